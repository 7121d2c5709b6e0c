import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import type { FoodDose, FoodType } from '../core/models';
import { FoodService, type AmountOption } from '../core/services/food.service';
import { StableService } from '../core/services/stable.service';

/**
 * The amount of one food type in a shift: "—" and the steps of the type's scale. An amount off
 * the scale (another device may write one) is shown as the food plan shows it, as "—".
 */
@Component({
  selector: 'cv-food-setter',
  template: `
    <div class="name"
      ><i [class]="'icon icon-foodtype_' + (foodData?.type ?? '')" aria-hidden="true"></i> <span class="label">{{ foodData?.label }}</span></div
    >
    <div class="steps" [class.inactive]="!canChange">
      <button
        type="button"
        class="step"
        [class.marked]="marked === 0"
        [attr.aria-pressed]="marked === 0"
        [disabled]="!canChange"
        (click)="choose(0)"
        >{{ 'horse.nothing' | text }}</button
      >
      @for (step of amountType; track step.value) {
        <button
          type="button"
          class="step"
          [class.marked]="marked === step.value"
          [attr.aria-pressed]="marked === step.value"
          [disabled]="!canChange"
          (click)="choose(step.value)"
          >{{ 'horse.' + step.label | text }}</button
        >
      }
    </div>
  `,
  styleUrl: './food-setter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodSetterComponent {
  @Input() canChange = true;
  @Output() readonly amountChange = new EventEmitter<number>();

  foodData: FoodType | null = null;
  amountType: readonly AmountOption[] = FoodService.ROUGH;
  /** The step that stands for the amount: its own, or 0 ("—") for none or one off the scale. */
  marked = 0;
  private _food: FoodDose = { food: 0, amount: 0 };
  private readonly stable = inject(StableService);

  @Input()
  set food(dose: FoodDose) {
    this._food = dose;
    this.foodData = (this.stable.current.value?.foods ?? []).find((type) => type.id === dose.food) ?? null;
    this.amountType = Number(this.foodData?.type) === 1 ? FoodService.MASH : FoodService.ROUGH;
    this.mark();
  }
  get food(): FoodDose {
    return this._food;
  }

  choose(amount: number): void {
    if (!this.canChange || amount === this._food.amount) {
      return;
    }
    this._food.amount = amount;
    this.mark();
    this.amountChange.emit(amount);
  }

  private mark(): void {
    const amount = Number(this._food.amount);
    this.marked = this.amountType.some((step) => step.value === amount) ? amount : 0;
  }
}
