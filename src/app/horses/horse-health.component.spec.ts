/*
 * Drives the health book tab through its cards, search box and entry form, and checks what reaches
 * the held horse. `open` builds the bed with a fake popover controller, so `fillForm` can answer a
 * form without a real overlay. Adding, editing and deleting work on the tab's own copy, and `save`
 * carries the list to the store. Opening a form is asynchronous, so the tests flush after
 * `addEntry` or `edit` before they fill it or count popovers.
 */
import { PopoverController } from '@ionic/angular/popover-controller';
import type { HealthbookEntry, Horse } from '../core/models';
import { FakePopoverController } from '../core/testing/fake-popover-controller';
import { HealthFormComponent } from './health-form.component';
import { HorseHealthComponent } from './horse-health.component';
import { HorsePagesModule } from './horse-pages.module';
import { STABLE, answerPopoverForm, flush, horse, horsesBed, openHorseTab } from '../core/testing/horses-test-bed';

const LOCAL = `${STABLE}_1710320000000_1`;

/**
 * Belongs to horse 5 by default and so counts as that horse's own; `extra` is spread last and can
 * override this, as the foreign entry with 107 does.
 */
function entry(diagnosis: string, extra: Partial<HealthbookEntry> = {}): HealthbookEntry {
  return {
    date: 'Mon Jan 01 2024 10:15:00 GMT+0100',
    diagnosis,
    medication: '',
    dose: '',
    doctor: '',
    attendee: '',
    notes: '',
    horse_id: 5,
    ...extra,
  };
}

function open(opts: { record?: Horse; mobile?: boolean } = {}) {
  const record = opts.record ?? horse(5, 'Luna', { healthbooks: [entry('Husten'), entry('Kolik')] });
  // The same instance is injected and returned, so a test sees the popovers the tab created.
  const popovers = new FakePopoverController();
  const bed = horsesBed({
    role: 150,
    horses: [record],
    imports: [HorsePagesModule],
    providers: [{ provide: PopoverController, useValue: popovers }],
  });
  const view = openHorseTab(HorseHealthComponent, bed, opts.mobile);
  /** Fills the open form and presses its save control (or its close control). */
  // a form filled in the tab's first moments would leave no save button, as in the app: the tests fill it later
  const fillForm = async (values: Partial<Record<keyof HealthbookEntry, string>>, save = true) => {
    await view.tab.settled;
    await answerPopoverForm(HealthFormComponent, popovers, (form) => form.form.patchValue(values), save, view.render);
  };
  return { ...bed, ...view, popovers, fillForm };
}

const diagnoses = (el: HTMLElement) => [...el.querySelectorAll('cv-healthbook-entry .diagnosis .value')].map((e) => e.textContent?.trim());

