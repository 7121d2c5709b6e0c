import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands for a tab of the horse page whose view is still to come. */
@Component({
  selector: 'cv-horse-tab-placeholder',
  template: `<p class="placeholder">{{ 'global.notyet' | text }}</p>`,
  styles: [':host { display: block; padding: 16px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseTabPlaceholderComponent {
  /** Handed over by the container; unused. */
  data: unknown;
}
