import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { DataService } from '../data/data.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { fakeToastController } from './fake-toast.controller';

/**
 * A fresh test module around the real data store: an empty in-memory key-value store, toasts that show
 * nothing and the further services the test hands in. The store is not opened yet, so a test can spy on
 * it first.
 */
export function dataStoreBed(...providers: Provider[]): DataService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
      { provide: ToastController, useValue: fakeToastController({ create: async () => ({ present: async () => undefined }) }) },
      ...providers,
    ],
  });
  return TestBed.inject(DataService);
}
