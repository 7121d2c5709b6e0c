/*
 * Checks how the booking plan card turns stored times into knob positions and back, and when it
 * reports an edit. The card is driven through its class alone, with fake timers standing in for
 * the settling time after creation.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Resource } from '../../core/models';
import { ResourceInfoCardComponent } from './resource-info-card.component';

/**
 * The empty template keeps child components and pipes out of the test. The input is set before the
 * first detectChanges because ngOnInit reads the resource. The edits come back as a function,
 * since a plain number would be frozen at its value on return.
 */
function card(resource: Resource): { card: ResourceInfoCardComponent; edits: () => number } {
  TestBed.configureTestingModule({ declarations: [ResourceInfoCardComponent], providers: [provideZonelessChangeDetection()] }).overrideTemplate(
    ResourceInfoCardComponent,
    '',
  );
  const fixture = TestBed.createComponent(ResourceInfoCardComponent);
  let edits = 0;
  fixture.componentInstance.changed.subscribe(() => edits++);
  fixture.componentRef.setInput('resource', resource);
  fixture.detectChanges();
  return { card: fixture.componentInstance, edits: () => edits };
}

describe('ResourceInfoCardComponent', () => {
  // Must run before the card is created, as its constructor starts the settling timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['08:00-10:00 opens at 9 and 17', '08:00', '10:00', { lower: 9, upper: 17 }, '08:00', '10:00'],
    ['a one-digit hour is written with two', '8:00', '9:30', { lower: 9, upper: 15 }, '08:00', '09:30'],
    ['off the quarter hour and past 22:00 is rounded and clamped', '12:10', '23:00', { lower: 26, upper: 65 }, '12:15', '22:00'],
    ['no window opens at 0', null, null, { lower: 0, upper: 0 }, null, null],
  ])('%s, unmarked', (_name, start, end, knobs, shownStart, shownEnd) => {
    const plan: Resource = { id: 1, label: 'Halle', slots: 1, slotduration: 15, block_start: start, block_end: end };
    const { card: c, edits } = card(plan);
    // For 12:10 the position is 4 * 6 + 10 / 15 + 1 = 25.67, so 26, which is written back as
    // 12:15; 23:00 would be 69 and is held at 65.
    expect(c.blocked).toEqual(knobs);
    expect([plan.block_start, plan.block_end]).toEqual([shownStart, shownEnd]);
    expect(edits()).toBe(0);
  });

  it('a moved window counts as an edit only once the card has settled; lower 0 removes the window', () => {
    const plan: Resource = { id: 1, label: 'Halle', slots: 1, slotduration: 15, block_start: '08:00', block_end: '10:00' };
    const { card: c, edits } = card(plan);
    c.blocked = { lower: 0, upper: 17 };
    expect([plan.block_start, plan.block_end, c.window, edits()]).toEqual([null, null, null, 0]);
    // Exactly SETTLE_TIME, so the timer fires and later moves emit.
    vi.advanceTimersByTime(1000);
    c.blocked = { lower: 1, upper: 65 };
    expect([plan.block_start, plan.block_end, edits()]).toEqual(['06:00', '22:00', 1]);
    // The same pair returns early in the setter, so the count stays at 1.
    c.blocked = { lower: 1, upper: 65 };
    expect(edits()).toBe(1);
    c.blocked = { lower: 0, upper: 30 };
    // The setter keeps the upper knob at 30 although the window is gone; checkBlock brings both
    // knobs to 0.
    c.checkBlock();
    expect(c.blocked).toEqual({ lower: 0, upper: 0 });
  });

  it('typed minutes are stored as a number; an empty box changes nothing', () => {
    const plan: Resource = { id: 1, label: 'Halle', slots: 1, slotduration: 15 };
    const { card: c, edits } = card(plan);
    c.durationInput('30');
    expect(plan.slotduration).toBe(30);
    c.durationInput('');
    expect([plan.slotduration, edits()]).toEqual([30, 1]);
  });
});
