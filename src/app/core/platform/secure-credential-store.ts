import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from './credential-store';

type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'>;

/** The phone's protected store (iOS keychain, Android keystore). */
export class SecureCredentialStore implements CredentialStore {
  readonly secure = true;
  private readonly ready: Promise<void>;

  constructor(private readonly plugin: SecureStorageCalls = SecureStorage) {
    // Readable only while the phone is unlocked, and never carried to another device by a backup.
    this.ready = plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  async get<T>(name: string): Promise<T | null> {
    await this.ready;
    const raw = await this.plugin.getItem(name);
    return raw === null ? null : (JSON.parse(raw) as T);
  }

  async set<T>(name: string, value: T): Promise<void> {
    await this.ready;
    await this.plugin.setItem(name, JSON.stringify(value ?? null));
  }

  async remove(name: string): Promise<void> {
    await this.ready;
    await this.plugin.removeItem(name);
  }
}
