/*
 * Checks the options TaskDetailsService hands to the popover controller and its rule of one
 * popover at a time. The controller is faked and collects what it creates in an array, and a fake
 * popover stays open until the test dismisses it. That keeps the promise of open() pending, so
 * tests wait a few microtasks instead of awaiting it.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TaskDetailsComponent } from './task-details.component';
import { TaskDetailsService } from './task-details.service';
import { fakePopoverController } from '../../testing/fake-popover.controller';

class FakePopover {
  presented = 0;
  /**
   * Declared ahead of closed: as a standard class field it is first set to undefined, which in the
   * other order would wipe the resolver.
   */
  private close!: () => void;
  /**
   * The promise executor runs synchronously, so dismiss() can be called as soon as the object
   * exists.
   */
  private readonly closed = new Promise<void>((r) => (this.close = r));
  constructor(readonly options: Record<string, unknown>) {}
  async present(): Promise<void> {
    this.presented++;
  }
  onDidDismiss(): Promise<unknown> {
    return this.closed.then(() => ({}));
  }
  dismiss(): void {
    this.close();
  }
}

describe('TaskDetailsService', () => {
  let created: FakePopover[];
  let service: TaskDetailsService;

  beforeEach(() => {
    created = [];
    // The service is not provided in root, so it is listed here and starts with nothing open in
    // each test. push() returns the new length, so the first popover gives 1 and is read back at
    // index 0.
    TestBed.configureTestingModule({
      providers: [
        TaskDetailsService,
        {
          provide: PopoverController,
          useValue: fakePopoverController({ create: async (o: Record<string, unknown>) => created[created.push(new FakePopover(o)) - 1] }),
        },
      ],
    });
    service = TestBed.inject(TaskDetailsService);
  });

  // With no options given, animated falls back to true; the second row shows that an explicit
  // false survives that fallback.
  it.each<[string, { creation?: boolean; animated?: boolean }, Record<string, unknown>]>([
    ['a task of a list', {}, { componentProps: { task: { id: 5 } }, animated: true }],
    [
      'a new task from the board, without animation',
      { creation: true, animated: false },
      { componentProps: { task: { id: 5 }, creation: true }, animated: false },
    ],
  ])('opens %s as every caller does', async (_n, options, expected) => {
    void service.open({ id: 5 } as never, options);
    await Promise.resolve();
    await Promise.resolve();
    expect(created[0].options).toMatchObject({
      component: TaskDetailsComponent,
      cssClass: 'task-details-popover',
      showBackdrop: true,
      backdropDismiss: false,
      ...expected,
    });
  });

  it('a second open while one is open (a double tap twice quickly) opens nothing more', async () => {
    const first = service.open({ id: 5 } as never);
    // Gets the promise of the first call back, so both settle with the same dismissal.
    const second = service.open({ id: 5 } as never);
    await Promise.resolve();
    await Promise.resolve();
    expect(created).toHaveLength(1);
    expect(service.isOpen).toBe(true);
    created[0].dismiss();
    await first;
    await second;
    // The mark is cleared in finally, before the returned promise settles, so a caller that
    // awaited open() can open the next popover straight away.
    expect(service.isOpen).toBe(false);
    void service.open({ id: 6 } as never);
    await Promise.resolve();
    await Promise.resolve();
    expect(created).toHaveLength(2);
  });
});
