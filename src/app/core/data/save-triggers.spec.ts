/*
 * Runs SaveTriggers on fake timers against a mocked `save`, and checks the delays mostly at the
 * last silent millisecond and at the one after it. The triggers read `bookingMode`, `ready` and
 * `pending` from the target object each time they need them, so a test steers them by changing its
 * fields while a timer waits. A changed day and a returning connection arrive through the
 * subscriptions made by `install`; `checkSave` and `saved` are called directly.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { NETWORK_STATUS } from '../platform/network-status/network-status';
import { DateService } from '../settings/date.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { SaveTriggers, type SaveTarget } from './save-triggers';

const day = (n: number) => new Date(2024, 2, 13 + n);

/**
 * `online` is the state at start and must be set before SaveTriggers is injected, because
 * `install` skips the first connection state it sees and saves only for later ones.
 */
function setup(online = true) {
  vi.useFakeTimers();
  vi.setSystemTime(day(0));
  const network = new FakeNetworkStatus();
  network.online = online;
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: ToastController, useValue: new FakeOverlayController() },
    ],
  });
  const target = { save: vi.fn(async () => undefined), bookingMode: false as boolean, ready: true as boolean, pending: true as boolean };
  const triggers = TestBed.inject(SaveTriggers);
  triggers.install(target satisfies SaveTarget);
  return { network, target, triggers, date: TestBed.inject(DateService) };
}

