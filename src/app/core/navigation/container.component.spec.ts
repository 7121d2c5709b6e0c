/*
 * Switches small sub-views inside a page whose anchor exists from the start and one whose anchor
 * appears later. The sub-views and the fake system write to one shared log, which proves the order
 * of question, save and creation. Time is faked because redraws and anchor retries wait 100 ms,
 * and because an editor drops changes reported in its first 200 ms. Tests that need unsaved
 * changes therefore let that time pass before they set the flag.
 */
import { ChangeDetectionStrategy, Component, Input, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChildComponent } from './child.component';
import { ContainerComponent } from './container.component';
import { EditableComponent } from './editable.component';
import { SaveAnswer, SystemService } from './system.service';

/**
 * Shared by all tests of the file, so it is emptied before each one, and again once the unsaved
 * editor is set up.
 */
const log: string[] = [];

@Component({
  selector: 'cv-info-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `info {{ data?.label }}`,
})
class InfoTabComponent extends EditableComponent {
  @Input() data: { label: string } | null = null;
  failSave = false;
  entered = 0;
  async save(): Promise<void> {
    // Finishes the save in a later microtask. A switch that did not await it would log "comments
    // created" ahead of "info saved".
    await Promise.resolve();
    // Fails before the flag is cleared, so the changes still count as unsaved afterwards.
    if (this.failSave) {
      throw new Error('upload failed');
    }
    log.push('info saved');
    this.canSave = false;
  }
  override viewEntered(): void {
    this.entered += 1;
  }
}

@Component({ selector: 'cv-comments-tab', template: `comments` })
class CommentsTabComponent {
  data: unknown;
  constructor() {
    log.push('comments created');
  }
}

@Component({ selector: 'cv-owner-tab', template: `owner {{ seen() }}` })
class OwnerTabComponent extends ChildComponent {
  data: unknown;
  /** What the first redraw found as parent. */
  firstParent: ContainerComponent | null | undefined = undefined;
  /**
   * The template calls this, so it runs during a redraw and sees the parent as it is at that
   * moment.
   */
  seen(): string {
    this.firstParent ??= this.parent;
    return '';
  }
}

@Component({ selector: 'cv-fussy-tab', template: `fussy` })
class FussyTabComponent {
  /**
   * Makes the container's assignment of `data` throw after the component has already been created.
   */
  set data(_value: unknown) {
    throw new Error('no data wanted');
  }
}

@Component({
  selector: 'cv-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<nav>tabs</nav><ng-template #content></ng-template>`,
})
class TabsPageComponent extends ContainerComponent {
  save(): void {}
}

/**
 * The anchor sits in a conditional block, so the static query finds nothing and only the dynamic
 * one can deliver it, once `ready` is true and the page has been redrawn.
 */
