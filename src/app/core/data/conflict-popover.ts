import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { Conflict, ConflictAnswer } from '../models';
import { TextService } from '../text/text.service';

/**
 * Opens the conflict dialog. Its code and the toolkit's popover are fetched on the first conflict,
 * since most runs never see one.
 */
@Injectable({ providedIn: 'root' })
export class ConflictPopover {
  private readonly env = inject(EnvironmentInjector);
  private readonly texts = inject(TextService);
  private popovers: PopoverController | null = null;

  /** Resolves with the user's choice, or null when the dialog closed without one. */
  async ask(conflict: Conflict): Promise<ConflictAnswer | null> {
    const [{ ConflictResolveComponent }, toolkit] = await Promise.all([
      import('./conflict-dialog.module'),
      import('@ionic/angular/popover-controller'),
    ]);
    this.popovers ??= createEnvironmentInjector([toolkit.PopoverController], this.env).get(toolkit.PopoverController);
    const popover = await this.popovers.create({
      component: ConflictResolveComponent,
      componentProps: { conflict },
      cssClass: 'conflict-popover',
      showBackdrop: true,
      backdropDismiss: false,
      // the toolkit's popover announces itself as no dialog; a screen reader names this one by its title
      htmlAttributes: { role: 'dialog', 'aria-label': this.texts.read('global.conflict')?.value ?? '' },
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<ConflictAnswer>();
    return data ?? null;
  }
}