describe('HorseHealthComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Four cards make a page, one on the phone, and pages count from 0: 5 entries give last page 1,
  // 4 give 0 and an empty list gives -1. The chevrons need a last page above 0.
  it.each([
    { n: 0, mobile: false, max: -1, chevrons: false },
    { n: 4, mobile: false, max: 0, chevrons: false },
    { n: 5, mobile: false, max: 1, chevrons: true },
    { n: 2, mobile: true, max: 1, chevrons: true },
  ])('$n entries, phone $mobile: last page $max', ({ n, mobile, max, chevrons }) => {
    const { tab, el, render } = open({ mobile, record: horse(5, 'Luna', { healthbooks: Array.from({ length: n }, (_, i) => entry(`D${i}`)) }) });
    render();
    expect(tab.maxListPage).toBe(max);
    // Cards of the other pages are in the DOM too; paging doesn't reduce their number.
    expect(el.querySelectorAll('cv-healthbook-entry')).toHaveLength(n);
    expect(!!el.querySelector('.chevron')).toBe(chevrons);
  });

  it('a search that found nothing leaves the strip on page 0, so the right chevron pages forward once entries match again', () => {
    const list = ['Husten', 'Kolik', 'Husten stark', 'Lahmheit', 'Mauke'].map((d) => entry(d));
    const { tab, el, render } = open({ record: horse(5, 'Luna', { healthbooks: list }) });
    tab.filterBar!.search = 'nichts';
    render();
    // Without a match the last page is -1, but the current page must stop at 0. From -1, one click
    // on the right chevron would only lead to 0, not to page 1.
    expect([tab.maxListPage, tab.listPage]).toEqual([-1, 0]);
    tab.filterBar!.search = '';
    render();
    el.querySelector<HTMLButtonElement>('.chevron.right')!.click();
    render();
    expect(tab.listPage).toBe(1);
    expect(el.querySelector<HTMLButtonElement>('.chevron.left')!.disabled).toBe(false);
    expect(el.querySelector<HTMLButtonElement>('.chevron.right')!.disabled).toBe(true);
  });

  it('a search leaving two matches while on the second page goes back to page 0', () => {
    const list = ['Husten', 'Kolik', 'Husten stark', 'Lahmheit', 'Mauke'].map((d) => entry(d));
    const { tab, render } = open({ record: horse(5, 'Luna', { healthbooks: list }) });
    tab.pageChanged(1);
    // Case doesn't matter: 'husten' matches Husten and Husten stark. Two cards fit on one page, so
    // the last page falls to 0 and page 1 has to be given up.
    tab.filterBar!.search = 'husten';
    render();
    expect([tab.shown.length, tab.maxListPage, tab.listPage]).toEqual([2, 0, 0]);
  });

  // The last two rows look for text the record does contain, so finding 0 shows that dose and
  // attendee are left out of the search.
  it.each([
    { search: 'kolik', field: 'diagnosis', found: 1 },
    { search: 'banamin', field: 'medication', found: 1 },
    { search: 'ebert', field: 'doctor', found: 1 },
    { search: 'verband', field: 'notes', found: 1 },
    { search: '20 ml', field: 'dose', found: 0 },
    { search: 'anna', field: 'attendee', found: 0 },
  ])('the search finds "$search" in $field: $found', ({ search, found }) => {
    const record = horse(5, 'Luna', {
      healthbooks: [
        entry('Kolik', { medication: 'Banamin', doctor: 'Dr. Ebert', notes: 'Verband wechseln', dose: '20 ml', attendee: 'Anna' }),
        entry('Husten'),
      ],
    });
    const { tab } = open({ record });
    tab.filterBar!.search = search;
    expect(tab.shown).toHaveLength(found);
  });

  it('a new entry comes first with the full date text and the horse id; only the health book is written onto the held horse', async () => {
    const { tab, el, fillForm, held, data, popovers } = open();
    tab.addEntry();
    await flush();
    expect(popovers.created[0]!.options).toMatchObject({ cssClass: 'horse-form-popover', backdropDismiss: false, showBackdrop: true });
    expect(popovers.props['create']).toBe(true);
    // another device renamed the horse meanwhile
    data.saveItems('horses', [{ ...held()[0]!, label: 'Luna II' }]);
    await fillForm({ diagnosis: 'Mauke', dose: '1 Tube' });
    expect(diagnoses(el)).toEqual(['Mauke', 'Husten', 'Kolik']);
    expect(tab.canSave).toBe(true);
    tab.save();
    expect(held()).toHaveLength(1);
    const stored = held()[0]!;
    // The tab's copy still said 'Luna', so the new label survives only if the save leaves the
    // other fields as the store has them.
    expect(stored.label).toBe('Luna II');
    expect(stored.healthbooks!.map((e) => e.diagnosis)).toEqual(['Mauke', 'Husten', 'Kolik']);
    expect(stored.healthbooks![0]).toMatchObject({ horse_id: 5, dose: '1 Tube' });
    // Matches the form of Date.toString up to the offset, as in 'Mon Jan 01 2024 10:15:00
    // GMT+0100'; a zone name may follow. The next check makes sure the text parses back into a
    // date.
    expect(stored.healthbooks![0]!.date).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/);
    expect(isNaN(new Date(stored.healthbooks![0]!.date).getTime())).toBe(false);
    expect(tab.canSave).toBe(false);
  });

  it('a horse known by a LocalId that the upload answered is saved onto the answered record', async () => {
    const { tab, fillForm, held, data } = open({ record: horse(LOCAL, 'Luna', { healthbooks: [] }) });
    // Plays the answer to an upload: the LocalId now stands for id 77. The cast reaches a member
    // the declared type doesn't offer.
    (data as unknown as { copy: { takeAnswered(ids: Record<string, number>): void } }).copy.takeAnswered({ [LOCAL]: 77 });
    data.saveItems('horses', [{ ...held()[0]!, id: 77 }], true);
    // Counted after the record with id 77 was stored, so the later comparison shows only whether
    // the tab's save adds a record.
    const before = held().length;
    tab.addEntry();
    await flush();
    await fillForm({ diagnosis: 'Husten' });
    tab.save();
    expect(held()).toHaveLength(before);
    // The tab was opened under the LocalId, yet the entry carries 77, so the id is translated on
    // the way.
    expect(held().find((h) => h.id === 77)!.healthbooks).toEqual([expect.objectContaining({ diagnosis: 'Husten', horse_id: 77 })]);
  });

  it('closing a new entry with the cross adds nothing and shows no disk', async () => {
    const { tab, el, fillForm } = open();
    tab.addEntry();
    await flush();
    // With `false` the form is filled in and then closed, so the typed diagnosis has to be lost.
    await fillForm({ diagnosis: 'Mauke' }, false);
    expect(diagnoses(el)).toEqual(['Husten', 'Kolik']);
    expect([tab.canSave, !!el.querySelector('.tool.save')]).toEqual([false, false]);
  });

  it('a foreign entry has no trash; a double tap opens it and its saved form makes it own', async () => {
    const record = horse(5, 'Luna', { healthbooks: [entry('Zahnkontrolle', { horse_id: 107 }), entry('Husten')] });
    const { tab, el, render, fillForm, popovers } = open({ record });
    render();
    const cards = el.querySelectorAll('cv-healthbook-entry');
    expect([cards[0]!.classList.contains('foreign'), !!cards[0]!.querySelector('.trash')]).toEqual([true, false]);
    expect([cards[1]!.classList.contains('foreign'), !!cards[1]!.querySelector('.trash')]).toEqual([false, true]);
    // A single tap must not open the form. The flush gives a popover time to appear before the
    // count is checked.
    tab.edit(tab.shown[0]!, { tapCount: 1 });
    await flush();
    expect(popovers.created).toHaveLength(0);
    tab.edit(tab.shown[0]!, { tapCount: 2 });
    await flush();
    expect(popovers.props['create']).toBe(false);
    await fillForm({ notes: 'nachgetragen' });
    const first = el.querySelector('cv-healthbook-entry')!;
    // Saving the form stamps the entry with horse id 5 in place of 107, so it's no longer foreign
    // and gets its trash.
    expect([first.classList.contains('foreign'), !!first.querySelector('.trash')]).toEqual([false, true]);
    expect(tab.horse.healthbooks![0]).toMatchObject({ horse_id: 5, notes: 'nachgetragen' });
  });

  it('the trash removes at once, and until saved the held horse keeps the entry', () => {
    const { tab, el, render, held } = open();
    render();
    (el.querySelector('cv-healthbook-entry .trash') as HTMLElement).click();
    render();
    expect(diagnoses(el)).toEqual(['Kolik']);
    expect(tab.canSave).toBe(true);
    // The removal touched only the tab's copy; the store follows with `save`.
    expect(held()[0]!.healthbooks!.map((e) => e.diagnosis)).toEqual(['Husten', 'Kolik']);
  });

  it('an inactive horse: the list is marked, there is no add button, and cards take no edits', async () => {
    const { tab, el, render, popovers } = open({ record: horse(5, 'Luna', { is_locked: true, healthbooks: [entry('Husten')] }) });
    render();
    expect(el.querySelector('.list-area')!.classList.contains('inactive')).toBe(true);
    expect(el.querySelector('.tool.add')).toBeNull();
    // Called directly, past the cards, so the methods themselves must refuse: no popover opens,
    // the entry stays and there is nothing to save.
    tab.edit(tab.shown[0]!, { tapCount: 2 });
    tab.delEntry(tab.shown[0]!);
    await flush();
    expect([popovers.created.length, tab.horse.healthbooks!.length, tab.canSave]).toEqual([0, 1, false]);
  });

  it('a horse without a health book shows an empty strip with the add button; the first entry makes the list', async () => {
    const { tab, el, render, fillForm, held } = open({ record: horse(5, 'Luna') });
    render();
    expect([el.querySelectorAll('cv-healthbook-entry').length, !!el.querySelector('.tool.add')]).toEqual([0, true]);
    tab.addEntry();
    await flush();
    await fillForm({ diagnosis: 'Husten' });
    tab.save();
    expect(held()[0]!.healthbooks).toHaveLength(1);
  });
});
