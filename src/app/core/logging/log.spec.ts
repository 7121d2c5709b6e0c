/*
 * Checks that milestones, warnings and errors reach their own console method whether or not the
 * build is quiet, and that debug details depend on that flag. Console methods are replaced by
 * silent spies before a log writes, and restored afterwards so that no call count leaks into
 * another case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLog, type Log } from './log';

type Channel = 'log' | 'warn' | 'error';

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  function spies(): Record<Channel, ReturnType<typeof vi.spyOn>> {
    return {
      log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  }

  // The two `offline` errors are separate objects; the match compares them by content, not by
  // identity.
  it.each<[string, (log: Log) => void, Channel, unknown[]]>([
    ['a milestone', (log) => log.milestone('--- DATA SERVICE CREATED'), 'log', ['--- DATA SERVICE CREATED']],
    ['a milestone with its detail', (log) => log.milestone('goto page ', 'horse_list'), 'log', ['goto page ', 'horse_list']],
    ['a warning', (log) => log.warn('PRODUCTION MODE'), 'warn', ['PRODUCTION MODE']],
    [
      'an error with the error itself',
      (log) => log.error('>>> UPLOAD FAILED', new Error('offline')),
      'error',
      ['>>> UPLOAD FAILED', new Error('offline')],
    ],
  ])('writes %s in a quiet build and in a talkative one alike', (_, write, channel, parts) => {
    for (const quiet of [true, false]) {
      // Shadows the global `console` in this block; `createLog` still writes to the global one,
      // whose methods are now these spies.
      const console = spies();
      write(createLog(quiet));
      expect(console[channel]).toHaveBeenCalledExactlyOnceWith(...parts);
      for (const other of (['log', 'warn', 'error'] as const).filter((c) => c !== channel)) {
        expect(console[other]).not.toHaveBeenCalled();
      }
      // `afterEach` runs only after both passes, so without this the quiet pass's call could count
      // in the second.
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['a quiet build leaves it out', true, 0],
    ['a talkative build writes it', false, 1],
  ])('a detail for the developer: %s', (_, quiet, lines) => {
    const console = spies();
    createLog(quiet).debug('shift switched', 3);
    expect(console.log).toHaveBeenCalledTimes(lines);
    expect(console.warn).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('reaches a console spy set after the log was made', () => {
    // Made before the spy on purpose: a log that captured `console.error` at creation would fail
    // here.
    const log = createLog(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('late');
    expect(error).toHaveBeenCalledWith('late');
  });
});
