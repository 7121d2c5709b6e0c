import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { log } from '../logging/log';

/** The search box above a list: keeps the items whose named text fields contain the search text. */
@Component({
  selector: 'cv-filter-bar',
  template: `
    <i class="fa fa-search search-icon" tlxIcon aria-hidden="true"></i>
    <input
      class="search-field"
      type="text"
      [placeholder]="'global.search' | text"
      [attr.aria-label]="'global.search' | text"
      [value]="search"
      (input)="search = $any($event.target).value"
    />
    <button type="button" class="clear" [attr.aria-label]="'global.a11y_clear' | text" (click)="search = ''">
      <i class="fa fa-times" tlxIcon aria-hidden="true"></i>
    </button>
  `,
  styleUrl: './filter-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FilterBarComponent<T extends object = Record<string, unknown>> {
  /** The last result; hosts draw their list from it through a reference to the bar. */
  readonly value = new BehaviorSubject<T[]>([]);
  @Output() readonly searched = new EventEmitter<T[]>();

  private readonly cdr = inject(ChangeDetectorRef);
  private _fields: string[] = [];
  private _items: T[] = [];
  private _search = '';

  /** Names of the record fields that are searched. */
  @Input()
  set fields(names: string[] | null | undefined) {
    this._fields = Array.isArray(names) ? names : [];
    this.dosearch();
  }
  get fields(): string[] {
    return this._fields;
  }

  /** The list being filtered; anything that is not a list keeps the previous list and result. */
  @Input()
  set items(list: T[] | null | undefined) {
    if (typeof list !== 'object' || list === null || !Object.prototype.hasOwnProperty.call(list, 'length')) {
      log.error('SEARCH NOT POSSIBLE ', list);
      return;
    }
    this._items = list;
    this.dosearch();
  }
  get items(): T[] {
    return this._items;
  }

  set search(text: string | null | undefined) {
    this._search = text ?? '';
    this.dosearch();
    this.cdr.markForCheck();
  }
  get search(): string {
    return this._search;
  }

  /** The whole list for an empty search text, else the matching items in their order. */
  dosearch(): void {
    const result = this._search ? this.filter(fold(this._search)) : this._items;
    this.searched.emit(result);
    this.value.next(result);
  }

  private filter(needle: string): T[] {
    return Array.prototype.filter.call(this._items, (item: T) =>
      this._fields.some((field) => {
        const text = (item as Record<string, unknown>)?.[field];
        return typeof text === 'string' && fold(text).includes(needle);
      }),
    ) as T[];
  }
}

/** Case and the two ways of writing an umlaut (one sign, or a letter with dots) do not count. */
function fold(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase('de-DE');
}
