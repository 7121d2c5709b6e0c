/*
 * Checks when reporting a change redraws the page and when it only keeps the flag. Changes from
 * the first 200 ms are dropped, the first one after that redraws at once, and further ones within
 * 100 ms do not. The host counts its own redraws, and the tests step a fake clock across these
 * limits.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EditableComponent } from './editable.component';

@Component({
  selector: 'cv-editable-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ rendered() }}
    @if (canSave) {
      <button id="save">Speichern</button>
    }`,
})
class FormPageComponent extends EditableComponent {
  renders = 0;
  fillOnInit = false;
  /**
   * Bound in the template, so it counts evaluations of the view; tests compare it with an earlier
   * reading instead of a fixed number.
   */
  rendered(): string {
    this.renders += 1;
    return '';
  }
  override ngOnInit(): void {
    if (this.fillOnInit) {
      this.canSave = true;
    }
  }
  save(): void {
    this.canSave = false;
  }
}

describe('EditableComponent', () => {
  let fixture: ReturnType<typeof TestBed.createComponent<FormPageComponent>>;
  let page: FormPageComponent;
  const button = () => (fixture.nativeElement as HTMLElement).querySelector('#save');

  function render(fillOnInit = false): void {
    fixture = TestBed.createComponent(FormPageComponent);
    page = fixture.componentInstance;
    // `ngOnInit` runs inside the first `detectChanges`, so this must be set before it.
    page.fillOnInit = fillOnInit;
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  afterEach(() => {
    // The last test has already destroyed its fixture; a second call does nothing.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('starts without unsaved changes and ready to redraw', () => {
    render();
    expect([page.canSave, page.canDetect, button()]).toEqual([false, true, null]);
  });

  it.each<[string, boolean, number]>([
    ['while its form is filled at start', true, 0],
    ['150 ms after its creation', false, 150],
  ])('a change reported %s leaves no save button after 200 ms', (_name, fillOnInit, at) => {
    render(fillOnInit);
    vi.advanceTimersByTime(at);
    page.canSave = true;
    // Brings both rows to 200 ms after creation: 0 + 200 and 150 + 50.
    vi.advanceTimersByTime(200 - at);
    fixture.detectChanges();
    expect(page.canSave).toBe(false);
    expect(button()).toBeNull();
  });

  it('the first change shows the save button at once; more within 100 ms cost no redraw', () => {
    render();
    vi.advanceTimersByTime(200);
    const before = page.renders;
    page.canSave = true;
    expect(button()).not.toBeNull();
    expect(page.renders).toBe(before + 1);
    vi.advanceTimersByTime(50);
    page.canSave = true;
    page.canSave = true;
    // 50 ms after the first change, two more leave the count at one redraw, and `canDetect` is
    // false while the wait runs.
    expect([page.renders, page.canDetect]).toEqual([before + 1, false]);
    vi.advanceTimersByTime(50);
    page.canSave = true;
    // At 100 ms the wait is over: this change brings the second redraw and starts a new wait, so
    // `canDetect` is false again.
    expect([page.renders, page.canDetect]).toEqual([before + 2, false]);
  });

  it('clearing the flag never redraws by itself', () => {
    render();
    vi.advanceTimersByTime(200);
    page.canSave = true;
    vi.advanceTimersByTime(100);
    const before = page.renders;
    page.save();
    expect(page.renders).toBe(before);
    // The button is left over from the last redraw, although the flag is already false.
    expect(button()).not.toBeNull();
  });

  it("a state set without a redraw of its own shows at the page's next redraw", () => {
    render();
    vi.advanceTimersByTime(200);
    page.canSave = true;
    page.save();
    fixture.detectChanges();
    expect(button()).toBeNull();
    page.canSave = true;
    // No time has passed since the first change, so its 100 ms wait still holds back the redraw
    // and only the flag is set.
    expect(button()).toBeNull();
    fixture.detectChanges();
    expect(button()).not.toBeNull();
  });

  it('a change reported after the view is gone is kept quietly', () => {
    render();
    vi.advanceTimersByTime(200);
    const before = page.renders;
    fixture.destroy();
    expect(() => (page.canSave = true)).not.toThrow();
    // Longer than both the 100 ms and the 200 ms wait, so a timer left behind would have fired by
    // now.
    vi.advanceTimersByTime(300);
    expect(page.renders).toBe(before);
  });
});
