import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TextService } from '../text/text.service';
import { log } from '../logging/log';

/** What the data store must tell the user: failed writes and uploads, refusals, restored records. */
@Injectable({ providedIn: 'root' })
export class DataWarnings {
  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);
  private storeErrorShown = false;
  private uploadErrorShown = false;

  /** A failed write is shown once; only a whole store that succeeds again arms the message anew. */
  async storeResult(ok: boolean, whole: boolean): Promise<void> {
    if (ok) {
      if (whole) {
        this.storeErrorShown = false;
      }
      return;
    }
    if (!this.storeErrorShown) {
      this.storeErrorShown = true;
      await this.show('global.storeerror', 8000, 'danger');
    }
  }

  /** Shown once per run of failed uploads. */
  uploadResult(ok: boolean): void {
    if (ok) {
      this.uploadErrorShown = false;
    } else if (!this.uploadErrorShown) {
      this.uploadErrorShown = true;
      void this.show('global.uploadfailed', 6000, 'warning');
    }
  }

  /** The web service did not take the changes of these collections. */
  refused(names: readonly string[]): void {
    const labels = names.map((name) => this.read('global.collection_' + name) ?? name);
    void this.show('global.uploadrefused', 8000, 'warning', labels.join(', '));
  }

  /** Parts of a stable's local copy could not be read. */
  unreadable(): void {
    void this.show('global.localreaderror', 10000, 'danger');
  }

  /** A record deleted on the server kept its change made here. */
  restored(label: string): void {
    void this.show('global.restored', 8000, 'warning', label);
  }

  private read(key: string): string | null {
    const value = this.text.read(key)?.value;
    return value && !value.startsWith('###') ? value : null;
  }

  /** Showing a warning must never throw into the caller. */
  private async show(key: string, duration: number, color: 'warning' | 'danger', value?: string): Promise<void> {
    try {
      const text = this.text.read(key)?.value ?? key;
      const toast = await this.toasts.create({
        // the toolkit renders the message as markup: the value is escaped
        message: value === undefined ? text : TextService.fill(text, value, undefined, { html: true }),
        duration,
        position: 'top',
        color,
      });
      await toast.present();
    } catch (err) {
      log.error('>>> ERROR SHOWING ' + key, err);
    }
  }
}
