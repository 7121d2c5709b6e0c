/*
 * Draws one stable as a card whose picture comes from a stream that may emit again. Each new input
 * sets the label, drops the previous stream and follows the new one.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ImageLibraryService } from '../core/images/image-library.service';
import type { PublicStable } from '../core/models';

/** The square card of one public stable: its profile picture with its name on a light band. */
@Component({
  selector: 'cv-public-stable-card',
  template: `
    <div class="card" [style.background-image]="picture ? 'url(' + picture + ')' : null">
      <div class="band">{{ label }}</div>
    </div>
  `,
  styleUrl: './public-stable-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicStableCardComponent {
  private readonly library = inject(ImageLibraryService);
  private readonly cdr = inject(ChangeDetectorRef);
  private sub: Subscription | null = null;

  label = '';
  picture = '';

  constructor() {
    // Reads the field only on destruction, so it ends whichever subscription is the latest.
    inject(DestroyRef).onDestroy(() => this.sub?.unsubscribe());
  }

  @Input()
  set stable(value: PublicStable | null | undefined) {
    this.label = value?.label ?? '';
    // Must come before the new subscription, or a late picture of the previous stable could
    // overwrite this one's.
    this.sub?.unsubscribe();
    // a picture downloaded later replaces the placeholder
    this.sub = this.library.getImageArr(value?.images, 'profile').subscribe((picture) => {
      this.picture = picture;
      this.cdr.markForCheck();
    });
  }
}
