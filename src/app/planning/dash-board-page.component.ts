import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLoaderService } from '../core/images/image-loader.service';

/** Holds the route until the screen itself is built; users of several stables choose theirs above its text. */
@Component({
  selector: 'cv-dash-board-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.dashboard' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      @if (severalStables) {
        <cv-stable-selection [class.inactive]="loading"></cv-stable-selection>
      }
      <p>{{ 'global.notyet' | text }}</p>
    </ion-content>
  `,
})
export class DashBoardPageComponent {
  severalStables = false;
  /** The stable's pictures are being downloaded. */
  loading = false;

  constructor() {
    const cdr = inject(ChangeDetectorRef);
    inject(IdentityService)
      .enterprises.pipe(takeUntilDestroyed())
      .subscribe((list) => {
        this.severalStables = list.length > 1;
        cdr.markForCheck();
      });
    inject(ImageLoaderService)
      .loading.pipe(takeUntilDestroyed())
      .subscribe((busy) => {
        this.loading = busy;
        cdr.markForCheck();
      });
  }
}
