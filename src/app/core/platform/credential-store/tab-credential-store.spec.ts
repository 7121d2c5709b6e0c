import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { SystemService } from '../../navigation/system.service';
import { CREDENTIAL_STORE } from './credential-store';
import { providePlatformPorts } from '../platform.providers';

describe('credential store of the web build', () => {
  const appBefore = SystemService.app;
  const idbBefore = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  let idbOpen: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    idbOpen = vi.fn();
    Object.defineProperty(globalThis, 'indexedDB', { configurable: true, value: { open: idbOpen, deleteDatabase: vi.fn() } });
    localStorage.clear();
    sessionStorage.clear();
    SystemService.app = false;
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providePlatformPorts()] });
  });

  afterEach(() => {
    SystemService.app = appBefore;
    vi.restoreAllMocks();
    if (idbBefore) {
      Object.defineProperty(globalThis, 'indexedDB', idbBefore);
    } else {
      delete (globalThis as { indexedDB?: unknown }).indexedDB;
    }
  });

  it('keeps the credentials and the token for the tab session only, never in localStorage or the browser database', async () => {
    const store = TestBed.inject(CREDENTIAL_STORE);
    const login = { email: 'anna@stall.de', password: 'geheim123' };

    await store.set('login', login);
    await store.set('_token', 'tok-1');
    login.password = 'changed afterwards';

    expect(await store.get('login')).toEqual({ email: 'anna@stall.de', password: 'geheim123' });
    expect(await store.get('_token')).toBe('tok-1');
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(2);
    expect(idbOpen).not.toHaveBeenCalled();

    await store.remove('login');
    await store.remove('_token');
    expect(await store.get('login')).toBeNull();
    expect(await store.get('_token')).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  it('still holds the token after the tab reloads (a new store over the same session)', async () => {
    await TestBed.inject(CREDENTIAL_STORE).set('_token', 'tok-2');
    expect(await new (TestBed.inject(CREDENTIAL_STORE).constructor as new () => { get(n: string): Promise<unknown> })().get('_token')).toBe('tok-2');
  });
});
