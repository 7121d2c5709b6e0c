import { Injectable, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { filter } from 'rxjs';
import { TextService } from '../text/text.service';
import { log } from '../logging/log';

/** How long the notice stays. */
const NOTICE_DURATION = 5000;

/**
 * Tells the user when a screen could not open because its code was never fetched (opened without a
 * connection before the background fetch came through): that screen needs a connection once.
 */
@Injectable({ providedIn: 'root' })
export class AreaFetchNoticeService {
  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);

  constructor() {
    inject(Router)
      .events.pipe(filter((e): e is NavigationError => e instanceof NavigationError && isCodeFetchFailure(e.error)))
      .subscribe(() => void this.tell());
  }

  private async tell(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.text.read('global.area_needs_connection')?.value ?? '',
        duration: NOTICE_DURATION,
        position: 'top',
      });
      await toast.present();
    } catch (err) {
      log.error('error', err);
    }
  }
}

/** A failed fetch of a code file, in the words of the browsers and of the bundler. */
export function isCodeFetchFailure(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  const message = String((err as { message?: unknown } | null)?.message ?? '');
  return (
    name === 'ChunkLoadError' ||
    /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(message)
  );
}
