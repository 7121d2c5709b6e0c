import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * One food cell of the food plan: the amount's text, or "—". The page derives the key from the
 * current horse record whenever the day, the horses or the store change, so the cell only shows it.
 */
@Component({
  selector: 'cv-food-value-display',
  template: `{{ 'horse.' + value | text }}`,
  styleUrl: './food-value-display.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodValueDisplayComponent {
  /** Key ending in the text file "horse" (`foodValueKey`). */
  @Input() value = 'nothing';
}
