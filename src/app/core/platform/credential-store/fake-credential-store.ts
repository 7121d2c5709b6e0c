import { CredentialStore } from './credential-store';

/** Credential store for tests; entries are kept as JSON so that stored objects never alias. */
export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  /** A phone's protected store unless a test plays the web build's. */
  secure = true;
  /** Set by a test to make reads fail (a locked keychain). */
  failReads = false;

  async get<T>(name: string): Promise<T | null> {
    if (this.failReads) {
      throw new Error('credential store locked');
    }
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
