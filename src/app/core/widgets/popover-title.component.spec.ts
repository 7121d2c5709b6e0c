import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TextService } from '../text/text.service';
import { WidgetsModule } from './widgets.module';

@Component({
  selector: 'cv-popover-title-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-popover-title label="tiles.addtitle" [hideSave]="hideSave()" [dimSave]="dimSave()"
    (dismiss)="events.push('dismiss ' + $event)" (save)="events.push('save ' + $event)"></cv-popover-title>`,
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
    TestBed.inject(TextService).write('tiles.addtitle', 'Spalte hinzufügen');
  });
  afterEach(() => vi.restoreAllMocks());

  function render(hideSave: boolean, dimSave = false) {
    const fixture = TestBed.createComponent(PopoverTitleHostComponent);
    fixture.componentInstance.hideSave.set(hideSave);
    fixture.componentInstance.dimSave.set(dimSave);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const release = (selector: string) => el.querySelector(selector)?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    return { el, release, events: fixture.componentInstance.events };
  }

  it('shows close, the title and save, and reports each release with true', () => {
    const { el, release, events } = render(false);
    expect([...el.querySelector('cv-popover-title')!.children].map((c) => c.className)).toEqual([
      'fa fa-times close',
      'label',
      'fa fa-save save',
    ]);
    expect(el.querySelector('.label')!.textContent).toBe('Spalte hinzufügen');
    release('.fa-times');
    release('.fa-save');
    expect(events).toEqual(['dismiss true', 'save true']);
  });

  it('with hideSave shows no save icon and never reports save', () => {
    const { el, release, events } = render(true);
    expect(el.querySelector('.fa-save')).toBeNull();
    release('.label');
    release('.fa-times');
    expect(events).toEqual(['dismiss true']);
  });

  it('with dimSave shows save dimmed and reports only close', () => {
    const { el, release, events } = render(false, true);
    const save = el.querySelector('.fa-save')!;
    expect(save.classList).toContain('inactive');
    expect(save.getAttribute('aria-disabled')).toBe('true');
    release('.fa-save');
    release('.fa-times');
    expect(events).toEqual(['dismiss true']);
  });
});
