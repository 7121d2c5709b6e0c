/*
 * Tests the equipment picker from outside: which values it emits, which items it lists, when its
 * dialogs open and when its picture is rendered. `setup` builds the component with fake alerts, a
 * fake renderer and a small catalogue, and collects the emissions. `confirm` plays one category
 * dialog through to its end. The tests of the picture run on fake timers, because rendering
 * follows a change only after a delay.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import type { EquipmentOption } from '../../models/equipment-option';
import { SystemService } from '../../navigation/system.service';
import { FakePageRenderer } from '../../platform/page-renderer/fake-page-renderer';
import { PAGE_RENDERER } from '../../platform/page-renderer/page-renderer';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { TextService } from '../../text/text.service';
import { EquipmentSelectionComponent, type EquipmentValue } from './equipment-selection.component';
import { fakeTextService } from '../../testing/fake-text.service';

const option = (value: number, category: 1 | 2 | 3 | 4): EquipmentOption => ({ label: 'o' + value, value, category, image: 'i' + value + '.png' });
// catalogue order differs from value order on purpose
const CATALOGUE = [option(2, 1), option(1, 1), option(20, 2), option(21, 2), option(30, 3), option(31, 3), option(40, 4)];

/**
 * Resets the test module first, so each call starts with fresh fakes. The catalogue is copied,
 * which keeps a test from altering the shared constant.
 */
function setup(catalogue = CATALOGUE) {
  TestBed.resetTestingModule();
  const alerts = new FakeOverlayController();
  const renderer = new FakePageRenderer();
  const system = { equipment: [...catalogue], changeDetection: () => undefined };
  TestBed.configureTestingModule({
    declarations: [EquipmentSelectionComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: AlertController, useValue: alerts },
      { provide: SystemService, useValue: system },
      { provide: PAGE_RENDERER, useValue: renderer },
      { provide: TextService, useValue: fakeTextService() },
    ],
  });
  // Reduces the template to the picture itself: the base image, then one image per item that has
  // one. The renderer's recorded calls list their sources in this order.
  TestBed.overrideTemplate(
    EquipmentSelectionComponent,
    '<div #pure><img [src]="basePicture" />@for (item of items; track $index) { @if (item.image) { <img [src]="item.image" /> } }</div>',
  );
  const fixture = TestBed.createComponent(EquipmentSelectionComponent);
  const picker = fixture.componentInstance;
  const emitted: EquipmentValue[][] = [];
  picker.valueChange.subscribe((v) => emitted.push(v));
  return { fixture, picker, alerts, renderer, emitted, system };
}

/** Opens the category's dialog and confirms it with these values ticked. */
async function confirm(env: ReturnType<typeof setup>, category: 1 | 2 | 3 | 4, ticked: EquipmentValue[]) {
  // Not awaited yet, as the dialog must be answered before the selection can finish. The dialog is
  // created asynchronously, hence the polling below.
  const done = env.picker.selectCat(category);
  await vi.waitFor(() => expect(env.alerts.created.length).toBeGreaterThan(0));
  const alert = env.alerts.created.at(-1)!;
  // The second button is the confirming one; its handler gets the ticked values as the real alert
  // would pass them.
  alert.options['buttons'][1].handler(ticked);
  await alert.dismiss();
  await done;
  return alert;
}

