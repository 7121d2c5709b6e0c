/*
 * Renders the text pipe in a small OnPush host without zone.js and checks what reaches the DOM.
 * The host covers a key that can change, a text bound as markup and an empty key. Texts are
 * written through the same root service the pipe reads, so a later write has to travel through the
 * pipe's subscription to the screen.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TextModule } from './text.module';
import { TextService } from './text.service';

@Component({
  selector: 'cv-text-host',
  imports: [TextModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1>{{ key() | text }}</h1
    ><p [innerHTML]="'horse.deletetext' | text"></p><span>{{ '' | text }}</span>`,
})
class TextHostComponent {
  readonly key = signal('login.login');
}

describe('TextPipe', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient()],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function render() {
    const texts = TestBed.inject(TextService);
    texts.write('login.login', 'Login');
    texts.write('horse.deletetext', '<b>XXX</b> löschen?');
    const fixture = TestBed.createComponent(TextHostComponent);
    // No test calls detectChanges, so a redraw shows that the change itself scheduled the check.
    await fixture.whenStable();
    return { texts, fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the current text and an empty one for an empty key', async () => {
    const { el } = await render();
    expect(el.querySelector('h1')!.textContent).toBe('Login');
    expect(el.querySelector('p b')!.textContent).toBe('XXX');
    expect(el.querySelector('span')!.textContent).toBe('');
  });

  it('redraws an OnPush view without zone.js when the text is written', async () => {
    const { texts, fixture, el } = await render();
    texts.write('login.login', 'Anmeldung');
    await fixture.whenStable();
    expect(el.querySelector('h1')!.textContent).toBe('Anmeldung');
  });

  it('follows a new key and lets go of the old value', async () => {
    const { texts, fixture, el } = await render();
    fixture.componentInstance.key.set('horse.name');
    await fixture.whenStable();
    expect(el.querySelector('h1')!.textContent).toBe('###horse.name###');
    // Only the heading used this key, so a subscription left over from before the rebind would
    // still count as an observer here.
    expect(texts.read('login.login')!.observed).toBe(false);
    fixture.destroy();
    expect(texts.read('horse.name')!.observed).toBe(false);
  });

  it('shows a filled-in name as text, not as markup', async () => {
    const { texts, fixture, el } = await render();
    const name = '<img src=x onerror="alert(1)">Max';
    texts.write('horse.deletetext', TextService.fill('<b>XXX</b> löschen?', name, undefined, { html: true }));
    await fixture.whenStable();
    // Angular's sanitizer would drop the onerror but keep the img element, so its absence shows
    // that fill escaped the name before it became markup.
    expect(el.querySelector('p img')).toBeNull();
    expect(el.querySelector('p b')!.textContent).toBe(name);
  });
});
