import { InjectionToken } from '@angular/core';

/** Pages outside the app and new e-mails, in the device's own browser and mail application. */
export interface ExternalBrowser {
  /** Opens an http or https address; rejects any other kind of address. */
  open(url: string): Promise<void>;
  /** Starts a new e-mail to the address, with the subject when given. */
  mail(address: string, subject?: string): Promise<void>;
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER');

/**
 * The address to open, or an error: addresses may come from records (a stable's website), and a
 * "javascript:" or "file:" address must never be opened.
 */
export function checkedWebUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error('not a web address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error('not a web address');
  }
  return parsed.href;
}

/** A "mailto:" address; the e-mail address must be a plain one, so that nothing can add recipients or fields. */
export function mailtoUrl(address: string, subject?: string): string {
  const to = address.trim();
  if (!/^[^\s@?&#%,;:/\\<>"'()[\]]+@[^\s@?&#%,;:/\\<>"'()[\]]+\.[^\s@?&#%,;:/\\<>"'()[\]]+$/.test(to)) {
    throw new Error('not an e-mail address');
  }
  return 'mailto:' + to + (subject ? '?subject=' + encodeURIComponent(subject) : '');
}
