import { CredentialStore } from './credential-store';

/**
 * The web build has no protected store, so secrets live in this tab's memory only: never in web
 * storage or the browser database, where they would stay on the disk in clear. A reload forgets them.
 */
export class TabCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, string>();

  async get<T>(name: string): Promise<T | null> {
    const raw = this.entries.get(name);
    return raw === undefined ? null : (JSON.parse(raw) as T);
  }

  async set<T>(name: string, value: T): Promise<void> {
    this.entries.set(name, JSON.stringify(value ?? null));
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
