/*
 * Tests the loading rules of LazyOverlayController through a small subclass whose loader each test
 * supplies. The real FirstScreenService is used, and calling complete() on it by hand triggers the
 * early load that the controller registered in its constructor. The load counter shows whether
 * calls share one load or start another.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstScreenService } from './first-screen.service';
import { LazyOverlayController, OverlayControllerShape } from './lazy-overlay-controller';

type Loader = () => Promise<OverlayControllerShape<{ message: string }, string>>;

@Injectable({ providedIn: 'root' })
class TestController extends LazyOverlayController<{ message: string }, string> {
  /**
   * Static, because the instance is created by injection and a test has to set the loader before
   * anything loads. Statics outlive a test, so the counter is reset in beforeEach.
   */
  static loader: Loader;
  static loads = 0;
  protected load(): Promise<OverlayControllerShape<{ message: string }, string>> {
    TestController.loads++;
    return TestController.loader();
  }
}

const toolkit: OverlayControllerShape<{ message: string }, string> = {
  create: async (o) => 'overlay ' + o?.message,
  dismiss: async () => true,
  getTop: async () => 'top',
};

describe('LazyOverlayController', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  let firstScreen: FirstScreenService;
  beforeEach(() => {
    TestController.loads = 0;
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    firstScreen = TestBed.inject(FirstScreenService);
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts loading once the first screen stands and loads once for every call', async () => {
    TestController.loader = async () => toolkit;
    const controller = TestBed.inject(TestController);
    expect(TestController.loads).toBe(0);
    firstScreen.complete();
    // The held-back job runs inside complete(), so the load has begun without any await. The three
    // calls below wait on that same promise, and the count stays at 1.
    expect(TestController.loads).toBe(1);
    await expect(controller.create({ message: 'a' })).resolves.toBe('overlay a');
    await expect(controller.getTop()).resolves.toBe('top');
    await expect(controller.dismiss()).resolves.toBe(true);
    expect(TestController.loads).toBe(1);
  });

  it('loads at once for an overlay asked for before the first screen stands', async () => {
    TestController.loader = async () => toolkit;
    const controller = TestBed.inject(TestController);
    await expect(controller.create({ message: 'a' })).resolves.toBe('overlay a');
    // The job held back until now finds the load already stored and does not start a second one.
    firstScreen.complete();
    expect(TestController.loads).toBe(1);
  });

  it('fails the call while the code cannot be loaded, logs it, and tries again on the next call', async () => {
    let fail = true;
    TestController.loader = async () => {
      if (fail) {
        throw new Error('offline');
      }
      return toolkit;
    };
    const controller = TestBed.inject(TestController);
    firstScreen.complete();
    // This call joins the load that complete() started, so both fail together. The failure clears
    // the stored promise, and the next call loads afresh: 2 loads for 2 calls to create().
    await expect(controller.create({ message: 'a' })).rejects.toThrow('offline');
    expect(errors).toHaveBeenCalledWith('>>> OVERLAY NOT LOADED', expect.any(Error));
    fail = false;
    await expect(controller.create({ message: 'b' })).resolves.toBe('overlay b');
    expect(TestController.loads).toBe(2);
  });

  it('logs nothing when the app is torn down before the code came', async () => {
    // Filled in when complete() starts the load, which leaves the promise pending until the test
    // rejects it after the teardown.
    let reject!: (e: Error) => void;
    TestController.loader = () => new Promise((_r, j) => (reject = j));
    TestBed.inject(TestController);
    firstScreen.complete();
    TestBed.resetTestingModule();
    reject(new Error('injector destroyed'));
    // The rejection handlers run as microtasks, so a whole timer task is let pass before the log
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(errors).not.toHaveBeenCalled();
  });
});
