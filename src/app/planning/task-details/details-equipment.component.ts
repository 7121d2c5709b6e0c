import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { Task } from '../../core/models';

/** The equipment page of a horse's task; a plain page until the equipment picker is built. */
@Component({
  selector: 'cv-details-equipment',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="notyet">{{ 'global.notyet' | text }}</p>`,
  styles: [':host { display: block; padding: 16px; }'],
})
export class DetailsEquipmentComponent {
  @Input() data: Task | null = null;
}
