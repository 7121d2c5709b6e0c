import { Directive, OnInit, Type, ViewChild, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Utils } from '../core/data/utils';
import type { Horse } from '../core/models';
import { EditableComponent } from '../core/navigation/editable.component';
import { SystemService } from '../core/navigation/system.service';
import { onHorseConflictAnswered } from './on-horse-conflict-answered';
import { injectRedraw } from '../core/navigation/inject-redraw';
import { HorseService } from '../core/services/horse.service';
import { DeviceService } from '../core/settings/device.service';
import { FilterBarComponent } from '../core/widgets/filter-bar.component';

/** The list of a horse that a card strip tab edits. */
export type CardListField = 'healthbooks' | 'notes';

/** What a card reports to the tab on a tap: the second tap of a double tap counts 2. */
export interface CardTap {
  tapCount?: number;
}

/** The result a card form closes with after its save control. */
export interface CardFormResult {
  save?: boolean;
}

/** The size and look of the card forms; the sizes are set in the global styles. */
export const CARD_FORM_POPOVER = 'horse-form-popover';

/**
 * A tab of the horse page that keeps one list of the horse as a strip of cards paged by swiping,
 * filtered by a search box, extended and edited through a popover form. The entries live in a
 * copy of the selected horse; only the list is written back when the tab saves.
 */
@Directive()
export abstract class CardStripTabComponent<T extends object> extends EditableComponent implements OnInit {
  /** Until the first filter result, the strip may show up to this page. */
  static readonly INITIAL_MAX_PAGE = 3;

  protected readonly horseService = inject(HorseService);
  protected readonly device = inject(DeviceService);
  protected readonly popovers = inject(PopoverController);
  protected readonly system = inject(SystemService);
  protected readonly redraw = injectRedraw(132);

  /** Handed over by the container; the tab reads nothing from it. */
  data: unknown;

  /** The copy of the selected horse the tab works on. */
  horse: Horse = { label: '' };
  /** The list of the copy as the search box filters it (the same array, so edits show at once). */
  entries: T[] = [];
  /** The cards that match the search, in the order of the list. */
  shown: T[] = [];
  listPage = 0;
  maxListPage = CardStripTabComponent.INITIAL_MAX_PAGE;

  @ViewChild(FilterBarComponent) filterBar?: FilterBarComponent<T>;

  /** The copy as it was taken, or as it was last saved: the save writes what differs from it. */
  private original: Horse = { label: '' };

  /** The horse's list this tab edits. */
  protected abstract readonly field: CardListField;
  /** Cards per page on a wide screen; a phone shows one. */
  protected abstract readonly perPage: number;
  /** The popover form of one entry. */
  protected abstract readonly form: Type<unknown>;
  /** The name under which the form gets its entry. */
  protected abstract readonly formParam: string;
  /** A new entry with its defaults. */
  protected abstract newEntry(): T;

  constructor() {
    super();
    // the version the user chose in a conflict replaces the one shown, unless the tab holds edits of its own
    onHorseConflictAnswered(this, (held) => {
      this.take(held);
      this.refilter();
      this.redraw();
    });
  }

  override ngOnInit(): void {
    this.take(this.horseService.selected ?? { label: '' });
  }

  /** An inactive horse's cards are dimmed and take no edits. */
  get inactive(): boolean {
    return !!this.horse.is_locked;
  }

  /** The percentage of the width one card takes. */
  get cardWidth(): number {
    return 100 / this.cardsPerPage();
  }

  /** Each filter result recomputes the pages; a page beyond the last moves back to it. */
  searchChange(list: T[]): void {
    this.shown = list;
    this.maxListPage = Math.ceil(list.length / this.cardsPerPage()) - 1;
    if (this.listPage > this.maxListPage) {
      // an empty list has no page, yet the strip stays on page 0, where the next entries start
      this.listPage = Math.max(this.maxListPage, 0);
    }
    this.redraw();
  }

  pageChanged(page: number): void {
    this.listPage = page;
    this.redraw();
  }

  addEntry(): void {
    if (this.inactive) {
      return;
    }
    void this.openPopover(this.newEntry(), true);
  }

  /** A double tap opens the entry itself, not a copy; single taps do nothing. */
  edit(entry: T, tap: CardTap | null | undefined): void {
    if (this.inactive || (tap?.tapCount ?? 0) < 2) {
      return;
    }
    void this.openPopover(entry, false);
  }

  async openPopover(entry: T, create: boolean): Promise<void> {
    const popover = await this.popovers.create({
      component: this.form,
      componentProps: { [this.formParam]: entry, horse: this.horse, create },
      cssClass: CARD_FORM_POPOVER,
      showBackdrop: true,
      backdropDismiss: false,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<CardFormResult>();
    if (this.viewDestroyed) {
      return;
    }
    if (data?.save) {
      this.canSave = true;
      this.formSaved();
      this.refilter();
    }
    this.redraw();
  }

  /** Removed at once and without a question; the save button says it is not stored yet. */
  delEntry(entry: T): void {
    if (this.inactive) {
      return;
    }
    const list = this.list();
    const at = list.indexOf(entry);
    if (at < 0) {
      return;
    }
    list.splice(at, 1);
    this.canSave = true;
    this.refilter();
    this.redraw();
  }

  /**
   * Writes the tab's list onto the horse the store holds now; every other field stays as held, so
   * edits made elsewhere while the tab was open survive.
   */
  save(): void {
    const copy = Utils.copy(this.original);
    (copy as unknown as Record<string, unknown>)[this.field] = Utils.copy(this.list());
    const saved = this.horseService.saveHorseChanges(copy, this.original);
    this.canSave = false;
    if (saved) {
      this.take(saved);
    }
    this.redraw();
  }

  /** After a form result; the notes go back to the first page. */
  protected formSaved(): void {}

  /** The horse's list, made a list when it is missing or not one. */
  protected list(): T[] {
    const record = this.horse as unknown as Record<string, unknown>;
    if (!Array.isArray(record[this.field])) {
      record[this.field] = [];
    }
    return record[this.field] as T[];
  }

  /** The search box filters the list anew with its current text. */
  protected refilter(): void {
    this.entries = this.list();
    if (this.filterBar) {
      this.filterBar.items = this.entries;
    }
  }

  private cardsPerPage(): number {
    return this.device.isMobile.value ? 1 : this.perPage;
  }

  private take(horse: Horse): void {
    this.original = Utils.copy(horse);
    this.horse = Utils.copy(horse);
    this.entries = this.list();
    const record = this.original as unknown as Record<string, unknown>;
    if (!Array.isArray(record[this.field])) {
      // the empty list the tab gives a horse without one is no change of its own
      record[this.field] = [];
    }
  }
}
