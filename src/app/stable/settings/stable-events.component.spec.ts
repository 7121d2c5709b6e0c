/*
 * Specs for saving in the events tab. Each puts events into the bed's store, creates the tab so
 * that it takes its working copy, edits that copy, and then saves. Replacing the store's list
 * between the edit and the save plays the part of another device, so the expectations show how the
 * two states are merged.
 */
import type { StableEvent } from '../../core/models';
import { settingsBed } from '../testing/settings-test-bed';
import { StableEventsComponent } from './stable-events.component';

/**
 * The attendees 3, 7 and 8 are the starting state against which the tab's removals are worked out.
 */
const event = (over: Partial<StableEvent> = {}): StableEvent => ({
  id: 901,
  label: 'Sommerfest',
  duedate: 'Fri Jul 10 2026',
  duetime: '15:00',
  description: 'alt',
  maxusers: 10,
  attendees: [3, 7, 8],
  ...over,
});

describe('StableEventsComponent', () => {
  it('keeps sign-ups that arrived meanwhile; only its own removals and fields apply', () => {
    const { bed, create } = settingsBed(StableEventsComponent);
    // The list has to be set before create(), since the tab copies the events as it starts.
    bed.store.lists.set('events', [event()]);
    const tab = create();
    const working = tab.items[0]!;
    // Takes off attendee 7 only.
    working.attendees = [3, 8];
    working.label = 'Sommerfest am See';
    // save() passes over records without hasLocalChange, and the event built above has none, so
    // the edit must be reported.
    tab.changeOccured(working);
    // member 9 signed up and the description was changed on another device
    bed.store.lists.set('events', [event({ attendees: [3, 7, 8, 9], description: 'Mit Live-Musik' })]);
    tab.save();
    // From the held 3, 7, 8, 9 only 7 is taken off, which leaves 3, 8, 9. The label comes from the
    // tab, the description from the store.
    expect(bed.store.saved[0]!.items).toEqual([
      { ...event(), label: 'Sommerfest am See', description: 'Mit Live-Musik', attendees: [3, 8, 9], hasLocalChange: true },
    ]);
    expect(tab.canSave).toBe(false);
  });

  it('a new event starts on today, stands first, and is saved with its day text and "HH:MM"', () => {
    const { bed, create } = settingsBed(StableEventsComponent);
    bed.store.lists.set('events', [event()]);
    const tab = create();
    tab.newEvent();
    const created = tab.items[0]!;
    expect(created).toMatchObject({ label: '', maxusers: 0, attendees: [], images: [], enterprise_id: 10 });
    expect(created.duedate).toBe(new Date().toDateString());
    created.duedate = '2027-01-15T10:20:00';
    created.duetime = '2027-01-15T09:15:00';
    tab.save();
    // The day comes from duedate and the time from duetime, so the 10:20 is dropped and 09:15
    // stays.
    expect(bed.store.saved[0]!.items).toEqual([expect.objectContaining({ duedate: 'Fri Jan 15 2027', duetime: '09:15' })]);
    // the working copy now carries the id the new event was given
    expect(created.id).toBe(bed.store.saved[0]!.items[0]!.id);
  });

  it('a server event the store no longer holds was deleted elsewhere and is not made again', () => {
    const { bed, create } = settingsBed(StableEventsComponent);
    bed.store.lists.set('events', [event()]);
    const tab = create();
    tab.changeOccured(tab.items[0]!);
    bed.store.lists.set('events', []);
    tab.save();
    // With no pair left to save, saveEvents is not called at all.
    expect(bed.store.saved).toHaveLength(0);
  });

  it('a LocalId the server answered is saved onto the record under its server id', () => {
    const { bed, create } = settingsBed(StableEventsComponent);
    bed.store.lists.set('events', [event({ id: '10_1_1' })]);
    const tab = create();
    tab.changeOccured(tab.items[0]!);
    bed.store.answered.set('10_1_1', 950);
    bed.store.lists.set('events', [event({ id: 950 })]);
    tab.save();
    // One record under 950 shows that no second one was made under the local id.
    expect(bed.store.getAll('events').map((e) => e.id)).toEqual([950]);
  });
});
