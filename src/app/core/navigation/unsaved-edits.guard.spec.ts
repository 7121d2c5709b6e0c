/*
 * Runs unsavedEditsGuard on a container page that shows one editable tab. A case builds the page,
 * marks the tab as edited or not, sets the answer and then asks the guard whether the page may be
 * left. Besides the verdict it checks how often the question came up, whether the tab saved and
 * whether its edits remain.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { ContainerComponent } from './container.component';
import { EditableComponent } from './editable.component';
import { SystemService } from './system.service';
import { unsavedEditsGuard } from './unsaved-edits.guard';
import { fakeSystemService } from '../testing/fake-system.service';

@Component({ selector: 'cv-guarded-tab', changeDetection: ChangeDetectionStrategy.OnPush, template: `tab` })
class GuardedTabComponent extends EditableComponent {
  failSave = false;
  saved = 0;
  /**
   * Fails before canSave is cleared, so a refused save leaves the tab marked as edited.
   */
  async save(): Promise<void> {
    await Promise.resolve();
    if (this.failSave) {
      throw new Error('refused');
    }
    this.saved += 1;
    this.canSave = false;
  }
}

@Component({
  selector: 'cv-guarded-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ng-template #content></ng-template>`,
})
class GuardedPageComponent extends ContainerComponent {
  save(): void {}
}

describe('unsavedEditsGuard', () => {
  let answer: 'save' | 'discard';
  let asked: number;

  beforeEach(() => {
    // Installed before the page is created, so that timers started while the tab is put in fall
    // under the test's control.
    vi.useFakeTimers();
    answer = 'save';
    asked = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SystemService,
          useValue: fakeSystemService({
            askToSave: () => {
              asked += 1;
              return Promise.resolve(answer);
            },
          }),
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Returns the page along with its tab: the guard is given the page, while edits and saves are
  // checked on the tab.
  async function pageWithTab(edited: boolean) {
    const fixture = TestBed.createComponent(GuardedPageComponent);
    fixture.detectChanges();
    await fixture.componentInstance.changeView(GuardedTabComponent);
    // With fake timers no time passes by itself; this runs the timers due within 200 ms before the
    // tab is used.
    vi.advanceTimersByTime(200);
    const tab = fixture.componentInstance.current!.instance as GuardedTabComponent;
    tab.canSave = edited;
    return { page: fixture.componentInstance, tab };
  }

  // The guard calls inject(), which throws outside an injection context, hence the wrapper. Its
  // next state needs no more than a url here, as that is all the guard reads of it.
  function leave(page: unknown, to = '/dashboard'): Promise<boolean> {
    return TestBed.runInInjectionContext(
      () =>
        unsavedEditsGuard(
          page,
          {} as ActivatedRouteSnapshot,
          { url: '/profile' } as RouterStateSnapshot,
          {
            url: to,
          } as RouterStateSnapshot,
        ) as Promise<boolean>,
    );
  }

  // In the refused save the count stays 0 and the edits stay, since save() throws first. On the
  // way to login the edits also stay, because the guard returns before it looks at the tab.
  it.each<[string, boolean, 'save' | 'discard', boolean, string, boolean, number, number, boolean]>([
    // name, edited, answer, save fails, target, may leave, asked, saved, edits left
    ['without edits it lets go at once', false, 'save', false, '/dashboard', true, 0, 0, false],
    ['"Speichern" saves, then lets go', true, 'save', false, '/dashboard', true, 1, 1, false],
    ['"Nicht speichern" drops the edits and lets go', true, 'discard', false, '/dashboard', true, 1, 0, false],
    ['a refused save keeps the page', true, 'save', true, '/dashboard', false, 1, 0, true],
    ['the way to the login page never asks', true, 'save', false, '/login', true, 0, 0, true],
  ])('%s', async (_name, edited, given, fails, to, allowed, questions, saves, left) => {
    const { page, tab } = await pageWithTab(edited);
    answer = given;
    tab.failSave = fails;
    expect(await leave(page, to)).toBe(allowed);
    expect(asked).toBe(questions);
    expect(tab.saved).toBe(saves);
    expect(tab.canSave).toBe(left);
  });

  // A plain object is no ContainerComponent, so the guard lets it go whatever its canSave says.
  it('a page that hosts no sub-views is never held', async () => {
    expect(await leave({ canSave: true })).toBe(true);
    expect(asked).toBe(0);
  });
});
