/** What an overlay's content says it is, when it carries no title: the first match names it. */
const NAMES_BY_CONTENT: [selector: string, key: string][] = [
  ['ion-datetime[presentation="time"]', 'global.a11y_choose_time'],
  ['ion-datetime, cv-day-picker', 'global.a11y_choose_date'],
  ['ion-picker', 'global.a11y_choose'],
];

/** The toolkit's overlays that a tap beside closes when their `backdropDismiss` is on. */
const OVERLAYS = 'ion-popover, ion-modal, ion-alert, ion-action-sheet';

/** The part of a toolkit overlay this class uses. */
interface ToolkitOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** Where an overlay's own title stands. */
const TITLE = 'cv-popover-title .label, h1, h2, ion-title';

/**
 * Names every popover and modal of the toolkit as a dialog. The toolkit marks its popovers modal without saying they
 * are dialogs, and leaves both without a name; each one is named by its title, else by what it holds. Escape closes
 * the topmost overlay wherever a tap beside it would. It is handed the page and the catalogue's reading rather than
 * injecting them, so that its code comes after the first download without taking the catalogue's along.
 */
export class OverlayDialogs {
  private started = false;

  constructor(
    private readonly document: Document,
    /** the catalogue's text of a key */
    private readonly read: (key: string) => string,
  ) {}

  /** Listens for overlays from now on; a second call changes nothing. */
  init(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    // before the overlay shows, and again once its content has been drawn (a title may come with it)
    for (const type of ['ionPopoverWillPresent', 'ionPopoverDidPresent', 'ionModalWillPresent', 'ionModalDidPresent']) {
      this.document.addEventListener(type, (event) => this.name(event.target));
    }
    this.document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        void this.closeTopmost();
      }
    });
  }

  /** Closes the overlay shown last, as a tap on its backdrop would; one that a tap beside keeps open stays. */
  async closeTopmost(): Promise<boolean> {
    const shown = [...this.document.querySelectorAll<ToolkitOverlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));
    const top = shown.at(-1);
    if (!top?.backdropDismiss || typeof top.dismiss !== 'function') {
      return false;
    }
    return top.dismiss(undefined, 'backdrop');
  }

  /** Gives the overlay the dialog role and a name, unless the opener gave it its own. */
  name(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) {
      return;
    }
    const modal = target.tagName === 'ION-MODAL';
    // a modal's dialog is its shadow wrapper, which holds the role already
    const dialog = modal ? target.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper') : target;
    if (!dialog) {
      return;
    }
    if (!modal && !target.hasAttribute('role')) {
      target.setAttribute('role', 'dialog');
    }
    if (dialog.hasAttribute('aria-label') && !dialog.hasAttribute('data-cv-named')) {
      return;
    }
    const title = target.querySelector<HTMLElement>(TITLE);
    if (title?.id && !modal) {
      dialog.removeAttribute('aria-label');
      dialog.setAttribute('aria-labelledby', title.id);
      return;
    }
    const text = title?.textContent?.trim() || this.byContent(target);
    dialog.setAttribute('aria-label', text);
    dialog.setAttribute('data-cv-named', '');
  }

  private byContent(overlay: HTMLElement): string {
    const key = NAMES_BY_CONTENT.find(([selector]) => overlay.querySelector(selector))?.[1] ?? 'global.a11y_dialog';
    return this.read(key);
  }
}
