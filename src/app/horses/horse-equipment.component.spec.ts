/*
 * Checks the equipment tab in two ways: the static request builder is called with plain values,
 * and the rendered component is driven through a test bed whose store holds one horse. The
 * rendered cases start from one helper, which takes role, stable kind, horse and connection state
 * and hands back the store, the tab, its element and a spy on the send call. The tests then change
 * the choice and compare what the tab, the store and the spy hold. The horse has to be selected
 * before the first change detection, because the tab copies the selection when it initialises.
 */
import { TestBed } from '@angular/core/testing';
import type { Horse, Notification } from '../core/models';
import { NotificationService } from '../core/services/notification.service';
import { HorseEquipmentComponent } from './horse-equipment.component';
import { HorsePagesModule } from './horse-pages.module';
import { horse, horsesBed } from '../core/testing/horses-test-bed';
import type { RuleKind } from '../core/testing/rule-identity';
import { map, of } from 'rxjs';
import { fakeNotificationService } from '../core/testing/fake-notification.service';

const CATALOGUE = [
  { label: 'trense', value: 1 },
  { label: 'sattel', value: 21 },
  { label: 'decke', value: 31 },
  { label: 'gamaschen', value: 41 },
];
/**
 * Item keys come back as upper-cased names, 'equipment.sattel' as 'SATTEL', so an expected
 * description proves that the labels went through the lookup.
 */
const text = (key: string) =>
  key === 'horse.equip_txt'
    ? 'Bitte ändern:<br>'
    : key === 'horse.equiprequest'
      ? 'Ausrüstungs Anfrage'
      : key.replace('equipment.', '').toUpperCase();
/**
 * In a private stable both join_id and join_enterprise must be set for the tab to count as linked.
 */
const LINKED: Partial<Horse> = { join_id: 107, join_enterprise: 10, join_horselabel: 'Luna (Sonnenhof)' };

function open(role: number, kind: RuleKind, selected: Horse, online = true) {
  // The reply completes synchronously, so a test can inspect the recorded body right after
  // sending.
  const sendRequest = vi.fn((body: Notification) => of(body).pipe(map(() => undefined)));
  const bed = horsesBed({
    role,
    kind,
    horses: [selected],
    online,
    imports: [HorsePagesModule],
    providers: [{ provide: NotificationService, useValue: fakeNotificationService({ sendRequestToStable: sendRequest }) }],
  });
  (bed.system as unknown as { equipment: typeof CATALOGUE }).equipment = CATALOGUE;
  bed.horseService.selected = bed.held()[0]!;
  const fixture = TestBed.createComponent(HorseEquipmentComponent);
  // This first pass also resolves the picker view child, which the save test spies on.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { ...bed, fixture, tab: fixture.componentInstance, el, sendRequest };
}

