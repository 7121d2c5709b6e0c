/*
 * Plays scripted pointer input under fake timers on recognisers made by AppGestureConfig and
 * checks which gestures they report. A case is a list of steps that run sends to the element or to
 * a sibling beside it; the handlers push their reports into one shared list, which the cases
 * filter and compare. Each case begins with a fresh recogniser that has the full handler set. A
 * case that needs other handlers destroys that one first and puts its own in the same variable, so
 * that the cleanup releases it. The last block sends touch events instead and checks whether their
 * default action was prevented.
 */
import { TestBed } from '@angular/core/testing';
import { AppGestureConfig } from './app-gesture-config';
import { GestureEvent, GestureHandlers, GestureRecognizer } from './gesture-recognizer';

/**
 * One step of a script. Without an id it belongs to pointer 1, and without `at` it goes to the
 * element; moves have no `at` because run sends them to the element.
 */
type Step =
  | { down: [number, number]; id?: number; at?: 'element' | 'outside' }
  | { move: [number, number]; id?: number }
  | { up: [number, number]; id?: number; at?: 'element' | 'outside' }
  | { wait: number };

describe('AppGestureConfig', () => {
  let el: HTMLElement;
  let outside: HTMLElement;
  let events: GestureEvent[];
  let recognizer: GestureRecognizer;

  const all: GestureHandlers = {
    start: (e) => events.push(e),
    move: (e) => events.push(e),
    end: (e) => events.push(e),
    press: (e) => events.push(e),
    tap: (e) => events.push(e),
    swipeleft: (e) => events.push(e),
    swiperight: (e) => events.push(e),
  };

  // Only pointer 1 is primary. The events bubble, as one sent to the sibling can be noticed only
  // there or on an ancestor such as the document, never on the element itself.
  function fire(target: EventTarget, type: string, [x, y]: [number, number], id = 1): void {
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, pointerType: 'touch', isPrimary: id === 1, bubbles: true }));
  }

  function run(steps: Step[]): void {
    for (const s of steps) {
      if ('wait' in s) {
        // The fake clock moves only here, so steps without a wait between them happen at the same
        // instant.
        vi.advanceTimersByTime(s.wait);
      } else if ('down' in s) {
        fire(s.at === 'outside' ? outside : el, 'pointerdown', s.down, s.id);
      } else if ('move' in s) {
        fire(el, 'pointermove', s.move, s.id);
      } else {
        fire(s.at === 'outside' ? outside : el, 'pointerup', s.up, s.id);
      }
    }
  }

  // Start, move and end accompany the raw pointer input, so they are left out and a case lists
  // only the gestures that were recognised.
  const recognised = () => events.filter((e) => !['start', 'move', 'end'].includes(e.type)).map((e) => e.type);

  beforeEach(() => {
    // Faked before the recogniser is attached, so that the timers it sets are the ones that run
    // advances.
    vi.useFakeTimers();
    el = document.createElement('div');
    outside = document.createElement('div');
    document.body.append(el, outside);
    events = [];
    recognizer = TestBed.inject(AppGestureConfig).attach(el, all);
  });

  afterEach(() => {
    // A case may have destroyed its recogniser already, so destroy has to bear a second call.
    recognizer.destroy();
    el.remove();
    outside.remove();
    vi.useRealTimers();
  });

  // Both limits are tested at their edge. The move from (50, 50) to (62, 66) is 12 across and 16
  // down, a distance of exactly 20 px, and still presses, while 21 px does not. Going too far ends
  // the press for good: coming back to the starting point and waiting 1000 ms brings nothing.
  it.each<[string, Step[], string[]]>([
    ['held 699 ms', [{ down: [50, 50] }, { wait: 699 }], []],
    ['held 700 ms', [{ down: [50, 50] }, { wait: 700 }], ['press']],
    ['released at 600 ms', [{ down: [50, 50] }, { wait: 600 }, { up: [50, 50] }, { wait: 500 }], []],
    ['moved 20 px while held', [{ down: [50, 50] }, { move: [62, 66] }, { wait: 700 }], ['press']],
    ['moved 21 px while held', [{ down: [50, 50] }, { move: [71, 50] }, { wait: 700 }], []],
    ['moved 21 px and back', [{ down: [50, 50] }, { move: [50, 71] }, { move: [50, 50] }, { wait: 1000 }], []],
    ['held, then released late', [{ down: [50, 50] }, { wait: 900 }, { up: [50, 50] }], ['press']],
  ])('press: %s', (_name, steps, expected) => {
    run(steps);
    expect(recognised()).toEqual(expected);
  });

  // The move of 5 across and 10 down stays within 20 px, so the press comes, but with the point of
  // the pointerdown and not the latest position.
  it('press reports where the pointer went down', () => {
    run([{ down: [40, 30] }, { move: [45, 40] }, { wait: 700 }]);
    expect(events.find((e) => e.type === 'press')).toMatchObject({ x: 40, y: 30, deltaTime: 700 });
  });

  const tap = (x: number, y = 50, hold = 50): Step[] => [{ down: [x, y] }, { wait: hold }, { up: [x, y] }];

  // Each tap is reported at once with its running count, so a double tap gives 1 and then 2. The
  // count starts again at 1 when the next tap comes 300 ms after the release or 20 px away. In the
  // last row the pointer is released where it went down, yet having been 9 px away is enough to
  // rule out a tap.
  it.each<[string, Step[], number[]]>([
    ['single tap', tap(50), [1]],
    ['double tap', [...tap(50), { wait: 100 }, ...tap(52)], [1, 2]],
    ['triple tap', [...tap(50), { wait: 100 }, ...tap(50), { wait: 100 }, ...tap(50)], [1, 2, 3]],
    ['second tap after the interval', [...tap(50), { wait: 300 }, ...tap(50)], [1, 1]],
    ['second tap elsewhere', [...tap(50), { wait: 100 }, ...tap(70)], [1, 1]],
    ['held too long for a tap', tap(50, 50, 260), []],
    ['moved too far for a tap', [{ down: [50, 50] }, { move: [59, 50] }, { up: [50, 50] }], []],
  ])('tap: %s', (_name, steps, counts) => {
    run(steps);
    expect(events.filter((e) => e.type === 'tap').map((e) => e.tapCount)).toEqual(counts);
  });

  // Speed, distance and direction must all fit. 100 px in 100 ms is 1 px per ms and counts; the
  // same 100 px in 1000 ms is too slow; 10 px in 10 ms is as fast but too short; 40 px across
  // against 100 px down is not a stroke across.
  it.each<[string, Step[], string[]]>([
    ['fast stroke to the left', [{ down: [200, 50] }, { wait: 100 }, { move: [150, 52] }, { up: [100, 55] }], ['swipeleft']],
    ['fast stroke to the right', [{ down: [100, 50] }, { wait: 100 }, { up: [200, 40] }], ['swiperight']],
    ['released beside the element', [{ down: [100, 50] }, { wait: 100 }, { up: [200, 50], at: 'outside' }], ['swiperight']],
    ['slow stroke', [{ down: [100, 50] }, { move: [130, 50] }, { wait: 1000 }, { up: [200, 50] }], []],
    ['too short', [{ down: [100, 50] }, { wait: 10 }, { up: [110, 50] }], []],
    ['mostly vertical', [{ down: [100, 50] }, { wait: 100 }, { up: [140, 150] }], []],
  ])('swipe: %s', (_name, steps, expected) => {
    run(steps);
    expect(recognised()).toEqual(expected);
  });

  it('never recognises two-finger pinch or rotate, nor anything else while two fingers are down', () => {
    const seen: string[] = [];
    recognizer.destroy();
    // The proxy hands out a handler for whatever name is asked for, so a report under a name
    // missing from the full handler set, such as a pinch, would show up too.
    const anyHandler = new Proxy({} as GestureHandlers, {
      get: (_t, name) => (e: GestureEvent) => seen.push(`${String(name)}:${e.type}`),
    });
    recognizer = TestBed.inject(AppGestureConfig).attach(el, anyHandler);
    run([
      { down: [100, 100], id: 1 },
      { down: [120, 100], id: 2, at: 'outside' },
      { move: [60, 100], id: 1 },
      { move: [200, 140], id: 2 },
      { wait: 1000 },
      { up: [60, 100], id: 1 },
      { up: [200, 140], id: 2 },
    ]);
    expect(seen).toEqual(['start:start', 'end:end']);
  });

  // The pointer has been down for 300 ms when recognition is disabled; the next 700 ms would
  // complete the press if its timer were still running. The tap sent while disabled must not be
  // reported later either.
  it('drops a gesture under way when disabled and recognises again once enabled', () => {
    run([{ down: [50, 50] }, { wait: 300 }]);
    recognizer.disable();
    run([{ wait: 700 }, { up: [50, 50] }, ...tap(50)]);
    expect(recognised()).toEqual([]);
    recognizer.enable();
    run([{ wait: 400 }, { down: [50, 50] }, { wait: 700 }]);
    expect(recognised()).toEqual(['press']);
  });

  describe('touch moves of strokes across', () => {
    /** A card inside the element that scrolls on its own, as the browser would otherwise pan from. */
    let card: HTMLElement;

    beforeEach(() => {
      card = document.createElement('div');
      card.style.overflowY = 'auto';
      el.append(card);
    });

    // A plain event with a touches list attached. It must be cancelable, or defaultPrevented would
    // stay false whatever the listener does, and it must bubble to get from the card to the
    // element.
    function touches(type: string, points: [number, number][]): Event {
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperty(e, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
      card.dispatchEvent(e);
      return e;
    }

    // Null keeps the recogniser from the setup. 30 px across against 10 px down is held back, 10
    // px against 40 px is left to the browser for scrolling. Two fingers moving 30 px across are
    // left alone too, as is a stroke on an element without swipe handlers.
    it.each<[string, GestureHandlers | null, [number, number][][], boolean]>([
      ['more across than down', null, [[[100, 50]], [[130, 60]]], true],
      ['more down than across', null, [[[100, 50]], [[110, 90]]], false],
      [
        'with a second finger',
        null,
        [
          [
            [100, 50],
            [160, 50],
          ],
          [
            [130, 50],
            [190, 50],
          ],
        ],
        false,
      ],
      ['on an element that only takes presses', { press: () => undefined }, [[[100, 50]], [[130, 50]]], false],
    ])('a stroke %s is held back from the browser: %s', (_name, handlers, [start, move], held) => {
      if (handlers) {
        recognizer.destroy();
        recognizer = TestBed.inject(AppGestureConfig).attach(el, handlers);
      }
      touches('touchstart', start);
      expect(touches('touchmove', move).defaultPrevented).toBe(held);
    });

    // The stroke begins while the recogniser is enabled and is disabled halfway, yet its touchmove
    // is still prevented. After destroy the same stroke passes, and the inline touch-action is
    // empty again.
    it('holds back the rest of a stroke while the recogniser is disabled after it, and nothing once destroyed', () => {
      touches('touchstart', [[100, 50]]);
      recognizer.disable();
      expect(touches('touchmove', [[140, 50]]).defaultPrevented).toBe(true);
      recognizer.destroy();
      touches('touchstart', [[100, 50]]);
      expect(touches('touchmove', [[140, 50]]).defaultPrevented).toBe(false);
      expect(el.style.touchAction).toBe('');
    });
  });
});