describe('SaveTriggers', () => {
  afterEach(() => vi.useRealTimers());

  describe('a change of the displayed day', () => {
    it('saves once, 500 ms after the last of several changes', () => {
      const { target, date } = setup();
      date.displayDate = day(1);
      vi.advanceTimersByTime(400);
      date.displayDate = day(2);
      // The second change at 400 ms starts the 500 ms again, so the save is due at 900 ms; this
      // stops at 899.
      vi.advanceTimersByTime(499);
      expect(target.save).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(target.save).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5000);
      expect(target.save).toHaveBeenCalledTimes(1);
    });

    // Booking mode is looked at twice, and each case needs another of the two looks: the first is
    // stopped when the time is up, the second when the change comes in, before the wait begins.
    it.each<[string, (t: { bookingMode: boolean }) => void, (t: { bookingMode: boolean }) => void]>([
      ['booking mode begins while it waits', () => undefined, (t) => (t.bookingMode = true)],
      ['it was made in booking mode, which ends before the time is up', (t) => (t.bookingMode = true), (t) => (t.bookingMode = false)],
    ])('saves nothing when %s', (_name, before, during) => {
      const { target, date } = setup();
      before(target);
      date.displayDate = day(1);
      vi.advanceTimersByTime(250);
      during(target);
      vi.advanceTimersByTime(5000);
      expect(target.save).not.toHaveBeenCalled();
    });
  });

  describe('the connection coming back', () => {
    it('saves 500 ms later, not for the state at start nor for a repeated report', () => {
      const { network, target } = setup();
      // Equal to the state at start, so it does not count as a connection coming back.
      network.report(true);
      vi.advanceTimersByTime(1000);
      expect(target.save).not.toHaveBeenCalled();

      network.goOffline();
      network.goOnline();
      vi.advanceTimersByTime(499);
      expect(target.save).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(target.save).toHaveBeenCalledTimes(1);
    });

    it('saves nothing when the connection drops again within the 500 ms', () => {
      const { network, target } = setup(false);
      network.goOnline();
      vi.advanceTimersByTime(300);
      // Going offline replaces the running 500 ms timer with nothing, so the save due 200 ms later
      // is lost on purpose.
      network.goOffline();
      vi.advanceTimersByTime(5000);
      expect(target.save).not.toHaveBeenCalled();
    });
  });

  describe('checkSave', () => {
    it('asked for several times within 200 ms saves once, 200 ms after the first', () => {
      const { target, triggers } = setup();
      triggers.checkSave();
      vi.advanceTimersByTime(150);
      triggers.checkSave();
      // 199 ms after the first call. The second call, at 150 ms, found a timer running and neither
      // restarted it nor added one; otherwise the save would come at 350 ms or twice.
      vi.advanceTimersByTime(49);
      expect(target.save).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(target.save).toHaveBeenCalledTimes(1);
      triggers.checkSave();
      vi.advanceTimersByTime(200);
      expect(target.save).toHaveBeenCalledTimes(2);
    });

    it('asks for nothing before the store has data', () => {
      const { target, triggers } = setup();
      // `ready` counts when the save is asked for, not when the 200 ms are over, so setting it
      // back to true afterwards starts nothing.
      target.ready = false;
      triggers.checkSave();
      target.ready = true;
      vi.advanceTimersByTime(1000);
      expect(target.save).not.toHaveBeenCalled();
    });
  });

  describe('a save that marked records', () => {
    // Each row gives the times of the saves and when the upload is due. In the last row the quiet
    // time alone would end at 2100 + 1000 = 3100 ms, so the limit of 2500 ms after the first save
    // decides; in the second, 800 + 1000 = 1800 ms comes before that limit.
    it.each<[string, number[], number]>([
      ['one save uploads once saves were quiet for 1 s', [0], 1000],
      ['three saves within 1 s upload once, 1 s after the last', [0, 400, 800], 1800],
      ['saves that never pause upload 2.5 s after the first', [0, 700, 1400, 2100], 2500],
    ])('%s', (_name, at, due) => {
      const { target, triggers } = setup();
      let now = 0;
      for (const t of at) {
        vi.advanceTimersByTime(t - now);
        now = t;
        triggers.saved();
      }
      vi.advanceTimersByTime(due - now - 1);
      expect(target.save).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(target.save).toHaveBeenCalledTimes(1);
      // Whichever timer fires first has to clear the other, or a second upload would follow here.
      vi.advanceTimersByTime(10000);
      expect(target.save).toHaveBeenCalledTimes(1);
    });

    // Offline, `saved` starts no timer at all. The single save comes from the reconnect trigger,
    // 500 ms after `goOnline`.
    it('offline uploads nothing; the connection coming back uploads once', () => {
      const { network, target, triggers } = setup(false);
      triggers.saved();
      vi.advanceTimersByTime(10000);
      expect(target.save).not.toHaveBeenCalled();
      network.goOnline();
      vi.advanceTimersByTime(10000);
      expect(target.save).toHaveBeenCalledTimes(1);
    });

    // Only `forgetSaved` clears the timers. In the other two cases they run out, and the check
    // made just before the upload stops it.
    it.each<[string, (env: ReturnType<typeof setup>) => void]>([
      ['an upload began meanwhile, which carries the saves', ({ triggers }) => triggers.forgetSaved()],
      ['the connection dropped meanwhile', ({ network }) => network.goOffline()],
      ['nothing is pending when the time is up', ({ target }) => (target.pending = false)],
    ])('uploads nothing when %s', (_name, meanwhile) => {
      const env = setup();
      env.triggers.saved();
      vi.advanceTimersByTime(500);
      meanwhile(env);
      vi.advanceTimersByTime(10000);
      expect(env.target.save).not.toHaveBeenCalled();
    });

    it('a save after the upload began waits for its own time', () => {
      const { target, triggers } = setup();
      triggers.saved();
      vi.advanceTimersByTime(900);
      // Without this the first save's timer would fire at 1000 ms; now the second save, made at
      // 900 ms, is due at 1900 ms.
      triggers.forgetSaved();
      triggers.saved();
      vi.advanceTimersByTime(999);
      expect(target.save).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(target.save).toHaveBeenCalledTimes(1);
    });
  });

  // Leaves a quiet timer, a latest timer, a check timer, a day debounce and a reconnect delay
  // waiting at once, so a source that the clean-up forgets would show as a save.
  it('once destroyed, nothing that was waiting saves', () => {
    const { network, target, triggers, date } = setup();
    triggers.saved();
    triggers.checkSave();
    date.displayDate = day(1);
    network.goOffline();
    network.goOnline();
    triggers.ngOnDestroy();
    vi.advanceTimersByTime(5000);
    expect(target.save).not.toHaveBeenCalled();
  });
});
