/*
 * Holds a list of chosen equipment values and derives two views from it: `chosen`, grouped by
 * category for the dialogs, and `items`, in list order for display. OK in a dialog replaces one
 * category's group, `updateValue` joins the groups back into the list, and the `value` setter
 * derives both views again. `updateValue` and `reset` then schedule a rendering; assigning `value`
 * alone does not. The rendering runs on a timer, copies the `pure` element into the page's
 * `render-area` element and leaves its result in `base64`. Code that needs the finished picture
 * awaits `whenRendered`.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  booleanAttribute,
  inject,
} from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { EquipmentOption } from '../../models/equipment-option';
import { SystemService } from '../../navigation/system.service';
import { PAGE_RENDERER } from '../../platform/page-renderer/page-renderer';
import { TextService } from '../../text/text.service';
import { log } from '../../logging/log';

export type EquipmentValue = EquipmentOption['value'];
export type EquipmentCategory = EquipmentOption['category'];

/** One chosen value as the picture and the chips show it. */
export interface ChosenItem {
  value: EquipmentValue;
  label: string;
  /** Empty for a value the catalogue does not hold. */
  image: string;
}

/**
 * The equipment picker: a horse with every chosen item drawn on it, the items as chips, one
 * checkbox dialog per category. The picture is rendered as a PNG shortly after every change.
 */
@Component({
  selector: 'cv-equipment-selection',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './equipment-selection.component.html',
  styleUrl: './equipment-selection.component.scss',
})
export class EquipmentSelectionComponent {
  static readonly RENDER_DELAY = 100;
  static readonly CATEGORIES: readonly EquipmentCategory[] = [1, 2, 3, 4];
  static readonly PICTURES = 'assets/imgs/equip/';
  static readonly BASE_PICTURE = 'assets/imgs/equip/horse.png';
  static readonly BACKGROUND = '#ffffff';

  @Input({ transform: booleanAttribute }) hasDefault = false;
  /** Shows the selection without letting it be changed. */
  @Input({ transform: booleanAttribute }) readonly = false;
  @Output() readonly valueChange = new EventEmitter<EquipmentValue[]>();
  @Output() readonly setDefault = new EventEmitter<boolean>();
  @ViewChild('pure', { static: true }) pure?: ElementRef<HTMLElement>;

  readonly basePicture = EquipmentSelectionComponent.BASE_PICTURE;
  /** The rendered picture of the current selection as a PNG data URL; empty until the first rendering. */
  base64 = '';
  /** The last rendering failed: `base64` shows no picture rather than an older selection. */
  stale = false;
  /** The selection split by category, in catalogue order. */
  chosen = new Map<EquipmentCategory, EquipmentValue[]>();
  items: ChosenItem[] = [];

