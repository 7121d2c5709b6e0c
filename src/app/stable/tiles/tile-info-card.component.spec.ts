/*
 * Checks the tile card against fake stable, tile and text services in a zoneless test bed. Each
 * case builds a card through the card helper, then calls a handler and reads the tile record, or
 * looks at the rendered elements. Because the component edits the record in place, the helper
 * hands that same object back to the test. A view that should follow a later change needs another
 * detectChanges.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Resource, StableUser, Tile } from '../../core/models';
import { StableService } from '../../core/services/stable.service';
import { TileService } from '../../core/services/tile.service';
import { TextService } from '../../core/text/text.service';
import { StableModule } from '../stable.module';
import { TileInfoCardComponent } from './tile-info-card.component';
import { fakeStableService } from '../../core/testing/fake-stable.service';
import { fakeTextService } from '../../core/testing/fake-text.service';
import { fakeTileService } from '../../core/testing/fake-tile.service';

/**
 * Anna has role 75, the one the card leaves out, and sits in the middle so that the order of the
 * others is checked too.
 */
const USERS: StableUser[] = [
  { id: 1, role: 200, first_name: 'Katharina', last_name: 'Sommer', abbreviation: 'KS' },
  { id: 7, role: 75, first_name: 'Anna', last_name: 'Weber', abbreviation: 'AW' },
  { id: 5, role: 90, first_name: 'Sophie', last_name: 'Wagner', abbreviation: 'SW' },
];
const PLANS: Resource[] = [
  { id: 1, label: 'Reithalle', slots: 3, slotduration: 30 },
  { id: 2, label: 'Waschplatz', slots: 1, slotduration: 15 },
];

function card(tile: Partial<Tile>, { business = true, taken = [] as number[] } = {}) {
  TestBed.configureTestingModule({
    imports: [StableModule],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: StableService, useValue: fakeStableService({ users: new BehaviorSubject(USERS), isBusiness: business }) },
      { provide: TileService, useValue: fakeTileService({ resources: PLANS }) },
      { provide: TextService, useValue: fakeTextService() },
    ],
  });
  const fixture = TestBed.createComponent(TileInfoCardComponent);
  // Days 2 to 6 stand for Mo-Fr and differ from all seven, so a test can tell kept days from
  // opened ones.
  const record = { label: '', type: 1, is_permanent: true, weekdays: [2, 3, 4, 5, 6], ...tile } as Tile;
  // Both inputs are set before the first detectChanges, as tile is required and the plan list is
  // built from the two.
  fixture.componentRef.setInput('tile', record);
  fixture.componentRef.setInput('taken', new Set(taken));
  fixture.detectChanges();
  const emitted: boolean[] = [];
  // Subscribed after the first render, so emitted holds just what the test's own calls report.
  fixture.componentInstance.changed.subscribe((v) => emitted.push(v));
  return { fixture, card: fixture.componentInstance, tile: record, emitted, el: fixture.nativeElement as HTMLElement };
}

describe('TileInfoCardComponent', () => {
  it.each<[string, string, number | null, number[]]>([
    ['a chosen plan opens the tile on all seven days', '2', 2, [1, 2, 3, 4, 5, 6, 7]],
    ['"Keine" clears the plan and keeps the days', '', null, [2, 3, 4, 5, 6]],
  ])('%s', (_name, choice, plan, days) => {
    const { card: c, tile, emitted } = card({ resource_id: 1 });
    // '2' is matched against the plan ids as text and the number 2 is stored; '' matches no plan,
    // so null is stored and the days stay.
    c.changeRessource(choice);
    expect(tile.resource_id).toBe(plan);
    expect(tile.weekdays).toEqual(days);
    expect(emitted).toEqual([true]);
  });

  it('Mo-Fr, then a plan, then "Keine" keeps all seven days', () => {
    const { card: c, tile } = card({});
    c.changeRessource('2');
    // The earlier Mo-Fr choice is not brought back: clearing leaves the seven days that plan 2
    // set.
    c.changeRessource('');
    expect(tile.weekdays).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(tile.resource_id).toBeNull();
  });

  it('"immer sichtbar" off hides the weekday bar and keeps the days', () => {
    const { fixture, card: c, tile, el } = card({});
    expect(el.querySelector('cv-selection-bar')).not.toBeNull();
    c.changes('is_permanent', false);
    // changes has marked the OnPush view, so this run takes the bar out.
    fixture.detectChanges();
    expect(el.querySelector('cv-selection-bar')).toBeNull();
    expect(tile.weekdays).toEqual([2, 3, 4, 5, 6]);
  });

  it('never offers horse owners; the others read "first last - abbreviation", "Niemand" first', () => {
    const { el, card: c } = card({});
    expect(c.users.map((u) => u.label)).toEqual(['Katharina Sommer - KS', 'Sophie Wagner - SW']);
    const options = [...el.querySelectorAll('select.user option')].map((o) => o.textContent?.trim());
    expect(options).toEqual(['tiles.nobody', 'Katharina Sommer - KS', 'Sophie Wagner - SW']);
  });

  // -1 and null both give '', the value of "Niemand", while 5 becomes '5' because select values
  // are text.
  it.each<[string, number | null | undefined, string]>([
    ['-1', -1, ''],
    ['none', null, ''],
    ['a member', 5, '5'],
  ])('a stored assignee of %s shows as its option', (_name, userId, value) => {
    const { card: c } = card({ user_id: userId });
    expect(c.userValue).toBe(value);
  });

  it('"Niemand" clears the assignee', () => {
    const { card: c, tile } = card({ user_id: 5 });
    // No listed user has '' as id, so the lookup finds nobody and null replaces 5.
    c.changeUser('');
    expect(tile.user_id).toBeNull();
  });

  it("a plan other tiles hold is disabled, the tile's own stays selectable", () => {
    // Both plans are in taken, yet only 1 is disabled: 2 is the tile's own resource_id.
    const { card: c } = card({ resource_id: 2 }, { taken: [1, 2] });
    expect(c.plans).toEqual([
      { id: 1, label: 'Reithalle', disabled: true },
      { id: 2, label: 'Waschplatz', disabled: false },
    ]);
  });

  // '-3' is raised to 0 and '14' is stored as the number 14; '' is caught before Number would turn
  // it into 0.
  it.each<[string, string, number | null]>([
    ['an emptied field stores none', '', null],
    ['a negative number counts as no limit', '-3', 0],
    ['a number of days', '14', 14],
  ])('days in advance: %s', (_name, typed, stored) => {
    const { card: c, tile } = card({ is_public: true });
    c.changeAdvance(typed);
    expect(tile.in_advance).toBe(stored);
  });

  it.each<[string, boolean, boolean, number]>([
    ['a business stable shows plan and community', true, true, 1],
    ['a private stable has neither', false, false, 0],
  ])('%s', (_name, business, shown, toggles) => {
    const { el } = card({}, { business });
    expect(!!el.querySelector('select.resource')).toBe(shown);
    expect(el.querySelectorAll('ion-toggle.public').length).toBe(toggles);
  });

  it('days in advance show only while the tile is public', () => {
    const { fixture, card: c, el } = card({ is_public: false });
    expect(el.querySelector('input.in-advance')).toBeNull();
    c.changes('is_public', true);
    fixture.detectChanges();
    expect(el.querySelector('input.in-advance')).not.toBeNull();
  });
});
