import { ChangeDetectorRef, DestroyRef, Directive, OnInit, inject } from '@angular/core';

/**
 * Base of the views that edit something and offer a save button while `canSave` is true.
 * A hosting container asks `hasChanges` before it replaces or leaves the view, and calls `save()`
 * when the user wants the edits kept.
 */
@Directive()
export abstract class EditableComponent implements OnInit {
  /** Redraws follow the first `canSave` for this long; further sets within it cost nothing. */
  static readonly DETECT_PAUSE = 100;
  /** A form filled during this time after creation leaves no save button behind. */
  static readonly SETTLE_TIME = 200;

  protected readonly changeDect = inject(ChangeDetectorRef);
  canDetect = true;

  private _canSave = false;
  /** The view is gone: no redraws, no timers. */
  protected viewDestroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private resolveSettled: () => void = () => undefined;
  /** Settles once the first moments after creation are past: an edit from then on keeps its save button. */
  readonly settled = new Promise<void>((done) => (this.resolveSettled = done));

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.viewDestroyed = true;
      for (const t of this.timers) {
        clearTimeout(t);
      }
      this.timers.clear();
    });
    this.later(EditableComponent.SETTLE_TIME, () => {
      this.canSave = false;
      this.resolveSettled();
    });
  }

  get canSave(): boolean {
    return this._canSave;
  }

  set canSave(value: boolean) {
    const changed = value !== this._canSave;
    this._canSave = value;
    if (this.viewDestroyed) {
      return;
    }
    if (changed) {
      // Without a redraw of its own, the page's next redraw must still show the new state.
      this.changeDect.markForCheck();
    }
    if (value && this.canDetect) {
      this.canDetect = false;
      this.changeDect.detectChanges();
      this.later(EditableComponent.DETECT_PAUSE, () => (this.canDetect = true));
    }
  }

  /** Whether leaving the view would lose edits; the save button's state unless a view knows better. */
  get hasChanges(): boolean {
    return this.canSave;
  }

  /** Keeps the edits; a save the view will not make throws (a `SaveRefusedError` over a wrong field). */
  abstract save(): Promise<void> | void;

  // the views' own start hooks override this one, so the compiler checks each `override`
  // eslint-disable-next-line @angular-eslint/no-empty-lifecycle-method
  ngOnInit(): void {}

  /** Called by the hosting container when its page is entered; subclasses refresh their data here. */
  viewEntered(): void {}

  /** Runs `action` after `ms` unless the view is gone by then. */
  protected later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.viewDestroyed) {
        action();
      }
    }, ms);
    this.timers.add(t);
  }
}
