/*
 * Drives the filter bar through a host component, so lists and field names reach it as bound
 * inputs and the text through input events. `render` builds host and bar afresh for each test and
 * returns helpers. The host collects what the bar emits in `results`, whose last entry belongs to
 * the latest search. The rows are shared by the tests, and several checks compare by identity to
 * show that the bar hands on the list itself and not a copy.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TextService } from '../text/text.service';
import { FilterBarComponent } from './filter-bar.component';
import { WidgetsModule } from './widgets.module';

interface Row {
  label?: unknown;
  owner?: unknown;
  price?: unknown;
}

/**
 * The rows also differ in what they lack: a price or label can be absent and one owner is null, so
 * a search must pass over values that are not text.
 */
const HORSES: Row[] = [
  { label: 'Äskulap', owner: 'Jürgen Weiß', price: 120 },
  { label: 'Möhre', owner: 'Anna Groß' },
  { label: 'Luna', owner: 'ÖZTÜRK, Elif', price: 95.5 },
  { label: 'Straßenfeger', owner: null },
  // Typed on a device that writes the umlaut as a letter with two dots.
  { label: 'Bu\u0308ffel', owner: 'Hans Müller' },
  { owner: 'ohne Namen' },
];

@Component({
  selector: 'cv-filter-bar-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-filter-bar #bar [fields]="fields()" [items]="$any(items())" (searched)="results.push($any($event))"></cv-filter-bar>`,
})
class FilterBarHostComponent {
  readonly fields = signal(['label', 'price']);
  readonly items = signal<unknown>(HORSES);
  readonly results: Row[][] = [];
}

describe('FilterBarComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    TestBed.inject(TextService).write('global.search', 'Suche');
  });
  afterEach(() => vi.restoreAllMocks());

  function render() {
    const fixture = TestBed.createComponent(FilterBarHostComponent);
    fixture.detectChanges();
    const bar: FilterBarComponent<Row> = fixture.debugElement.children[0].componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const field = el.querySelector('input')!;
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      // Lets the `[value]` binding take in the typed text; without this, a later return to the
      // empty text would look like no change and the field would keep what was typed.
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, bar, el, field, type };
  }

  const labels = (rows: Row[]) => rows.map((r) => r.label ?? r.owner);

  // Traced for 'ü' over label and owner: Äskulap matches by its owner, Luna by an owner in
  // capitals once lower-cased, and the last one by a label whose u and two dots are joined into
  // one sign by NFC.
  it.each<[string, string[], string, unknown[]]>([
    ['a capital umlaut by a small one', ['label'], 'äsk', ['Äskulap']],
    ['a small umlaut by a capital one', ['label'], 'MÖH', ['Möhre']],
    ['an eszett', ['label'], 'straß', ['Straßenfeger']],
    ['an umlaut written as a letter with dots', ['label'], 'büff', ['Bu\u0308ffel']],
    ['in any named field', ['label', 'owner'], 'öztürk', ['Luna']],
    ['in several rows, keeping their order', ['label', 'owner'], 'ü', ['Äskulap', 'Luna', 'Bu\u0308ffel']],
    ['never in a number', ['label', 'price'], '120', []],
    ['never in a field not named', ['label'], 'anna', []],
    ['nothing for an unknown text', ['label', 'owner'], 'xyz', []],
  ])('finds %s', (_name, fields, search, expected) => {
    const { fixture, host, bar, type } = render();
    host.fields.set(fields);
    fixture.detectChanges();
    type(search);
    expect(labels(host.results.at(-1)!)).toEqual(expected);
    // The emitted and the published result are the same array, not two equal ones.
    expect(bar.value.value).toBe(host.results.at(-1));
  });

  it('an empty search gives back the very list, and the clear icon empties the field', () => {
    const { fixture, host, bar, el, field, type } = render();
    expect(host.results.at(-1)).toBe(HORSES);
    type('luna');
    expect(labels(bar.value.value)).toEqual(['Luna']);
    el.querySelector<HTMLElement>('button.clear')!.click();
    fixture.detectChanges();
    expect(field.value).toBe('');
    expect(bar.search).toBe('');
    expect(bar.value.value).toBe(HORSES);
    expect(field.placeholder).toBe('Suche');
  });

  it('searches a new list with the text it holds', () => {
    const { fixture, host, bar, type } = render();
    type('lu');
    host.items.set([{ label: 'Lucky' }, { label: 'Max' }]);
    fixture.detectChanges();
    expect(labels(bar.value.value)).toEqual(['Lucky']);
  });

  // The plain text has a length and is still refused, because the bar asks for an object first. A
  // refusal returns before a search runs, so `before` must still be the very same array
  // afterwards.
  it.each<[string, unknown]>([
    ['a text', 'Pferde'],
    ['nothing', null],
    ['an object without a length', { label: 'Luna' }],
  ])('refuses %s as items: the previous list and result stay', (_name, items) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, host, bar, type } = render();
    type('luna');
    const before = bar.value.value;
    host.items.set(items);
    fixture.detectChanges();
    expect(error).toHaveBeenCalledWith('SEARCH NOT POSSIBLE ', items);
    expect(bar.items).toBe(HORSES);
    expect(bar.value.value).toBe(before);
    type('äsk');
    expect(labels(bar.value.value)).toEqual(['Äskulap']);
  });
});
