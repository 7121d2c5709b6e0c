/*
 * Tests both ways whenIdle can wait, the browser's idle callback and the timer used without one,
 * each for emitting and for being given up. Fake timers and stubbed globals let a test decide when
 * either of them fires.
 */
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback, gives it the limit and emits once', () => {
    const asked: { fn: () => void; timeout?: number }[] = [];
    // Keeps the callback instead of running it, so the test itself chooses the idle moment.
    vi.stubGlobal('requestIdleCallback', (fn: () => void, options?: { timeout?: number }) => asked.push({ fn, timeout: options?.timeout }));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const seen = vi.fn();
    const done = vi.fn();
    whenIdle(1500).subscribe({ next: seen, complete: done });
    // Well past the 1500 ms limit nothing has been emitted: the limit is only handed to the
    // browser, whenIdle runs no timer for it.
    vi.advanceTimersByTime(5000);
    expect(seen).not.toHaveBeenCalled();
    expect(asked.map((a) => a.timeout)).toEqual([1500]);
    asked[0]!.fn();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalled();
  });

  it('cancels the idle callback when the wait is given up', () => {
    vi.stubGlobal('requestIdleCallback', () => 7);
    const cancel = vi.fn();
    vi.stubGlobal('cancelIdleCallback', cancel);
    whenIdle(100).subscribe().unsubscribe();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it.each([
    ['emits on the next task', false, 1],
    ['emits nothing once given up', true, 0],
  ])('without an idle callback %s', (_name, giveUp, times) => {
    // With the global undefined, the typeof check fails and setTimeout is used.
    vi.stubGlobal('requestIdleCallback', undefined);
    const seen = vi.fn();
    const subscription = whenIdle(100).subscribe(seen);
    if (giveUp) {
      subscription.unsubscribe();
    }
    expect(seen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(seen).toHaveBeenCalledTimes(times);
  });
});
