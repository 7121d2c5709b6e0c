import { ExternalBrowser, checkedWebUrl, mailtoUrl } from './external-browser';

/** Records what was opened; the addresses are checked like the real ones. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(checkedWebUrl(url));
  }

  async mail(address: string, subject?: string): Promise<void> {
    this.opened.push(mailtoUrl(address, subject));
  }
}
