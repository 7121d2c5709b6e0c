/*
 * Renders the horse card on top of a test bed with a horse store and checks the derived texts, the
 * feeding badge, which taps open the horse, and what the active switch writes. `open` hands the
 * card the record taken from the store and collects the `showDetails` emissions. The switch test
 * lets card and store drift apart on purpose.
 */
import { TestBed } from '@angular/core/testing';
import type { Horse } from '../../models';
import { HorseCardModule } from './horse-card.module';
import { HorseInfoCardComponent } from './horse-info-card.component';
import { horse, horsesBed } from '../../testing/horses-test-bed';

function open(shown: Partial<Horse>, kind: 'business' | 'private' = 'business', toggle = false) {
  const record = horse(7, 'Luna', shown);
  const bed = horsesBed({ kind, horses: [record], imports: [HorseCardModule] });
  const fixture = TestBed.createComponent(HorseInfoCardComponent);
  const card = fixture.componentInstance;
  const held = bed.held()[0];
  // `setInput` runs the `horse` setter, which derives the second line, the picture and the gender
  // key, and marks the OnPush view for rendering.
  fixture.componentRef.setInput('horse', held);
  fixture.componentRef.setInput('toggle', toggle);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const emitted: boolean[] = [];
  card.showDetails.subscribe((v) => emitted.push(v));
  return { ...bed, fixture, card, el, emitted, record: held };
}

describe('HorseInfoCardComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Origin brings its own trailing space, so without a birthday "(Araber) " keeps it; an empty
  // origin adds no brackets at all.
  it.each([
    { name: 'origin and birthday', fields: { origin: 'Hannoveraner', birthday: '2008-01-10' }, line: '(Hannoveraner) 2008' },
    { name: 'a birthday as a moment', fields: { birthday: '2014-07-16T00:00:00.000Z' }, line: '2014' },
    { name: 'no origin', fields: { origin: '', birthday: '2012-05-14' }, line: '2012' },
    { name: 'neither', fields: {}, line: '' },
    { name: 'origin alone', fields: { origin: 'Araber' }, line: '(Araber) ' },
  ])('second line with $name', ({ fields, line }) => {
    const { card } = open(fields);
    expect(card.secondLine).toBe(line);
  });

  it('a name holding an image tag is shown as text', () => {
    const { el } = open({ label: '<img src=x onerror="alert(1)">Luna' });
    expect(el.querySelector('.line.name')?.textContent).toBe('<img src=x onerror="alert(1)">Luna');
    expect(el.querySelector('.line.name img')).toBeNull();
  });

  it.each([
    { kind: 'business' as const, complete: false, badge: true },
    { kind: 'business' as const, complete: true, badge: false },
    { kind: 'private' as const, complete: false, badge: false },
  ])('feeding badge in a $kind stable, shifts complete $complete: $badge', ({ kind, complete, badge }) => {
    const { el, card, record, fixture } = open({}, kind);
    record.shifts_complete = complete;
    // The copy matters: passing the same object again counts as no change, so the view would keep
    // the badge state of the first rendering.
    fixture.componentRef.setInput('horse', { ...record });
    fixture.detectChanges();
    expect(card.feedingIncomplete).toBe(badge);
    expect(!!el.querySelector('.badge')).toBe(badge);
  });

  // `pictureTapped` compares the event's target with the picture, so a tap that bubbles up from
  // something lying on it does not emit.
  it.each([
    { name: 'the text column', toggle: false, target: '.right', opens: true },
    { name: 'the picture itself', toggle: false, target: '.picture-image', opens: true },
    { name: 'the badge on the picture', toggle: false, target: '.badge', opens: false },
    { name: 'the gender box', toggle: false, target: '.gender', opens: false },
    { name: 'the veil of the switch', toggle: true, target: '.veil', opens: false },
    { name: 'the text column while the switch shows', toggle: true, target: '.right', opens: true },
  ])('a tap on $name opens the horse: $opens', ({ toggle, target, opens }) => {
    // The badge has to be rendered for its row, which takes a business stable and incomplete
    // shifts; a target that is absent would throw at the click.
    const { el, emitted } = open({ shifts: [] }, 'business', toggle);
    (el.querySelector(target) as HTMLElement).click();
    expect(emitted).toEqual(opens ? [true] : []);
  });

  it('the switch writes only the active state onto the held horse and saves it at once; the same position saves nothing', () => {
    const { card, held, data, checkSave } = open({ owner: 'Anna' });
    // a reload elsewhere replaced the held record meanwhile
    const fresh = { ...held()[0], owner: 'vom Server' };
    // From here the store says "vom Server" while the card still holds the record with "Anna".
    data.saveItems('horses', [fresh]);
    // The horse is not locked, so `switched(true)` matches the present position and returns before
    // saving.
    card.switched(true);
    expect(held()[0].is_locked).toBeFalsy();
    // Changed and original are both copies of the card's older record and differ only in
    // `is_locked`. The owner is no difference between them, so the store's newer value has to
    // survive the save.
    card.switched(false);
    expect(held()).toHaveLength(1);
    expect(held()[0]).toMatchObject({ id: 7, is_locked: true, owner: 'vom Server', hasLocalChange: true });
    expect(checkSave).not.toHaveBeenCalled();
  });
});
