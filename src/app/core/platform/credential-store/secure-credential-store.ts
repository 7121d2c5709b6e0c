import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { CredentialStore } from './credential-store';

type SecureStorageCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'>;

/** The phone's protected store (iOS keychain, Android keystore). */
export class SecureCredentialStore implements CredentialStore {
  private readonly ready: Promise<void>;

  /**
   * @param secure on a device; the phone build opened in a browser falls back to the page's own
   * storage, which any script of the page reads.
   */
  constructor(
    private readonly plugin: SecureStorageCalls = SecureStorage,
    readonly secure: boolean = Capacitor.isNativePlatform(),
  ) {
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