@Component({
  selector: 'cv-late-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (ready()) {
    <section><ng-template #content></ng-template></section>
  }`,
})
class LateTabsPageComponent extends ContainerComponent {
  readonly ready = signal(false);
  save(): void {}
}

class FakeSystem {
  activeComp: unknown = null;
  /**
   * The tags in call order: 1 comes from `changeView`, 2 from `doChange`.
   */
  readonly redraws: number[] = [];
  answer: SaveAnswer = 'save';
  asked = 0;
  changeDetection(tag: number): void {
    this.redraws.push(tag);
  }
  askToSave(): Promise<SaveAnswer> {
    this.asked += 1;
    log.push('asked');
    return Promise.resolve(this.answer);
  }
}

describe('ContainerComponent', () => {
  let system: FakeSystem;

  function render<T>(type: new (...args: never[]) => T) {
    const fixture = TestBed.createComponent(type as never) as ReturnType<typeof TestBed.createComponent<T>>;
    // The first pass draws the template and settles the view queries, so a test can switch
    // sub-views right away.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance as T, text: () => (fixture.nativeElement as HTMLElement).textContent ?? '' };
  }

  /** Opens the info tab and leaves it with unsaved changes. */
  async function withUnsavedInfo() {
    const r = render(TabsPageComponent);
    await r.page.changeView(InfoTabComponent, { label: 'Blitz' });
    // Covers the redraws due at 100 ms and the editor's first 200 ms; a flag set earlier would be
    // cleared again.
    vi.advanceTimersByTime(200);
    const info = r.page.current!.instance as InfoTabComponent;
    info.canSave = true;
    // Leaves only what the switch under test writes.
    log.length = 0;
    return { ...r, info };
  }

  beforeEach(() => {
    // Comes before any component is created, so that the timers they start are fake too.
    vi.useFakeTimers();
    log.length = 0;
    system = new FakeSystem();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SystemService, useValue: system }],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('creates the sub-view in its anchor with its data and asks for redraws 100 ms later', async () => {
    const { fixture, page, text } = render(TabsPageComponent);
    await page.changeView(InfoTabComponent, { label: 'Blitz' });
    expect(page.current!.instance).toBeInstanceOf(InfoTabComponent);
    expect(system.redraws).toEqual([]);
    vi.advanceTimersByTime(100);
    // `doChange` schedules its redraw before `changeView` does, so the tags arrive as 2, 1;
    // sorting keeps the expectation free of that order.
    expect(system.redraws.sort()).toEqual([1, 2]);
    expect(text()).toContain('info Blitz');
    // A component created in a view container becomes the sibling of its anchor, not its child, so
    // it directly follows the `nav` element.
    expect(fixture.nativeElement.querySelector('nav + cv-info-tab')).not.toBeNull();
  });

  it.each<[string, 'save' | 'discard', string[]]>([
    ['choosing to save saves before the next sub-view is made', 'save', ['asked', 'info saved', 'comments created']],
    ['declining switches without saving', 'discard', ['asked', 'comments created']],
  ])('leaving unsaved changes: %s', async (_name, answer, expected) => {
    const { page } = await withUnsavedInfo();
    system.answer = answer;
    await page.changeView(CommentsTabComponent, null);
    expect(log).toEqual(expected);
    expect(page.current!.instance).toBeInstanceOf(CommentsTabComponent);
  });

  it('while the question is open the old sub-view stays', async () => {
    const { page, info } = await withUnsavedInfo();
    let answer!: (answer: SaveAnswer) => void;
    // The resolver is kept outside the promise, so the question stays open until the test answers
    // it.
    vi.spyOn(system, 'askToSave').mockReturnValue(new Promise<SaveAnswer>((r) => (answer = r)));
    const switching = page.changeView(CommentsTabComponent, null);
    // Gives pending microtasks a turn, in which a switch that did not wait for the answer could go
    // ahead.
    await Promise.resolve();
    expect(page.current!.instance).toBe(info);
    answer('save');
    await switching;
    expect(page.current!.instance).toBeInstanceOf(CommentsTabComponent);
  });

  it('a failed save keeps the sub-view with its changes and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, info } = await withUnsavedInfo();
    info.failSave = true;
    // Resolves although the save throws: `changeView` catches the error, and the throw skips the
    // replacement.
    await page.changeView(CommentsTabComponent, null);
    expect(page.current!.instance).toBe(info);
    expect(info.canSave).toBe(true);
    expect(warn).toHaveBeenCalled();
    expect(log).toEqual(['asked']);
  });

  // Each row switches off one half of the condition: the first keeps the changes but passes `ask`
  // false, the second asks but has nothing unsaved.
  it.each<[string, (info: InfoTabComponent) => void, boolean]>([
    ['ask false', () => undefined, false],
    ['no unsaved changes', (info) => (info.canSave = false), true],
  ])('switches at once without a question with %s', async (_name, prepare, ask) => {
    const { page, info } = await withUnsavedInfo();
    prepare(info);
    await page.changeView(CommentsTabComponent, null, ask);
    expect(system.asked).toBe(0);
    expect(log).toEqual(['comments created']);
  });

  it('leaves a sub-view that edits nothing without a question', async () => {
    const { page } = render(TabsPageComponent);
    // This sub-view is no `EditableComponent`, so `editing` is null and there is no flag to
    // consult.
    await page.changeView(CommentsTabComponent, null);
    await page.changeView(InfoTabComponent, { label: 'Blitz' });
    expect(system.asked).toBe(0);
    expect(page.current!.instance).toBeInstanceOf(InfoTabComponent);
  });

  it('waits for an anchor that its template makes later, looking every 100 ms', async () => {
    const { fixture, page, text } = render(LateTabsPageComponent);
    await page.changeView(InfoTabComponent, { label: 'Blitz' });
    // The looks at 100, 200 and 300 ms find no anchor, and each one schedules the next.
    vi.advanceTimersByTime(300);
    expect(page.current).toBeNull();
    page.ready.set(true);
    // Setting the signal alone makes no anchor; this pass draws the conditional block and fills
    // the query for the look at 400 ms.
    fixture.detectChanges();
    vi.advanceTimersByTime(100);
    expect(page.current!.instance).toBeInstanceOf(InfoTabComponent);
    // The sub-view exists since the last step, but its own redraw waits another 100 ms.
    vi.advanceTimersByTime(100);
    expect(text()).toContain('info Blitz');
  });

  it('a sub-view that knows its host has its parent set before its first redraw; others get only data', async () => {
    const { page } = render(TabsPageComponent);
    await page.changeView(OwnerTabComponent, 42);
    const owner = page.current!.instance as OwnerTabComponent;
    vi.advanceTimersByTime(100);
    expect(owner.firstParent).toBe(page);
    expect(owner.data).toBe(42);
    await page.changeView(CommentsTabComponent, 'x');
    const comments = page.current!.instance as CommentsTabComponent;
    // The container sets `parent` only on a `ChildComponent`; elsewhere the property is not even
    // added.
    expect(['parent' in comments, comments.data]).toEqual([false, 'x']);
  });

  it('a sub-view that refuses its data is still shown', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = render(TabsPageComponent);
    await page.changeView(FussyTabComponent, 1);
    // The refused assignment is caught separately, so creation is not undone and the error is only
    // logged.
    expect(page.current!.instance).toBeInstanceOf(FussyTabComponent);
    expect(error).toHaveBeenCalled();
  });

  it.each<[string, (page: TabsPageComponent) => Promise<void>, boolean]>([
    ['no sub-view', async () => undefined, false],
    ['a sub-view that edits nothing', (page) => page.changeView(CommentsTabComponent, null), false],
    [
      'an editor with changes',
      async (page) => {
        await page.changeView(InfoTabComponent, null);
        vi.advanceTimersByTime(200);
        (page.current!.instance as InfoTabComponent).canSave = true;
      },
      true,
    ],
  ])('checkSave takes over the state of %s', async (_name, open, expected) => {
    const { page } = render(TabsPageComponent);
    // The page is an editor itself, so its own first 200 ms have to pass as well.
    vi.advanceTimersByTime(200);
    await open(page);
    page.checkSave();
    expect(page.canSave).toBe(expected);
  });

  it('entering the page makes it the active page and refreshes an editing sub-view', async () => {
    const { page } = render(TabsPageComponent);
    await page.changeView(InfoTabComponent, null);
    page.ionViewDidEnter();
    expect(system.activeComp).toBe(page);
    // Exactly 1: opening the sub-view does not count as entering, only the page's event does.
    expect((page.current!.instance as InfoTabComponent).entered).toBe(1);
  });

  it('destroys the sub-view it replaces', async () => {
    const { page } = render(TabsPageComponent);
    await page.changeView(InfoTabComponent, null);
    // Taken before the second switch, since `current` then points to the new sub-view.
    const first = page.current!;
    const destroyed = vi.fn();
    first.onDestroy(destroyed);
    await page.changeView(CommentsTabComponent, null);
    expect(destroyed).toHaveBeenCalled();
  });
});
