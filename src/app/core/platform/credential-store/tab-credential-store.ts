import { CredentialStore } from './credential-store';

const PREFIX = 'cv_secret_';

/**
 * The web build has no protected store, so the token is kept for this tab's session only: it survives a
 * reload of the tab and ends with it. Never in localStorage or the browser database, which outlive the tab.
 * Scripts of the page can read it, so it is never given the password.
 */
export class TabCredentialStore implements CredentialStore {
  readonly secure = false;

  async get<T>(name: string): Promise<T | null> {
    const raw = sessionStorage.getItem(PREFIX + name);
    if (raw === null) {
      return null;
    }
    try {
      return JSON.parse(raw) as T;
    } catch {
      sessionStorage.removeItem(PREFIX + name);
      return null;
    }
  }

  async set<T>(name: string, value: T): Promise<void> {
    sessionStorage.setItem(PREFIX + name, JSON.stringify(value ?? null));
  }

  async remove(name: string): Promise<void> {
    sessionStorage.removeItem(PREFIX + name);
  }
}
