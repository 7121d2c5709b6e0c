/*
 * Runs the tlxKeyActivate directive in a small host whose click handler records what reached it,
 * so a key press is judged by its effect. render() creates the host in the wanted disabled state
 * and hands back the control, the recorded clicks and a press() that sends a keydown and returns
 * the event. One table checks which keys end in a click, the other checks the button attributes in
 * both states.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { WidgetsModule } from './widgets.module';

@Component({
  selector: 'cv-key-activate-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div id="control" tlxKeyActivate [keyDisabled]="disabled()" (click)="clicks.push('control')"><input id="inner" /></div>`,
})
class KeyActivateHostComponent {
  readonly disabled = signal(false);
  readonly clicks: string[] = [];
}

describe('KeyActivateDirective', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
  });
  afterEach(() => vi.restoreAllMocks());

  function render(disabled: boolean) {
    const fixture = TestBed.createComponent(KeyActivateHostComponent);
    fixture.componentInstance.disabled.set(disabled);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The event must bubble, or a key pressed in #inner would not reach the control's listener and
    // that case would prove nothing about the target check. It must be cancelable, or
    // preventDefault() would leave defaultPrevented false.
    const press = (on: string, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      el.querySelector(on)!.dispatchEvent(event);
      return event;
    };
    return { control: el.querySelector<HTMLElement>('#control')!, press, clicks: fixture.componentInstance.clicks };
  }

  it.each<[string, boolean, string, string, string[]]>([
    ['Enter presses it', false, '#control', 'Enter', ['control']],
    ['Space presses it', false, '#control', ' ', ['control']],
    ['another key does not', false, '#control', 'a', []],
    ["a key in a field inside is the field's own", false, '#inner', 'Enter', []],
    ['disabled, no key presses it', true, '#control', 'Enter', []],
  ])('%s', (_name, disabled, on, key, clicks) => {
    const { press, clicks: seen } = render(disabled);
    const event = press(on, key);
    expect(seen).toEqual(clicks);
    // The default is prevented exactly when the key became a click; a refused key keeps its normal
    // effect, such as typing in the field.
    expect(event.defaultPrevented).toBe(clicks.length > 0);
  });

  it.each<[string, boolean, string, string | null]>([
    ['enabled, a button in the Tab order', false, '0', null],
    ['disabled, a button out of the Tab order', true, '-1', 'true'],
  ])('%s', (_name, disabled, tabindex, ariaDisabled) => {
    const { control } = render(disabled);
    expect(control.getAttribute('role')).toBe('button');
    expect(control.getAttribute('tabindex')).toBe(tabindex);
    expect(control.getAttribute('aria-disabled')).toBe(ariaDisabled);
  });
});
