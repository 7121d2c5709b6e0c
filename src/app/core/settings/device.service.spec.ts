/*
 * Checks the choice between phone and tablet layout at its width limits, the phone flags with
 * their root classes, and the reaction to resizes. Each test builds the service over a fake
 * window, so sizes are set by hand and a resize happens only when the test emits it. The service
 * decides once while it is being built, so the metrics and the root element must exist before
 * `setup` is called. Fake timers then step through the debounce.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from './device.service';
import { FakeWindowMetrics } from '../platform/window-metrics/fake-window-metrics';
import { WINDOW_METRICS } from '../platform/window-metrics/window-metrics';

function setup(metrics: FakeWindowMetrics): DeviceService {
  // Discards the previous injector, so that the root service is built anew over the given metrics.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: WINDOW_METRICS, useValue: metrics }] });
  return TestBed.inject(DeviceService);
}

function flags(device: DeviceService) {
  return {
    mobile: device.isMobile.value,
    landscape: device.isLandscape.value,
    iphoneX: device.isIphoneX.value,
    iphoneSE: device.isIphoneSE.value,
  };
}

describe('DeviceService', () => {
  let root: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    root = document.createElement('div');
    // The service looks this id up when it adds a class; without the element the class would be
    // silently dropped.
    root.id = 'baseApp';
    document.body.appendChild(root);
  });
  afterEach(() => {
    root.remove();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The limit depends on the orientation: 1000 x 700 is wider than high and 1000 is below 1024, so
  // it is a phone and landscape is then published as false. A width equal to the limit already
  // counts as tablet.
  it.each([
    { name: 'landscape below 1024 uses the phone layout and is no longer landscape', w: 1000, h: 700, mobile: true, landscape: false },
    { name: 'landscape from 1024 uses the tablet layout', w: 1100, h: 800, mobile: false, landscape: true },
    { name: 'landscape at exactly 1024 uses the tablet layout', w: 1024, h: 768, mobile: false, landscape: true },
    { name: 'portrait from 768 uses the tablet layout', w: 800, h: 1100, mobile: false, landscape: false },
    { name: 'portrait at exactly 768 uses the tablet layout', w: 768, h: 1024, mobile: false, landscape: false },
    { name: 'portrait below 768 uses the phone layout', w: 700, h: 1000, mobile: true, landscape: false },
  ])('$name ($w x $h)', ({ w, h, mobile, landscape }) => {
    const device = setup(new FakeWindowMetrics(w, h));
    expect([device.isMobile.value, device.isLandscape.value]).toEqual([mobile, landscape]);
  });

  it('takes the inner width when the outer width is unknown', () => {
    // An outer width of 0 falls back to the inner 900, which is below the landscape limit of 1024;
    // the 1100 passed first would have given the tablet layout.
    const device = setup(new FakeWindowMetrics(1100, 800).set({ outerWidth: 0, innerWidth: 900 }));
    expect(device.isMobile.value).toBe(true);
  });

  // Notch height and tiny width are compared only in portrait, so 812 x 375 leaves both flags at
  // their initial false.
  it.each([
    { name: 'a notch screen height in portrait', w: 375, h: 812, iphoneX: true, iphoneSE: false, cls: ['iphoneX'] },
    { name: 'a screen width of 320 in portrait', w: 320, h: 568, iphoneX: false, iphoneSE: true, cls: ['tinyphone'] },
    { name: 'a notch height in landscape is not tested', w: 812, h: 375, iphoneX: false, iphoneSE: false, cls: [] },
    { name: 'an ordinary portrait phone', w: 360, h: 640, iphoneX: false, iphoneSE: false, cls: [] },
  ])('$name', ({ w, h, iphoneX, iphoneSE, cls }) => {
    const device = setup(new FakeWindowMetrics(w, h));
    expect([device.isIphoneX.value, device.isIphoneSE.value]).toEqual([iphoneX, iphoneSE]);
    expect([...root.classList]).toEqual(cls);
  });

  it('re-decides 100 ms after the last resize and keeps the root classes once given', () => {
    const metrics = new FakeWindowMetrics(375, 812);
    const device = setup(metrics);
    expect(flags(device)).toEqual({ mobile: true, landscape: false, iphoneX: true, iphoneSE: false });

    metrics.setWindow(1280, 800);
    metrics.emitResize();
    vi.advanceTimersByTime(60);
    metrics.emitResize();
    // The second resize restarted the wait: 159 ms have passed since the first but only 99 since
    // the second, so the old decision still stands.
    vi.advanceTimersByTime(99);
    expect(device.isMobile.value).toBe(true);
    vi.advanceTimersByTime(1);
    // The landscape branch does not touch the phone flags, so `iphoneX` keeps its true from the
    // earlier portrait decision.
    expect(flags(device)).toEqual({ mobile: false, landscape: true, iphoneX: true, iphoneSE: false });
    expect(root.classList.contains('iphoneX')).toBe(true);

    metrics.setWindow(800, 1100);
    metrics.emitResize();
    vi.advanceTimersByTime(100);
    // Back in portrait the height 1100 is not a notch height, which clears the flag, while the
    // class on the root element stays.
    expect(flags(device)).toEqual({ mobile: false, landscape: false, iphoneX: false, iphoneSE: false });
    expect(root.classList.contains('iphoneX')).toBe(true);
  });

  it('ignores resizes while the keyboard is open and re-decides on the next one after it closed', () => {
    const metrics = new FakeWindowMetrics(1100, 800);
    const device = setup(metrics);
    device.hasKeyboard.next(true);
    // The viewport remains wider than high, but a width of 600 would switch to the phone layout if
    // this resize were not ignored.
    metrics.setWindow(1100, 400).set({ outerWidth: 600, innerWidth: 600 });
    metrics.emitResize();
    vi.advanceTimersByTime(500);
    expect([device.isMobile.value, device.isLandscape.value]).toEqual([false, true]);

    // Closing the keyboard triggers no decision by itself, because the flag is read only when a
    // debounced resize arrives.
    device.hasKeyboard.next(false);
    vi.advanceTimersByTime(500);
    expect(device.isMobile.value).toBe(false);
    metrics.emitResize();
    vi.advanceTimersByTime(100);
    expect([device.isMobile.value, device.isLandscape.value]).toEqual([true, false]);
  });

  it('never shows a phone in landscape on the way, and announces only real changes', () => {
    const metrics = new FakeWindowMetrics(700, 1000);
    const device = setup(metrics);
    const seen: boolean[] = [];
    device.isLandscape.subscribe((v) => seen.push(v));
    metrics.setWindow(1000, 700);
    metrics.emitResize();
    vi.advanceTimersByTime(100);
    metrics.emitResize();
    vi.advanceTimersByTime(100);
    // The one entry is the replay on subscribing. 1000 x 700 is landscape by shape but a phone by
    // width, so false is decided again and an unchanged value is not published.
    expect(seen).toEqual([false]);
    expect(device.isMobile.value).toBe(true);
  });

  it('checkOrientation and doCheck can be run on their own', () => {
    const metrics = new FakeWindowMetrics(1100, 800);
    const device = setup(metrics);
    metrics.set({ viewportWidth: 600, viewportHeight: 900 });
    device.checkOrientation();
    expect(device.isLandscape.value).toBe(false);
    metrics.set({ outerWidth: 760 });
    // `doCheck` uses the stored orientation, portrait since the call above, so 760 is measured
    // against 768.
    device.doCheck();
    expect(device.isMobile.value).toBe(true);
  });
});
