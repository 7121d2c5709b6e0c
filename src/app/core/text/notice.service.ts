import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { TextService } from './text.service';
import { log } from '../logging/log';

/** How a notice reads: a confirmation, or a line that says why something did not happen. */
export type NoticeKind = 'done' | 'refused';

/**
 * One line of the catalogue as a toast: what was confirmed, refused or failed. Values are put into
 * the text's placeholders escaped, since the toolkit renders the message as markup.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  static readonly DONE_TIME = 2500;
  static readonly REFUSED_TIME = 5000;

  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);

  /** The catalogue text of `key` with `xxx`/`yyy` filled in, as it is shown. */
  line(key: string, xxx?: unknown, yyy?: unknown): string {
    const text = this.text.read(key)?.value ?? key;
    return TextService.fill(text, xxx, yyy, { html: true });
  }

  /** Showing a notice never throws into the caller. */
  async show(kind: NoticeKind, key: string, xxx?: unknown, yyy?: unknown): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.line(key, xxx, yyy),
        duration: kind === 'done' ? NoticeService.DONE_TIME : NoticeService.REFUSED_TIME,
        position: 'top',
        color: kind === 'done' ? 'success' : 'warning',
        cssClass: 'cv-notice-' + kind,
        buttons: [{ text: this.text.read('global.ok')?.value ?? 'OK', role: 'cancel' }],
      });
      await toast.present();
    } catch (err) {
      log.error('>>> ERROR SHOWING ' + key, err);
    }
  }
}