describe('HorseEquipmentComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The text follows the catalogue while the payload keeps the order of choosing: [41, 1, 21]
  // reads TRENSE,SATTEL,GAMASCHEN but is sent as [41, 1, 21].
  it.each([
    { name: 'no item: the introduction alone', chosen: [], description: 'Bitte ändern:<br>', equipments: [] },
    { name: 'one item', chosen: [21], description: 'Bitte ändern:<br>SATTEL', equipments: [21] },
    {
      name: 'three items in catalogue order, joined without blanks',
      chosen: [41, 1, 21],
      description: 'Bitte ändern:<br>TRENSE,SATTEL,GAMASCHEN',
      equipments: [41, 1, 21],
    },
  ])('the request body with $name', ({ chosen, description, equipments }) => {
    // Months count from zero, so 2 is March; at 23:30 a date taken in UTC would already be the 6th
    // in zones west of it.
    const body = HorseEquipmentComponent.request(LINKED, chosen, CATALOGUE, text, new Date(2026, 2, 5, 23, 30));
    expect(body).toEqual({
      enterprise_id: 10,
      type: 5,
      label: 'Ausrüstungs Anfrage - 05.03.2026 Luna (Sonnenhof)',
      payload: { description, equipments, horse_id: 107 },
    });
  });

  // Visibility follows the link and the private stable; use also needs a role of at least 149,
  // which 100 misses.
  it.each([
    { name: 'the owner of a private stable with a linked horse', role: 200, kind: 'private' as const, extra: LINKED, shown: true, usable: true },
    { name: 'a private horse without a link', role: 200, kind: 'private' as const, extra: {}, shown: false, usable: false },
    { name: 'a business stable', role: 200, kind: 'business' as const, extra: LINKED, shown: false, usable: false },
    { name: 'an employee', role: 100, kind: 'private' as const, extra: LINKED, shown: true, usable: false },
  ])('"An Stall senden" for $name: shown $shown, usable $usable', ({ role, kind, extra, shown, usable }) => {
    const bed = open(role, kind, horse(501, 'Luna', extra));
    const button = bed.el.querySelector<HTMLButtonElement>('button.send');
    expect(!!button).toBe(shown);
    if (button) {
      expect(button.disabled).toBe(!usable);
      bed.tab.valueChanged([1]);
      // Calling the method directly bypasses the disabled button, so its own guard is tested too.
      bed.tab.sendToStable();
      expect(bed.sendRequest).toHaveBeenCalledTimes(usable ? 1 : 0);
    }
  });

  it('offline the send takes no taps, where the request would be lost', () => {
    const bed = open(200, 'private', horse(501, 'Luna', LINKED), false);
    expect(bed.el.querySelector<HTMLButtonElement>('button.send')!.disabled).toBe(true);
    bed.tab.sendToStable();
    expect(bed.sendRequest).not.toHaveBeenCalled();
  });

  it('sending an unsaved choice leaves the stored horse as it was', () => {
    const bed = open(200, 'private', horse(501, 'Luna', { ...LINKED, equipments: [31] }));
    bed.tab.valueChanged([1, 21]);
    bed.tab.sendToStable();
    expect((bed.sendRequest.mock.calls[0]![0].payload as { equipments: number[] }).equipments).toEqual([1, 21]);
    expect(bed.held()[0]!.equipments).toEqual([31]);
    expect(bed.tab.canSave).toBe(true);
  });

  it('the save waits for the picture of the current choice and writes only equipments and picture onto the held horse', async () => {
    const bed = open(150, 'business', horse(501, 'Luna', { equipments: [31] }));
    let finish: (url: string) => void = () => undefined;
    // The executor runs at once and puts the resolver into finish, so the test decides when the
    // picture is ready.
    vi.spyOn(bed.tab.picker!, 'whenRendered').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    bed.tab.valueChanged([]);
    // The rename happens after the tab took its copy. Both horses passed to the save still say
    // 'Luna', so the label is no change and 'Luna II' must survive.
    bed.data.saveItems('horses', [{ ...bed.held()[0]!, label: 'Luna II' }]);
    const saving = bed.tab.save();
    expect(bed.held()[0]!.equipments).toEqual([31]);
    finish('data:image/png;base64,NEU');
    await saving;
    const held = bed.held();
    expect(held).toHaveLength(1);
    expect([held[0]!.equipments, held[0]!.equipment_base64, held[0]!.label]).toEqual([[], 'data:image/png;base64,NEU', 'Luna II']);
    expect(bed.tab.canSave).toBe(false);
    // the picker reports the saved list it is handed again
    bed.fixture.detectChanges();
    // A repeated report of [] equals the list taken over after the save, so valueChanged drops it.
    await bed.fixture.whenStable();
    expect(bed.tab.canSave).toBe(false);
  });

  // Role 100 fails the role check; 150 passes it and is stopped by the lock alone.
  it.each([
    { role: 100, locked: false },
    { role: 150, locked: true },
  ])('role $role, inactive $locked: a change is not taken', ({ role, locked }) => {
    const bed = open(role, 'business', horse(501, 'Luna', { is_locked: locked }));
    bed.tab.valueChanged([1]);
    expect(bed.tab.canSave).toBe(false);
    expect(bed.fixture.debugElement.query((d) => d.name === 'cv-equipment-selection').componentInstance.readonly).toBe(true);
  });
});
