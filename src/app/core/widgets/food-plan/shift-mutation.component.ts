import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ShiftMutation } from '../../models';
import { Endpoints } from '../../rest/endpoints';
import { TextService } from '../../text/text.service';
import type { SelectionOption } from '../selection-bar.component';

/** What the opener hands over when it presents the popover. */
export interface ShiftMutationProps {
  /** The opening screen's shift, 1 to 4, as a number or as the shift option's value text. */
  activeShift: number | string | null | undefined;
  /** A mutation kind, or "shift" for the reset. */
  mutate: string;
}

/**
 * Asks to which feeding shifts, and for how many days, a feeding mutation or its reset applies.
 * Closes with a `ShiftMutation`, or without a result from its close icon; it changes no record.
 */
@Component({
  selector: 'cv-shift-mutation',
  templateUrl: './shift-mutation.component.html',
  styleUrl: './shift-mutation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ShiftMutationComponent implements OnInit {
  static readonly POPOVER_CLASS = 'shift-mutation-popover';
  static readonly DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 14];

  /** Popover parameters. */
  activeShift: number | string | null | undefined = 1;
  mutate = '';

  readonly shifts: SelectionOption<string>[] = Endpoints.SHIFTS.map((option) => ({ label: option.label, value: option.value }));
  readonly days = ShiftMutationComponent.DAYS;
  /** The kind's name as the question shows it. */
  type = '';
  /** The question, as markup with the kind's name escaped. */
  info = '';
  /** In the order they were chosen, the preselected shift first while it stays chosen. */
  selectedShifts: string[] = [];
  numDays: number | null = null;

  private readonly popovers = inject(PopoverController);
  private readonly text = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The options the openers present the popover with: a backdrop, and a tap beside it closes nothing. */
  static popoverOptions(props: ShiftMutationProps) {
    return {
      component: ShiftMutationComponent,
      componentProps: { activeShift: props.activeShift, mutate: props.mutate },
      cssClass: ShiftMutationComponent.POPOVER_CLASS,
      showBackdrop: true,
      backdropDismiss: false,
    };
  }

  ngOnInit(): void {
    const key = this.mutate === 'shift' ? 'plans.mutate_reset' : 'plans.mutate_' + this.mutate;
    this.type = this.read(key);
    this.info = TextService.fill(this.read('plans.shiftmutationinfo1'), this.type, undefined, { html: true, all: true });
    const active = Number(this.activeShift);
    const preselected = this.shifts.find((option) => Number(option.value) === active);
    this.selectedShifts = preselected ? [preselected.value] : [];
  }

  /** Without a day count or a shift the save would change nothing. */
  get canSave(): boolean {
    return this.numDays !== null && this.selectedShifts.length > 0;
  }

  shiftsChanged(list: unknown[]): void {
    this.selectedShifts = list.map(String);
    this.cdr.markForCheck();
  }

  chooseDays(count: number): void {
    this.numDays = count;
    this.cdr.markForCheck();
  }

  saveShifts(): void {
    if (!this.canSave) {
      return;
    }
    const result: ShiftMutation = { day: this.numDays as number, shifts: [...this.selectedShifts] };
    void this.popovers.dismiss(result);
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }

  private read(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}
