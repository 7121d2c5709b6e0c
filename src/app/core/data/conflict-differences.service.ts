/*
 * Compares two versions of a record and returns, for one of them, the fields whose written-out
 * form differs from the other's. The field table decides which fields count and in what order.
 * Each field is read by its path, an empty value is replaced by a fixed text, and everything else
 * is turned into text by its `show` kind, for both versions alike. Ids become names through the
 * data, stable and system services, so the result depends on what those hold at the time of the
 * call. The service keeps no state of its own.
 */
import { Injectable, inject } from '@angular/core';
import { formatEuro } from '../format/euro-format';
import type { RecordId } from '../models';
import { SystemService } from '../navigation/system.service';
import { StableService } from '../services/stable.service';
import { TextService } from '../text/text.service';
import { CONFLICT_FIELDS, type ConflictField, type ConflictShow, conflictKind } from './conflict-field-table';
import { DataService } from './data.service';
import { Utils } from './utils';

/** A value as a card shows it: a line of text, and for lists of entries the entries below it. */
export interface ShownValue {
  /**
   * Empty when the content is in `items` alone, as for feeding shifts and shift notes.
   */
  text: string;
  items: string[];
}

/** One field in which the two versions differ, as one of them holds it. */
export interface ShownField {
  /**
   * The field's path in the table, such as "payload.label", not a caption.
   */
  field: string;
  caption: string;
  value: ShownValue;
}

type Rec = Record<string, unknown>;

/** How many of the newest comments, notes or entries a card writes out. */
const NEWEST = 3;
/**
 * A text key, not the text itself, so it has to go through `text()`.
 */
const EMPTY = 'global.conflict_empty';

/**
 * Writes out, for one version of a conflicting record, every user-visible field in which it differs
 * from the other version, in German. Two values count as different only when they read differently,
 * so a day held once as ISO text and once as day text is no difference.
 */
@Injectable({ providedIn: 'root' })
export class ConflictDifferencesService {
  private readonly data = inject(DataService);
  private readonly stable = inject(StableService);
  private readonly system = inject(SystemService);
  private readonly texts = inject(TextService);

  /**
   * Only the side of `version` is returned; the other card needs a second call with the two
   * records swapped. An unknown model, or a side that is null or an array, gives an empty list.
   */
  differences(model: string | null | undefined, version: unknown, other: unknown): ShownField[] {
    const kind = conflictKind(model);
    if (!kind || !isRec(version) || !isRec(other)) {
      return [];
    }
    const out: ShownField[] = [];
    for (const field of CONFLICT_FIELDS[kind]) {
      const mine = this.show(field, version);
      // Both sides are rendered anew, so the comparison has to go by content, not by reference. A
      // `text` field holding 5 in one version and "5" in the other renders as "5" twice and is
      // left out.
      if (!Utils.equals(mine, this.show(field, other))) {
        out.push({ field: field.field, caption: this.text(field.caption), value: mine });
      }
    }
    return out;
  }

  private show(field: ConflictField, record: Rec): ShownValue {
    const value = read(record, field.field);
    // Null, undefined, '' and [] all read the same, so a field missing in one version and blank in
    // the other is no difference. 0 and false are values and go on to `render`.
    const empty = value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
    // For these two kinds a missing value means no, so null and false give the same line instead
    // of "empty" against "no".
    if (empty && field.show !== 'bool' && field.show !== 'series') {
      return this.line(this.text(EMPTY));
    }
    return this.render(field.show, value, record);
  }