  private readonly system = inject(SystemService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly renderer = inject(PAGE_RENDERER);
  private readonly cd = inject(ChangeDetectorRef);
  private _value: EquipmentValue[] = [];
  private valueSet = false;
  private dialogOpen = false;
  private renderTimer: ReturnType<typeof setTimeout> | null = null;
  private renderRun: Promise<void> | null = null;
  /**
   * Number of the latest rendering started. If run 1 is still busy when run 2 starts, run 1 later
   * compares 1 with 2 and leaves `base64` and `stale` alone.
   */
  private renderCount = 0;
  private waiting: (() => void)[] = [];
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      if (this.renderTimer !== null) {
        clearTimeout(this.renderTimer);
        this.renderTimer = null;
      }
      // With the timer cleared, no rendering would come to answer the waiting callers, so they get
      // the `base64` of this moment instead of a promise that stays pending.
      this.release();
    });
  }

  @Input()
  set value(list: EquipmentValue[] | null | undefined) {
    const next = Array.isArray(list) ? list : [];
    // The first assignment is the starting value and is not echoed. From the second on,
    // assignments by the host and by the picker itself are both emitted, before `_value` changes.
    if (this.valueSet) {
      this.valueChange.emit(next);
    }
    this.valueSet = true;
    this._value = next;
    this.assignValues();
  }
  get value(): EquipmentValue[] {
    return this._value;
  }

  /** The catalogue has loaded; before that no category can be chosen. */
  get ready(): boolean {
    return this.catalogue().length > 0;
  }

  get categories(): readonly EquipmentCategory[] {
    return EquipmentSelectionComponent.CATEGORIES;
  }

  getItemLabel(value: EquipmentValue): string {
    return this.option(value)?.label ?? '';
  }

  getItemImage(value: EquipmentValue): string {
    return this.option(value)?.image ?? '';
  }

  /**
   * Both views come from the catalogue as it is at this call, so a catalogue that loads later
   * needs another call. With A and B of category 1 in catalogue order and `_value` [B, A],
   * `chosen` holds [A, B] for category 1 while `items` stays B, A.
   */
  assignValues(): void {
    const chosen = new Map<EquipmentCategory, EquipmentValue[]>();
    for (const option of this.catalogue()) {
      if (this._value.includes(option.value)) {
        const list = chosen.get(option.category) ?? [];
        list.push(option.value);
        chosen.set(option.category, list);
      }
    }
    this.chosen = chosen;
    this.items = this._value.map((value) => {
      const image = this.getItemImage(value);
      return {
        value,
        label: 'equipment.' + this.getItemLabel(value),
        image: image ? EquipmentSelectionComponent.PICTURES + image : '',
      };
    });
    this.cd.markForCheck();
    this.system.changeDetection(12);
  }

  async selectCat(category: EquipmentCategory): Promise<void> {
    if (this.readonly || !this.ready || this.dialogOpen) {
      return;
    }
    // Set before the first await, so a second tap while the alert is still being created stops at
    // the guard above. The finally block clears it even if creating or presenting fails.
    this.dialogOpen = true;
    const ticked = this.chosen.get(category) ?? [];
    const options = this.catalogue().filter((o) => o.category === category);
    try {
      const alert = await this.alerts.create({
        header: this.read('equipment.option' + category),
        inputs: options.map((o) => ({
          type: 'checkbox',
          label: this.read('equipment.' + o.label),
          value: o.value,
          checked: ticked.includes(o.value),
        })),
        buttons: [
          { text: this.read('global.cancel'), role: 'cancel' },
          {
            text: this.read('global.ok'),
            handler: (values: EquipmentValue[] | undefined) => {
              // The answer only filters this category's options, which keeps catalogue order; a
              // missing answer empties the group.
              const picked = Array.isArray(values) ? values : [];
              this.chosen.set(
                category,
                options.filter((o) => picked.includes(o.value)).map((o) => o.value),
              );
              this.updateValue();
            },
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.dialogOpen = false;
    }
  }

  /**
   * Orders the list by `CATEGORIES`, then by catalogue, and puts values without an option last.
   * With A in category 1, C in category 3 and an old list [C, X, A], where X has no option, the
   * result is [A, C, X].
   */
  updateValue(): void {
    const grouped = this.categories.flatMap((c) => this.chosen.get(c) ?? []);
    // values of a newer catalogue than this one are kept rather than silently dropped
    const unknown = this._value.filter((v) => !this.option(v));
    this.value = [...grouped, ...unknown];
    this.scheduleRender();
  }

  reset(): void {
    if (this.readonly) {
      return;
    }
    this.value = [];
    this.chosen = new Map();
    this.scheduleRender();
  }

  pressDefault(): void {
    if (this.readonly) {
      return;
    }
    this.setDefault.emit(true);
  }

  /** Resolves with `base64` once the rendering of the latest change has finished. */
  whenRendered(): Promise<string> {
    if (this.renderTimer === null && this.renderRun === null) {
      return Promise.resolve(this.base64);
    }
    // `base64` is read when the waiter is released, not when it is queued, so a caller that asked
    // during an earlier rendering gets the last picture, or an empty text if that one failed.
    return new Promise((resolve) => this.waiting.push(() => resolve(this.base64)));
  }

  /** Renders the picture after the host has drawn the new selection. */
  scheduleRender(): void {
    // Each change restarts the wait, so a burst gives one rendering: changes at 0 and 60 ms render
    // once, at about 160 ms.
    if (this.renderTimer !== null) {
      clearTimeout(this.renderTimer);
    }
    this.renderTimer = setTimeout(() => {
      this.renderTimer = null;
      const run = this.renderPicture();
      this.renderRun = run;
      void run.then(() => {
        // Of several runs only the newest may release the waiters, and only while no further
        // change waits on the timer; otherwise they would be answered with an outdated picture.
        if (this.renderRun === run) {
          this.renderRun = null;
          if (this.renderTimer === null) {
            this.release();
          }
        }
      });
    }, EquipmentSelectionComponent.RENDER_DELAY);
  }

  private async renderPicture(): Promise<void> {
    const count = ++this.renderCount;
    const source = this.pure?.nativeElement;
    const area = document.getElementById('render-area');
    // Checked before `detectChanges`, which must not run on a destroyed view. Without a source or
    // a `render-area` there is nothing to copy or nowhere to put it, so the picture is emptied.
    if (!source || !area || this.destroyed) {
      this.markStale(count);
      return;
    }
    // the view must show the latest selection before it is copied
    this.cd.detectChanges();
    const copy = source.cloneNode(true) as HTMLElement;
    area.appendChild(copy);
    try {
      const url = await this.renderer.render(copy, { backgroundColor: EquipmentSelectionComponent.BACKGROUND });
      if (count === this.renderCount) {
        this.base64 = url;
        this.stale = false;
      }
    } catch (err) {
      log.error('equipment picture not rendered', err);
      this.markStale(count);
    } finally {
      copy.remove();
    }
  }

  private markStale(count: number): void {
    if (count === this.renderCount) {
      this.base64 = '';
      this.stale = true;
    }
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const done of waiting) {
      done();
    }
  }

  private catalogue(): EquipmentOption[] {
    return Array.isArray(this.system.equipment) ? this.system.equipment : [];
  }

  private option(value: EquipmentValue): EquipmentOption | undefined {
    return this.catalogue().find((o) => o.value === value);
  }

  private read(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}
