/*
 * Shows one food type as a text box and a delete button. Each keystroke is written into the object
 * passed in before changed is emitted, so the event carries no value and the parent reads the new
 * name from the object they share. Deleting is only requested.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { FoodType } from '../../core/models';

/** One food type of the food types tab, renamed in place. */
@Component({
  selector: 'cv-food-info-card',
  template: `
    <div class="card food-card">
      <label class="field">
        <span class="caption">{{ 'stable.foodname' | text }}</span>
        <input
          class="box name"
          type="text"
          [value]="food.label"
          [placeholder]="'stable.foodname' | text"
          (input)="rename($any($event.target).value)"
        />
      </label>
      <button type="button" class="tool-button delete" [attr.aria-label]="'global.a11y_delete' | text" (click)="delete.emit()"
        ><i class="fa fa-trash" tlxIcon aria-hidden="true"></i
      ></button>
    </div>
  `,
  styleUrl: './settings-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodInfoCardComponent {
  /**
   * Under OnPush, a change made to this object from outside does not by itself redraw the card.
   */
  @Input({ required: true }) food!: FoodType;
  @Output() readonly changed = new EventEmitter<void>();
  @Output() readonly delete = new EventEmitter<void>();

  rename(label: string): void {
    this.food.label = label;
    this.changed.emit();
  }
}
