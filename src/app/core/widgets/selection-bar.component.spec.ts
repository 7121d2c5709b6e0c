/*
 * Puts two selection bars into one host, one bound to the host's list and one without a value, and
 * clicks their options. render() lets a test change the host before the first change detection and
 * returns helpers that read a bar's option buttons, click one by index and tell which are marked
 * selected. The tests cover widths and labels, the toggling of values in the list itself, and the
 * separate list of the unbound bar.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TextService } from '../text/text.service';
import type { SelectionOption } from './selection-bar.component';
import { WidgetsModule } from './widgets.module';

const SHIFTS: SelectionOption<number>[] = [
  { label: 'horse.shift1', value: 1 },
  { label: 'horse.shift2', value: 2 },
  { label: 'horse.shift3', value: 3 },
];

@Component({
  selector: 'cv-selection-bar-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cv-selection-bar id="bound" [options]="options()" [value]="chosen" [useTxt]="useTxt()" (valueChange)="emitted.push($event)"></cv-selection-bar>
    <cv-selection-bar id="unbound" [options]="options()"></cv-selection-bar>
  `,
})
class SelectionBarHostComponent {
  readonly options = signal<SelectionOption[]>(SHIFTS);
  readonly useTxt = signal(true);
  /**
   * A plain array, not a signal: the bar changes it in place, so the binding keeps the same
   * reference and the value setter does not run again after a click. The marks stay right because
   * toggleValue() renews them itself.
   */
  chosen: number[] = [3];
  readonly emitted: unknown[][] = [];
}

describe('SelectionBarComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    const texts = TestBed.inject(TextService);
    texts.write('horse.shift1', 'Morgens');
    texts.write('horse.shift2', 'Mittags');
    texts.write('horse.shift3', 'Nachmittags');
  });
  afterEach(() => vi.restoreAllMocks());

  function render(setup: (h: SelectionBarHostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(SelectionBarHostComponent);
    // Has to run before detectChanges(), so that the bars get the changed options and list as
    // their first inputs.
    setup(fixture.componentInstance);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Queried anew at each call, so the helpers see the buttons as they are after the latest
    // drawing.
    const fields = (bar: string) => [...el.querySelectorAll<HTMLElement>(`#${bar} .option`)];
    const release = (bar: string, index: number) => {
      fields(bar)[index].click();
      fixture.detectChanges();
    };
    const selected = (bar: string) => fields(bar).map((f) => f.classList.contains('selected'));
    return { host: fixture.componentInstance, fields, release, selected };
  }

  it('gives three options a third of the width each, with their catalogue texts', () => {
    const { fields } = render();
    // 100 / 3 has no exact decimal form and the style may hold a rounded text, so the widths are
    // compared to about three decimals.
    expect(fields('bound').map((f) => parseFloat(f.style.width))).toEqual([33.3333, 33.3333, 33.3333].map((w) => expect.closeTo(w, 3)));
    expect(fields('bound').map((f) => f.textContent)).toEqual(['Morgens', 'Mittags', 'Nachmittags']);
  });

  it('shows literal labels with a blank on either side', () => {
    const { fields } = render((h) => {
      h.useTxt.set(false);
      h.options.set([
        { label: 'Mo', value: 1 },
        { label: 'Di', value: 2 },
      ]);
    });
    // With useTxt off the label skips the text pipe and is drawn as it is, with one blank before
    // and one after.
    expect(fields('bound').map((f) => f.textContent)).toEqual([' Mo ', ' Di ']);
    expect(fields('bound').map((f) => f.style.width)).toEqual(['50%', '50%']);
  });

  it("toggles in the host's own list and emits that very list", () => {
    const { host, release, selected } = render();
    const list = host.chosen;
    expect(selected('bound')).toEqual([false, false, true]);
    release('bound', 0);
    // The new value goes to the end, so the list keeps the order of the clicks, not that of the
    // options.
    expect(list).toEqual([3, 1]);
    // toBe checks identity: the host receives its own array, not a copy. Every entry of emitted is
    // therefore the same array, and later toggles show in the earlier ones too.
    expect(host.emitted[0]).toBe(list);
    expect(selected('bound')).toEqual([true, false, true]);
    release('bound', 2);
    release('bound', 0);
    expect(list).toEqual([]);
    expect(selected('bound')).toEqual([false, false, false]);
    // Three clicks took the list from [3] to [3, 1], then [1], then [], with one event for each,
    // the empty list included.
    expect(host.emitted).toHaveLength(3);
  });

  it('releasing twice on one option leaves the list as it was and emits twice', () => {
    const { host, release } = render();
    release('bound', 1);
    release('bound', 1);
    expect(host.chosen).toEqual([3]);
    expect(host.emitted).toHaveLength(2);
  });

  it('removes only the first occurrence of a value', () => {
    const { host, release } = render((h) => (h.chosen = [2, 3, 2]));
    release('bound', 1);
    // indexOf finds the 2 at index 0 and only that one is cut out, so [2, 3, 2] becomes [3, 2] and
    // the option still counts as selected.
    expect(host.chosen).toEqual([3, 2]);
  });

  it('without a bound value keeps a list of its own', () => {
    const { release, selected } = render();
    expect(selected('unbound')).toEqual([false, false, false]);
    release('unbound', 1);
    expect(selected('unbound')).toEqual([false, true, false]);
    // Both bars share the options but not the values: the click on the unbound bar went into its
    // own list and left the host's [3] alone.
    expect(selected('bound')).toEqual([false, false, true]);
  });
});
