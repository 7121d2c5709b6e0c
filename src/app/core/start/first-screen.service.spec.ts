/*
 * Checks when FirstScreenService runs the jobs it holds back: after the app settled and the
 * browser was idle, after the time limit, or at once through complete(). Fake timers move the
 * service's waits forward, and a fake ApplicationRef leaves whenStable() pending until a test
 * resolves it.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstScreenService } from './first-screen.service';
import { fakeApplicationRef } from '../testing/fake-application-ref';

describe('FirstScreenService', () => {
  let settle: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [{ provide: ApplicationRef, useValue: fakeApplicationRef({ whenStable: () => new Promise<void>((r) => (settle = r)) }) }],
    });
  });
  afterEach(() => vi.useRealTimers());

  function jobs(): { service: FirstScreenService; ran: string[] } {
    const service = TestBed.inject(FirstScreenService);
    const ran: string[] = [];
    service.afterwards(() => ran.push('a'));
    service.afterwards(() => ran.push('b'));
    return { service, ran };
  }

  it('runs the jobs in order once the app settled and the browser was idle, and a later one at once', async () => {
    const { service, ran } = jobs();
    // One millisecond short of the 5000 ms limit the app still counts as unsettled, so nothing may
    // have run. By now the service has called whenStable(), so settle() ends the wait.
    await vi.advanceTimersByTimeAsync(FirstScreenService.SETTLE_LIMIT - 1);
    expect(ran).toEqual([]);
    settle();
    await vi.advanceTimersByTimeAsync(FirstScreenService.IDLE_LIMIT);
    expect(ran).toEqual(['a', 'b']);
    expect(service.completed).toBe(true);
    // Once the held-back jobs have run, afterwards() calls a new job directly, so no timer has to
    // advance.
    service.afterwards(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs them after its limit when the app does not settle', async () => {
    const { ran } = jobs();
    // Nothing resolves whenStable() here, so the 5000 ms timer wins the race, and up to 1000 ms
    // more go by until the idle moment.
    await vi.advanceTimersByTimeAsync(FirstScreenService.SETTLE_LIMIT + FirstScreenService.IDLE_LIMIT);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs them once when the signed-in area opens first, a failing job not stopping the others', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = TestBed.inject(FirstScreenService);
    const ran: string[] = [];
    service.afterwards(() => {
      throw new Error('broken');
    });
    service.afterwards(() => ran.push('b'));
    service.complete();
    // The second call finds the work done and returns. Each job has its own try block, so the one
    // that throws is logged and "b" still runs.
    service.complete();
    settle();
    // Lets the service's own start-up wait run out as well; its call to complete() must not run
    // "b" again.
    await vi.advanceTimersByTimeAsync(FirstScreenService.SETTLE_LIMIT + FirstScreenService.IDLE_LIMIT);
    expect(ran).toEqual(['b']);
    expect(errors).toHaveBeenCalledWith('>>> ERROR AFTER THE FIRST SCREEN', expect.any(Error));
    errors.mockRestore();
  });
});
