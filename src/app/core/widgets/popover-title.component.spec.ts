/*
 * Renders the popover title inside a host that writes down its dismiss and save events with their
 * payload, and checks what is drawn and what is reported. render() sets hideSave and dimSave
 * before the first change detection, then returns the element, the event list and a release() that
 * clicks by selector. The three tests cover the plain header, the one without save and the one
 * with save dimmed.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TextService } from '../text/text.service';
import { WidgetsModule } from './widgets.module';

@Component({
  selector: 'cv-popover-title-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-popover-title
    label="tiles.addtitle"
    [hideSave]="hideSave()"
    [dimSave]="dimSave()"
    (dismiss)="events.push('dismiss ' + $event)"
    (save)="events.push('save ' + $event)"
  ></cv-popover-title>`,
})
class PopoverTitleHostComponent {
  readonly hideSave = signal(false);
  readonly dimSave = signal(false);
  readonly events: string[] = [];
}

describe('PopoverTitleComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    // The catalogue is filled before a component exists, so the text pipe finds the title and both
    // button names at the first drawing.
    const texts = TestBed.inject(TextService);
    texts.write('tiles.addtitle', 'Spalte hinzufügen');
    texts.write('global.a11y_close', 'Schließen');
    texts.write('global.save', 'Speichern');
  });
  afterEach(() => vi.restoreAllMocks());

  function render(hideSave: boolean, dimSave = false) {
    const fixture = TestBed.createComponent(PopoverTitleHostComponent);
    fixture.componentInstance.hideSave.set(hideSave);
    fixture.componentInstance.dimSave.set(dimSave);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A selector that matches nothing is passed over silently, so a test about an absent button
    // has to check the absence itself.
    const release = (selector: string) => el.querySelector<HTMLElement>(selector)?.click();
    return { el, release, events: fixture.componentInstance.events };
  }

  it('shows close, the title and save as named buttons, and reports each press with true', () => {
    const { el, release, events } = render(false);
    const parts = [...el.querySelector('cv-popover-title')!.children];
    // A child becomes tag, class and name: the buttons carry an aria-label, while the h2 has none
    // and falls back to its text. Comparing the whole list also fixes the order close, title,
    // save.
    expect(parts.map((c) => `${c.tagName.toLowerCase()}.${c.className} ${c.getAttribute('aria-label') ?? c.textContent}`)).toEqual([
      'button.close Schließen',
      'h2.label Spalte hinzufügen',
      'button.save Speichern',
    ]);
    release('.close');
    release('.save');
    expect(events).toEqual(['dismiss true', 'save true']);
  });

  it('with hideSave shows no save icon and never reports save', () => {
    const { el, release, events } = render(true);
    expect(el.querySelector('.save')).toBeNull();
    // The title is clicked too, to show that it reports nothing.
    release('.label');
    release('.close');
    expect(events).toEqual(['dismiss true']);
  });

  it('with dimSave shows save dimmed and reports only close', () => {
    const { el, release, events } = render(false, true);
    const save = el.querySelector('.save')!;
    expect(save.classList).toContain('inactive');
    expect(save.getAttribute('aria-disabled')).toBe('true');
    // Save carries aria-disabled rather than disabled, so the click still reaches saveReleased(),
    // which drops it while dimSave is set.
    release('.save');
    release('.close');
    expect(events).toEqual(['dismiss true']);
  });
});
