import { DestroyRef, EnvironmentInjector, inject } from '@angular/core';
import { FirstScreenService } from './first-screen.service';
import { log } from '../logging/log';

/** What the toolkit's overlay controllers offer. */
export interface OverlayControllerShape<Options, Overlay> {
  create(options?: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/**
 * An overlay controller of the toolkit whose code comes in its own download. Loading starts once the
 * first screen stands (an overlay asked for before loads it at once), so an overlay shown later, also
 * one about a lost connection, finds the code in place; a load that failed is tried again on the next call.
 */
export abstract class LazyOverlayController<Options, Overlay> implements OverlayControllerShape<Options, Overlay> {
  protected readonly injector = inject(EnvironmentInjector);
  private loading: Promise<OverlayControllerShape<Options, Overlay>> | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    inject(FirstScreenService).afterwards(() => {
      if (this.destroyed) {
        return;
      }
      this.controller().catch((err: unknown) => {
        // An app torn down before the code came needs no overlay any more.
        if (!this.destroyed) {
          log.error('>>> OVERLAY NOT LOADED', err);
        }
      });
    });
  }

  create(options?: Options): Promise<Overlay> {
    return this.controller().then((c) => c.create(options));
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.controller().then((c) => c.dismiss(data, role, id));
  }

  getTop(): Promise<Overlay | undefined> {
    return this.controller().then((c) => c.getTop());
  }

  protected abstract load(): Promise<OverlayControllerShape<Options, Overlay>>;

  private controller(): Promise<OverlayControllerShape<Options, Overlay>> {
    if (!this.loading) {
      this.loading = this.load();
      this.loading.catch(() => (this.loading = null));
    }
    return this.loading;
  }
}
