import { Directive, ElementRef, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { DataService } from '../../core/data/data.service';
import type { RecordId, SyncedRecord } from '../../core/models';
import { EditableComponent } from '../../core/navigation/editable.component';
import { SystemService } from '../../core/navigation/system.service';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import { findById, jsonCopy, mergeRecord } from './record-merge';
import { log } from '../../core/logging/log';

/** A record of a catalogue tab: anything of a collection that has a name. */
export type CatalogueRecord = SyncedRecord & { label?: string };

/**
 * Base of the settings tabs that edit a list of records in a working copy: filter on the name,
 * new records on top, a confirmation before the delete mark, and a save that writes only the
 * fields this tab changed onto the records the store holds at that moment.
 */
@Directive()
export abstract class CatalogueTabComponent<T extends CatalogueRecord> extends EditableComponent {
  // Not "data": the hosting container hands every tab its data under that name.
  protected readonly dataService = inject(DataService);
  protected readonly alerts = inject(AlertController);
  protected readonly text = inject(TextService);
  protected readonly stable = inject(StableService);
  protected readonly system = inject(SystemService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly filterFields = ['label'];
  /** The working copy. */
  items: T[] = [];
  /** The records of the last search that are not marked deleted, in working-copy order. */
  shown: T[] = [];

  /** Each working record as it was when taken (or last saved): what this tab changed is the difference. */
  private bases = new Map<T, T>();
  private found: T[] = [];

  /** Takes a fresh working copy of the given records. */
  protected takeCopy(records: readonly T[] | null | undefined): void {
    const list = jsonCopy(Array.isArray(records) ? [...records] : []);
    this.bases = new Map(list.map((rec) => [rec, jsonCopy(rec)]));
    this.items = list;
    this.found = list;
    this.refreshShown();
  }

  /** The filter bar's result. */
  searched(list: T[]): void {
    this.found = list;
    this.refreshShown();
  }

  /** Puts a new record at the first place of the working copy. */
  protected addOnTop(record: T): void {
    this.items = [record, ...this.items];
    this.found = this.items;
    this.refreshShown();
    this.canSave = true;
  }

  /** A card reported an edit. */
  changeOccured(record: T, mark = true): void {
    if (mark) {
      record.hasLocalChange = true;
    }
    this.canSave = true;
  }

  /** Asks before the record gets its delete mark; the name is shown as text inside the markup. */
  protected async confirmDelete(record: T, titleKey: string, textKey: string): Promise<void> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    const alert = await this.alerts.create({
      header: t(titleKey),
      message: TextService.fill(t(textKey), record.label ?? '', undefined, { html: true }),
      buttons: [
        { text: t('global.no'), role: 'cancel' },
        { text: t('global.yes'), handler: () => this.markDeleted(record) },
      ],
    });
    await alert.present();
  }

  protected markDeleted(record: T): void {
    record.delete = true;
    record.hasLocalChange = true;
    this.refreshShown();
    this.canSave = true;
  }

  /**
   * The given working records as they are to be handed back: each one merged into the record the
   * store holds now under its id (a LocalId the server has answered counts as its server id); a
   * record the store does not know yet goes as it is. A server record the store no longer holds
   * was deleted elsewhere and is left out.
   */
  protected mergeForSave(records: readonly T[], current: readonly T[]): { working: T; merged: T }[] {
    const out: { working: T; merged: T }[] = [];
    for (const working of records) {
      if (working.id !== null && working.id !== undefined) {
        working.id = this.dataService.currentId(working.id);
      }
      const held = findById(current, working.id);
      if (held) {
        out.push({ working, merged: this.mergeOne(held, this.bases.get(working), working) });
      } else if (working.id === null || working.id === undefined || typeof working.id === 'string') {
        out.push({ working, merged: jsonCopy(working) });
      } else {
        log.warn('>>> RECORD DELETED ELSEWHERE, NOT SAVED', working.id);
      }
    }
    return out;
  }

  /** How one changed record is written onto the stored one; tabs with list fields of their own refine it. */
  protected mergeOne(held: T, base: T | undefined, working: T): T {
    return mergeRecord(held, base, working);
  }

  /** After the handing back: the working records carry the ids given to them and count as unchanged. */
  protected settle(pairs: readonly { working: T; merged: T }[]): void {
    for (const { working, merged } of pairs) {
      working.id = merged.id as RecordId;
      working.hasLocalChange = false;
      this.bases.set(working, jsonCopy(working));
    }
  }

  /** Brings the list back to its top, where a new record stands. */
  protected scrollTop(): void {
    this.later(0, () => this.host.nativeElement.closest('.tab-area')?.scrollTo({ top: 0 }));
  }

  protected refreshShown(): void {
    const inCopy = new Set(this.items);
    this.shown = this.found.filter((rec) => inCopy.has(rec) && !rec.delete);
    this.changeDect.markForCheck();
  }
}
