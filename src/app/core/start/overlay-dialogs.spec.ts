import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { TextService } from '../text/text.service';
import { OverlayDialogs } from './overlay-dialogs';

/** A stand-in for a toolkit overlay: the tag, what it holds, and its backdrop setting. */
function overlay(tag: string, inner: string, backdropDismiss = true) {
  const el = document.createElement(tag) as HTMLElement & { backdropDismiss: boolean; dismiss: ReturnType<typeof vi.fn> };
  el.innerHTML = inner;
  el.backdropDismiss = backdropDismiss;
  el.dismiss = vi.fn(async () => true);
  // Elements are appended in the order they are made, so the one made last counts as the topmost
  // in the Escape tests.
  document.body.appendChild(el);
  return el;
}

describe('OverlayDialogs', () => {
  let dialogs: OverlayDialogs;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    const texts = TestBed.inject(TextService);
    texts.write('global.a11y_dialog', 'Dialog');
    texts.write('global.a11y_choose_date', 'Datum auswählen');
    texts.write('global.a11y_choose_time', 'Uhrzeit auswählen');
    // A text that cannot be read gives an empty string, the same fallback the app's start-up
    // passes in.
    dialogs = new OverlayDialogs(document, (key) => texts.read(key)?.value ?? '');
    dialogs.init();
  });
  afterEach(() => {
    // Overlays left in the body would otherwise be candidates for Escape in the next test.
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  // A null in the last column means the attribute must be absent, since getAttribute returns null
  // for it. A title with an id is referred to, a heading without one lends its text, and the
  // pickers and the general name come from the catalogue.
  it.each<[string, string, Record<string, string | null>]>([
    [
      'a popover with a titled header is named by its title',
      '<cv-popover-title><h2 class="label" id="t1">Details</h2></cv-popover-title>',
      { 'aria-labelledby': 't1', 'aria-label': null },
    ],
    ['a popover with a heading without id takes its text', '<h2>Konflikt</h2>', { 'aria-label': 'Konflikt' }],
    ['a time picker is named as one', '<ion-datetime presentation="time"></ion-datetime>', { 'aria-label': 'Uhrzeit auswählen' }],
    ['a date picker is named as one', '<ion-datetime presentation="date"></ion-datetime>', { 'aria-label': 'Datum auswählen' }],
    ['anything else is a dialog', '<p>Text</p>', { 'aria-label': 'Dialog' }],
  ])('%s', (_name, inner, attributes) => {
    const popover = overlay('ion-popover', inner);
    // The event is sent from the popover and bubbles, so a listener on the document receives it
    // too.
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(popover.getAttribute('role')).toBe('dialog');
    for (const [name, value] of Object.entries(attributes)) {
      expect(popover.getAttribute(name)).toBe(value);
    }
  });

  it('keeps the role and the name the opener gave', () => {
    // The heading would give the name "Titel" if the opener had set none, so the test shows that
    // the opener's label comes before it.
    const popover = overlay('ion-popover', '<h2>Titel</h2>');
    popover.setAttribute('role', 'alertdialog');
    popover.setAttribute('aria-label', 'Eigener Name');
    popover.dispatchEvent(new CustomEvent('ionPopoverDidPresent', { bubbles: true }));
    expect(popover.getAttribute('role')).toBe('alertdialog');
    expect(popover.getAttribute('aria-label')).toBe('Eigener Name');
  });

  it('names a title drawn after the popover began to show', () => {
    const popover = overlay('ion-popover', '');
    // The popover is still empty at this point, so it gets the general name first.
    popover.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));
    expect(popover.getAttribute('aria-label')).toBe('Dialog');
    popover.innerHTML = '<cv-popover-title><h2 class="label" id="t2">Kachel einfügen</h2></cv-popover-title>';
    popover.dispatchEvent(new CustomEvent('ionPopoverDidPresent', { bubbles: true }));
    // A general name given earlier gives way to the title once there is one, unlike a name set by
    // the opener. The old label is removed, so only the reference to the title is left.
    expect(popover.getAttribute('aria-labelledby')).toBe('t2');
    expect(popover.hasAttribute('aria-label')).toBe(false);
  });

  // The two lists run from the bottom overlay to the top one: first whether a tap beside closes
  // it, then whether the key must have closed it. In the second row the top overlay stays open,
  // and the one beneath must not be closed in its place.
  it.each<[string, boolean[], string, boolean[]]>([
    ['Escape closes the topmost overlay only', [true, true], 'Escape', [false, true]],
    ['an overlay a tap beside keeps open stays', [true, false], 'Escape', [false, false]],
    ['another key closes nothing', [true, true], 'Enter', [false, false]],
  ])('%s', (_name, backdrops, key, closed) => {
    const shown = backdrops.map((b) => overlay('ion-popover', '', b));
    const hidden = overlay('ion-modal', '', true);
    // This modal is last in the document and could be dismissed, so it would be the topmost if
    // hidden overlays were not passed over.
    hidden.classList.add('overlay-hidden');
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(shown.map((o) => o.dismiss.mock.calls.length > 0)).toEqual(closed);
    expect(hidden.dismiss).not.toHaveBeenCalled();
    if (closed.includes(true)) {
      // The "backdrop" role is the one the toolkit uses for a tap beside the overlay, so the
      // opener sees Escape as the same kind of closing.
      expect(shown.at(-1)!.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    }
  });
});
