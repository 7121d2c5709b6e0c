/*
 * Checks the browser-backed window metrics against a made-up window whose sizes can be changed and
 * which can send real events. It covers the values read, the sharing of the resize listener and
 * the default that the injection token supplies.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserWindowMetrics } from './browser-window-metrics';
import { WINDOW_METRICS } from './window-metrics';

/** A window with the sizes of a phone held upright, able to send resize events. */
function phoneWindow() {
  // `fromEvent` needs something with working listener methods; a real `EventTarget` also lets the
  // test dispatch events itself.
  const target = new EventTarget();
  return Object.assign(target, {
    outerWidth: 0,
    innerWidth: 390,
    innerHeight: 844,
    screen: { width: 390, height: 844 },
  }) as unknown as Window & { innerWidth: number; innerHeight: number };
}

describe('BrowserWindowMetrics', () => {
  it('reads the window, its screen and its viewport', () => {
    const win = phoneWindow();
    const metrics = new BrowserWindowMetrics(win);
    expect([metrics.outerWidth, metrics.innerWidth, metrics.screenWidth, metrics.screenHeight]).toEqual([0, 390, 390, 844]);
    // The sizes change after `metrics` was built, so the viewport values only come out right if
    // the getters read the window anew.
    win.innerWidth = 844;
    win.innerHeight = 390;
    expect([metrics.viewportWidth, metrics.viewportHeight]).toEqual([844, 390]);
  });

  it('reports every resize of the window to every listener, and stops listening when none is left', () => {
    const win = phoneWindow();
    const add = vi.spyOn(win, 'addEventListener');
    const remove = vi.spyOn(win, 'removeEventListener');
    const metrics = new BrowserWindowMetrics(win);
    let a = 0;
    let b = 0;
    const first = metrics.resize.subscribe(() => a++);
    const second = metrics.resize.subscribe(() => b++);
    win.dispatchEvent(new Event('resize'));
    win.dispatchEvent(new Event('resize'));
    expect([a, b]).toEqual([2, 2]);
    // Two subscribers share one listener on the window, and the single removal must come only with
    // the second unsubscribe.
    expect(add).toHaveBeenCalledTimes(1);
    first.unsubscribe();
    second.unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('is what the app gets unless something else is provided', () => {
    expect(TestBed.inject(WINDOW_METRICS)).toBeInstanceOf(BrowserWindowMetrics);
  });
});
