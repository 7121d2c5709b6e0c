import { InjectionToken } from '@angular/core';

/**
 * Where the kept sign-in credentials and the bearer token live: the platform's protected store on
 * a phone, this tab's memory in the web build. Values go in and out as JSON.
 */
export interface CredentialStore {
  /**
   * The platform protects what is kept here from other code (keychain, keystore). Only such a store
   * is given the password; any script of the page can read a store that is not.
   */
  readonly secure: boolean;
  get<T = unknown>(name: string): Promise<T | null>;
  set<T = unknown>(name: string, value: T): Promise<void>;
  remove(name: string): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CREDENTIAL_STORE');
