import { ExternalBrowser, checkedWebUrl, mailtoUrl } from './external-browser';

/** Pages open in a new tab that gets no handle on this one; e-mails go to the system's mail handler. */
export class WebExternalBrowser implements ExternalBrowser {
  constructor(private readonly win: Pick<Window, 'open' | 'location'> = window) {}

  async open(url: string): Promise<void> {
    this.win.open(checkedWebUrl(url), '_blank', 'noopener,noreferrer');
  }

  async mail(address: string, subject?: string): Promise<void> {
    this.win.location.href = mailtoUrl(address, subject);
  }
}