describe('EquipmentSelectionComponent', () => {
  let area: HTMLElement;
  beforeEach(() => {
    area = document.createElement('div');
    area.id = 'render-area';
    document.body.appendChild(area);
  });
  afterEach(() => {
    area.remove();
    vi.useRealTimers();
  });

  // The first assignment, [1], is silent; null comes second and is emitted as an empty list, so
  // `emitted` holds one entry that is itself empty.
  it('the first binding emits nothing, a later one emits the new list; a missing value is an empty list', () => {
    const env = setup();
    expect(env.picker.value).toEqual([]);
    env.picker.value = [1];
    expect(env.emitted).toEqual([]);
    env.picker.value = null;
    expect(env.emitted).toEqual([[]]);
  });

  it('confirming category 2 while 1 and 3 hold items groups them by category in catalogue order', async () => {
    const env = setup();
    env.picker.value = [31, 1, 30, 2];
    const alert = await confirm(env, 2, [21, 20]);
    expect(alert.options['inputs'].map((i: { value: unknown; checked: boolean }) => [i.value, i.checked])).toEqual([
      [20, false],
      [21, false],
    ]);
    // Sorted by number the list would start with 1, 2. The catalogue has 2 before 1, and the
    // ticked [21, 20] likewise turn into 20, 21.
    expect(env.emitted.at(-1)).toEqual([2, 1, 20, 21, 30, 31]);
  });

  it('keeps values the catalogue does not know on confirming, at the end', async () => {
    const env = setup();
    env.picker.value = [999, 30];
    // The unknown 999 stays in the list with a bare label prefix and no image, so it adds nothing
    // to the picture.
    expect(env.picker.items.map((i) => [i.label, i.image])).toEqual([
      ['equipment.', ''],
      ['equipment.o30', 'assets/imgs/equip/i30.png'],
    ]);
    await confirm(env, 1, [1]);
    // Category 1 gets the new 1, category 3 keeps its 30, and 999, which belongs to no category,
    // follows last instead of being lost.
    expect(env.emitted.at(-1)).toEqual([1, 30, 999]);
  });

  it('"Abbrechen" changes nothing and emits nothing', async () => {
    const env = setup();
    env.picker.value = [1];
    const done = env.picker.selectCat(1);
    await vi.waitFor(() => expect(env.alerts.created).toHaveLength(1));
    await env.alerts.created[0].press('global.cancel');
    await done;
    expect(env.emitted).toEqual([]);
    expect(env.picker.value).toEqual([1]);
  });

  it.each([
    { name: 'before the catalogue has loaded', catalogue: [] as EquipmentOption[], readonly: false },
    { name: 'read-only', catalogue: CATALOGUE, readonly: true },
  ])('$name no dialog opens', async ({ catalogue, readonly }) => {
    const env = setup(catalogue);
    env.picker.readonly = readonly;
    await env.picker.selectCat(1);
    expect(env.alerts.created).toHaveLength(0);
    // `ready` depends on the catalogue alone: false while it is empty, true for the read-only
    // picker, whose dialog stays shut for the other reason.
    expect(env.picker.ready).toBe(catalogue.length > 0);
  });

  it('renders the picture 100 ms after a change; hosts can wait for it; the trash empties it', async () => {
    vi.useFakeTimers();
    const env = setup();
    env.fixture.detectChanges();
    env.picker.value = [30];
    env.picker.updateValue();
    // Requested while the delay still runs, so the promise has to wait for the rendering to come
    // and resolve to its picture.
    const pending = env.picker.whenRendered();
    vi.advanceTimersByTime(99);
    expect(env.renderer.calls).toHaveLength(0);
    // The hundredth millisecond starts the rendering; the asynchronous variant is needed so that
    // its promises settle as well.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(env.picker.base64);
    expect(env.renderer.calls).toEqual([['assets/imgs/equip/horse.png', 'assets/imgs/equip/i30.png']]);
    // the copy left the render area again
    expect(area.children).toHaveLength(0);
    env.picker.reset();
    await vi.advanceTimersByTimeAsync(100);
    expect(env.renderer.calls.at(-1)).toEqual(['assets/imgs/equip/horse.png']);
    expect(env.emitted.at(-1)).toEqual([]);
  });

  it('a failed rendering marks the picture stale rather than keeping the previous one', async () => {
    vi.useFakeTimers();
    const env = setup();
    env.fixture.detectChanges();
    env.picker.updateValue();
    await vi.advanceTimersByTimeAsync(100);
    // Makes sure there is a picture to lose; otherwise the empty text at the end would prove
    // nothing.
    expect(env.picker.base64).not.toBe('');
    env.renderer.fail = true;
    env.picker.value = [1];
    env.picker.updateValue();
    await vi.advanceTimersByTimeAsync(100);
    // Both are checked: the old picture is gone, and `stale` tells a host that the empty text
    // stems from a failure.
    expect([env.picker.base64, env.picker.stale]).toEqual(['', true]);
  });
});
