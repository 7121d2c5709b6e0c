/*
 * Renders the request popover through its module with a stubbed `PopoverController`, then checks
 * the markup and the argument `dismiss` receives. The tests go through `open`, act on the DOM as a
 * user would and read the outcome from the stub, so template, form and component are exercised
 * together.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TextService } from '../../text/text.service';
import { FoodPlanSharedModule } from './food-plan-shared.module';
import { OpenRequestComponent } from './open-request.component';

/**
 * Texts and horse have to be in place before the first `detectChanges`, because `ngOnInit` builds
 * the introduction once from both; set later, neither would reach the markup.
 */
function open(label: string) {
  const popovers = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    imports: [FoodPlanSharedModule],
    providers: [provideZonelessChangeDetection(), provideHttpClient(), { provide: PopoverController, useValue: popovers }],
  });
  const texts = TestBed.inject(TextService);
  texts.write('horse.openrequest', 'Allgemeine Anfrage');
  texts.write('horse.openrequest_intro', 'Welche Anfrage zu Ihrem Pferd <b>XXX</b> möchten Sie dem Stallbetreiber senden?');
  texts.write('horse.openrequest_text', 'Anfrage');
  texts.write('horse.sendrequest', 'Anfrage senden');
  const fixture = TestBed.createComponent(OpenRequestComponent);
  fixture.componentInstance.horse = { label };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Assigning `value` alone leaves the form control unchanged; the dispatched `input` event is
  // what Angular's value accessor listens for.
  const type = (text: string) => {
    const field = el.querySelector('textarea')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };
  const send = () => (el.querySelector('button.send') as HTMLButtonElement).click();
  return { el, popovers, type, send };
}

describe('OpenRequestComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the title with close only and the introduction with the horse in bold', () => {
    const { el } = open('Falada');
    expect(el.querySelector('cv-popover-title .label')!.textContent).toBe('Allgemeine Anfrage');
    expect(el.querySelector('.fa-save')).toBeNull();
    expect(el.querySelector('.intro b')!.textContent).toBe('Falada');
    expect(el.querySelector('button.send')!.textContent).toBe('Anfrage senden');
  });

  // Both checks are needed: no `img` element may arise, and the name must still read back
  // literally, since `textContent` decodes the escaped characters.
  it('escapes the horse name before it enters the markup', () => {
    const { el } = open('<img src=x onerror=alert(1)>Falada');
    expect(el.querySelector('.intro img')).toBeNull();
    expect(el.querySelector('.intro b')!.textContent).toBe('<img src=x onerror=alert(1)>Falada');
  });

  // Without typing the control still holds its initial empty string, which `sendRequest` turns
  // into null.
  it.each([
    { name: 'nothing typed', text: null, description: null },
    { name: 'a text', text: 'Bitte Hufschmied bestellen', description: 'Bitte Hufschmied bestellen' },
  ])('sent with $name closes with description $description', ({ text, description }) => {
    const { type, send, popovers } = open('Luna');
    if (text !== null) {
      type(text);
    }
    send();
    expect(popovers.dismiss).toHaveBeenCalledWith({ task: { description } });
  });

  // `toHaveBeenCalledWith()` matches only a call without arguments, so passing the typed text
  // along would fail here.
  it('the close icon closes without a result, also after typing', () => {
    const { el, type, popovers } = open('Luna');
    type('doch nicht');
    el.querySelector<HTMLElement>('.fa-times')!.click();
    expect(popovers.dismiss).toHaveBeenCalledWith();
  });
});