  private render(show: ConflictShow, value: unknown, record: Rec): ShownValue {
    switch (show) {
      case 'text':
      case 'time':
        return this.line(String(value));
      case 'number':
        // German notation for real numbers: 1234.5 becomes "1.234,5". Numbers held as text are
        // printed as they are.
        return this.line(typeof value === 'number' ? value.toLocaleString('de-DE') : String(value));
      case 'price':
        // Number(null) and Number('') are both 0, so without the first two checks they would pass
        // as a price of zero. Text that is no number is printed unchanged.
        return this.line(value !== null && value !== '' && Number.isFinite(Number(value)) ? formatEuro(value) : String(value));
      case 'days-ahead':
        return this.line(Number(value) === 0 ? this.text('global.conflict_nolimit') : String(value));
      case 'bool':
        return this.line(this.text(value === true ? 'global.conflict_yes' : 'global.conflict_no'));
      case 'series':
        // Tells only whether the task belongs to a series; the id itself is not written out.
        return this.line(this.text(value !== null && value !== undefined && value !== '' ? 'global.conflict_yes' : 'global.conflict_no'));
      case 'date':
        return this.line(this.day(value, false));
      case 'moment':
        return this.line(this.day(value, true));
      case 'dates':
        // Sorted by time, so the stored order makes no difference. Unreadable days get infinity
        // and go to the end, where they appear as their raw text. `map` builds a new array first,
        // which keeps `sort` from reordering the record's own list.
        return this.line(
          list(value)
            .map((d) => ({ d, at: dayOf(d)?.getTime() ?? Number.POSITIVE_INFINITY }))
            .sort((a, b) => a.at - b.at)
            .map(({ d }) => this.day(d, false))
            .join(', '),
        );
      case 'times':
        return this.line(list(value).map(String).sort().join(', '));
      case 'user':
        return this.line(this.userName(value));
      case 'users':
        // Entries may be user objects or bare ids. Sorting by the finished name makes two lists
        // with the same people read alike.
        return this.line(
          list(value)
            .map((u) => this.userName(isRec(u) ? u['id'] : u))
            .sort((a, b) => a.localeCompare(b, 'de'))
            .join(', '),
        );
      case 'tile':
        return this.line(this.labelOf(this.data.getAll(DataService.TILES), value));
      case 'horse':
        return this.line(this.labelOf(this.data.getAll(DataService.HORSES), value));
      case 'resource':
        return this.line(this.labelOf(this.data.getAll(DataService.RESOURCES), value));
      case 'service':
        return this.line(this.labelOf(this.data.getAll(DataService.ATTENDANCES), value));
      case 'task': {
        // The map is asked with the id as it stands; the fallback compares loosely, so an id held
        // as text can still find its task.
        const task = this.data.getMap(DataService.MAP_TASKS).get(value as RecordId);
        return this.line(task ? String(task.label ?? '') : this.labelOf(this.data.getAll(DataService.TASKS), value));
      }
      case 'comments':
        return this.comments(list(value));
      case 'equipment':
        return this.line(this.equipment(list(value)));
      case 'weekdays':
        // (d + 5) % 7 turns 2 into 0, 7 into 5 and 1 into 6, so [1, 2, 4] is written in the order
        // 2, 4, 1.
        return this.line(
          list(value)
            .map(Number)
            // Monday first; 1 is Sunday
            .sort((a, b) => ((a + 5) % 7) - ((b + 5) % 7))
            .map((d) => this.text('tiles.day_' + d))
            .join(', '),
        );
      case 'status':
        return this.line(this.choice(Number(value) === 5 ? 'global.conflict_status5' : 'plans.taskstate' + Number(value), value));
      case 'gender':
        return this.line(this.choice('horse.gender_' + String(value), value));
      case 'plan':
        return this.line(this.choice('plans.title_' + String(value), value));
      case 'repeat':
        return this.line(this.choice('tiles.repeat' + String(value), value));
      case 'scheme':
        return this.line(this.scheme(value, record));
      case 'shifts':
        return this.shifts(list(value));
      case 'healthbook':
        // Each entry shows its day and the first non-empty one of diagnosis, notes and medication.
        return this.newest(list(value), 'global.conflict_entry', 'global.conflict_entries', (e) =>
          `${this.day(e['date'], false)}: ${String(e['diagnosis'] || e['notes'] || e['medication'] || '')}`.trim(),
        );
      case 'horse-notes':
        return this.newest(list(value), 'global.conflict_note', 'global.conflict_notes', (n) => this.byAuthor(n['user_id'], n['text']));
      case 'images': {
        // Images marked for deletion are not counted, so a list holding nothing else reads as
        // empty.
        const count = list(value).filter((i) => !(isRec(i) && i['delete'] === true)).length;
        return this.line(count === 0 ? this.text(EMPTY) : this.count(count, 'global.conflict_image', 'global.conflict_images'));
      }
      case 'picture':
        return this.line(this.text('global.conflict_present'));
      case 'shift-notes': {
        // The number comes from the position, so blanks are dropped only after numbering: ['',
        // 'Hay'] gives one item, under `horse.shift2`.
        const items = list(value)
          .map((note, i) => (String(note ?? '').trim() ? `${this.text('horse.shift' + (i + 1))}: ${String(note)}` : ''))
          .filter((s) => s !== '');
        return items.length === 0 ? this.line(this.text(EMPTY)) : { text: '', items };
      }
    }
  }

