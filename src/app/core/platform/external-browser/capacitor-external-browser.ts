import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { ExternalBrowser, checkedWebUrl, mailtoUrl } from './external-browser';

/** Pages open in the phone's in-app browser sheet; a "mailto:" navigation is handed to the mail app by the web view. */
export class CapacitorExternalBrowser implements ExternalBrowser {
  constructor(
    private readonly browser: Pick<BrowserPlugin, 'open'> = Browser,
    private readonly location: Pick<Location, 'href'> = window.location,
  ) {}

  async open(url: string): Promise<void> {
    await this.browser.open({ url: checkedWebUrl(url) });
  }

  async mail(address: string, subject?: string): Promise<void> {
    this.location.href = mailtoUrl(address, subject);
  }
}
