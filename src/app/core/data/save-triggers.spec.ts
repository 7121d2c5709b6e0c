import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { FakeNetworkStatus } from '../platform/fake-network-status';
import { NETWORK_STATUS } from '../platform/network-status';
import { DateService } from '../settings/date.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { SaveTriggers, type SaveTarget } from './save-triggers';

const day = (n: number) => new Date(2024, 2, 13 + n);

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
      vi.advanceTimersByTime(499);
      expect(target.save).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(target.save).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(5000);
      expect(target.save).toHaveBeenCalledTimes(1);
    });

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
      target.ready = false;
      triggers.checkSave();
      target.ready = true;
      vi.advanceTimersByTime(1000);
      expect(target.save).not.toHaveBeenCalled();
    });
  });

  it('once destroyed, nothing that was waiting saves', () => {
    const { network, target, triggers, date } = setup();
    triggers.checkSave();
    date.displayDate = day(1);
    network.goOffline();
    network.goOnline();
    triggers.ngOnDestroy();
    vi.advanceTimersByTime(5000);
    expect(target.save).not.toHaveBeenCalled();
  });
});