  private line(text: string): ShownValue {
    return { text, items: [] };
  }

  private text(key: string): string {
    return this.texts.read(key)?.value ?? '';
  }

  /** The text of a numbered choice, or the value itself when the catalogue has none for it. */
  private choice(key: string, value: unknown): string {
    // A leading "###" is taken as the sign that the catalogue has no text for the key.
    const text = this.text(key);
    return text.startsWith('###') ? String(value) : text;
  }

  private count(n: number, one: string, many: string): string {
    return n === 1 ? this.text(one) : TextService.fill(this.text(many), n);
  }

  /** "Mi., 16.06.2027", with the time of day for a moment. */
  private day(value: unknown, withTime: boolean): string {
    const day = dayOf(value);
    if (!day) {
      return String(value ?? '');
    }
    const two = (n: number) => String(n).padStart(2, '0');
    // getDay() starts at 0 for Sunday while the text keys start at 1, and getMonth() starts at 0.
    // Wednesday 16 June 2027 has getDay() 3 and getMonth() 5, giving `tiles.day_4` and "06".
    const date = `${this.text('tiles.day_' + (day.getDay() + 1))}, ${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
    return withTime ? `${date}, ${two(day.getHours())}:${two(day.getMinutes())}` : date;
  }

  private userName(id: unknown): string {
    // -1 stands for nobody here, just like a missing id.
    if (id === null || id === undefined || id === '' || id === -1) {
      return this.text(EMPTY);
    }
    const user = this.stable.getUserById(id as RecordId);
    return `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
  }

  /** Loose on purpose, as the services look records up: the text "5" finds the record 5. */
  private labelOf(records: readonly { id?: RecordId | null; label?: string }[], id: unknown): string {
    const found = records.find((r) => r.id == id);
    return found ? String(found.label ?? '') : this.text('global.conflict_unknown');
  }

  private byAuthor(userId: unknown, text: unknown): string {
    const author = userId === null || userId === undefined ? '' : (this.stable.getUserById(userId as RecordId).first_name ?? '');
    return author ? `${author}: ${String(text ?? '')}` : String(text ?? '');
  }

  private comments(ids: unknown[]): ShownValue {
    // Both the listed ids and the messages' own ids pass through `currentId`, so the two are
    // compared in the same form.
    const wanted = new Set(ids.map((id) => this.data.currentId(id as RecordId)));
    const messages = this.data
      .getAll(DataService.MESSAGES)
      .filter((m) => m.id !== null && m.id !== undefined && wanted.has(this.data.currentId(m.id)))
      .sort((a, b) => String(b.created ?? '').localeCompare(String(a.created ?? '')));
    // The count covers all listed ids, even those for which no message is found, so it can exceed
    // the items below it.
    return {
      text: this.count(ids.length, 'global.conflict_comment', 'global.conflict_comment_count'),
      items: messages.slice(0, NEWEST).map((m) => this.byAuthor(m.user_id, m.body)),
    };
  }

