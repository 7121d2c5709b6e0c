import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { Task } from '../../core/models';

/** The comment thread of a task; a plain page until the comments are built. */
@Component({
  selector: 'cv-details-comments',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="notyet">{{ 'global.notyet' | text }}</p>`,
  styles: [':host { display: block; padding: 16px; }'],
})
export class DetailsCommentsComponent {
  @Input() data: Task | null = null;
}