  private newest(entries: unknown[], one: string, many: string, write: (e: Rec) => string): ShownValue {
    // Entries without a readable day get 0 and sort behind those dated after 1970. Entries that
    // are no objects are not written out, yet still count in the heading.
    const dated = entries
      .filter(isRec)
      .map((e) => ({ e, at: dayOf(e['date'])?.getTime() ?? 0 }))
      .sort((a, b) => b.at - a.at);
    return { text: this.count(entries.length, one, many), items: dated.slice(0, NEWEST).map(({ e }) => write(e)) };
  }

  private equipment(values: unknown[]): string {
    const catalogue = this.system.equipment;
    // Walking the catalogue instead of the record gives a fixed order, so stored order and
    // duplicates of known values make no difference.
    const known = catalogue.filter((o) => values.some((v) => v == o.value)).map((o) => this.text('equipment.' + o.label));
    const unknown = values.filter((v) => !catalogue.some((o) => v == o.value)).map(() => this.text('global.conflict_unknown'));
    return [...known, ...unknown].join(', ');
  }

  private shifts(shifts: unknown[]): ShownValue {
    const foods = this.data.getAll(DataService.STABLE)?.foods ?? [];
    const current = new Map<number, Rec>();
    for (const shift of shifts.filter(isRec)) {
      // A shift without the mark counts as active; only an explicit false drops it. Among active
      // shifts of one type the last in the list wins.
      if (shift['is_active'] !== false) {
        current.set(Number(shift['type']), shift);
      }
    }
    const items = [...current.entries()]
      .sort(([a], [b]) => a - b)
      .map(([type, shift]) => {
        const doses = list(shift['foods'])
          .filter((d): d is Rec => isRec(d) && Number(d['amount']) > 0)
          .map((d) => {
            const food = foods.find((f) => f.id === Number(d['food']));
            // the amount as the plan shows it: a step of the concentrate or the roughage scale
            const amount = food ? this.choice(`horse.type${food.type}_${String(d['amount'])}`, d['amount']) : String(d['amount']);
            return `${food?.label ?? this.text('global.conflict_unknown')} ${amount}`;
          });
        // An active shift whose doses are all zero or missing is still listed, with the "empty"
        // text.
        return `${this.text('horse.shift' + type)}: ${doses.length ? doses.join(', ') : this.text(EMPTY)}`;
      });
    return items.length === 0 ? this.line(this.text(EMPTY)) : { text: '', items };
  }

  /** The days a series falls on, as its type reads its scheme. */
  private scheme(value: unknown, record: Rec): string {
    const scheme = isRec(value) ? value : {};
    switch (Number(record['type'])) {
      case 2:
        return this.choice('global.day_' + String(scheme['day']), scheme['day']);
      case 3:
        return TextService.fill(this.text('global.conflict_monthly'), scheme['date']);
      case 4:
        // The month is stored from 0, so 0 is written as 1 and 11 as 12.
        return TextService.fill(this.text('global.conflict_yearly'), scheme['date'], Number(scheme['month']) + 1);
      case 5:
        return TextService.fill(
          this.text('global.conflict_every'),
          scheme['value'],
          this.text(Number(scheme['type']) === 7 ? 'tiles.repeatScheme2' : 'tiles.repeatScheme1'),
        );
      default:
        return this.text(EMPTY);
    }
  }
}

function isRec(value: unknown): value is Rec {
  // Arrays are objects to `typeof`, so they are ruled out by name; lists go through `list`
  // instead.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function read(record: Rec, path: string): unknown {
  let at: unknown = record;
  for (const part of path.split('.')) {
    // A missing step yields undefined instead of throwing: "payload.label" on a record without a
    // payload simply reads as empty.
    at = isRec(at) ? at[part] : undefined;
  }
  return at;
}

/** A day text "YYYY-MM-DD" is that day here; any other text or number as the platform reads it. */
function dayOf(value: unknown): Date | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value;
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    return null;
  }
  // The platform reads a bare "2027-06-16" as midnight UTC, which is still the 15th in time zones
  // west of Greenwich. Building the date from its parts keeps the local day.
  const plain = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const day = plain ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])) : new Date(value);
  // Null for an unreadable value lets callers fall back to the raw text or a fixed sort place.
  return Number.isNaN(day.getTime()) ? null : day;
}
