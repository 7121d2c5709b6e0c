/*
 * Shows one stable and keeps its picture and its count of unseen notifications up to date. Setting
 * the stable swaps the picture subscription and recounts; a change in the notification service
 * recounts as well. Both paths end in markForCheck(), which OnPush needs because these values
 * arrive through subscriptions.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Subscription } from 'rxjs';
import { ImageLibraryService } from '../images/image-library.service';
import type { StableMembership } from '../models';
import { NotificationService } from '../services/notification.service';

/** One stable of the selection: its picture, its name and, when there are any, its unseen notifications. */
@Component({
  selector: 'cv-stable-selection-button',
  template: `
    <img class="picture" [src]="picture" alt="" />
    <span class="label">{{ stable?.label }}</span>
    @if (count > 0) {
      <span class="count">{{ count }}</span>
    }
  `,
  styleUrl: './stable-selection-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableSelectionButtonComponent {
  private readonly library = inject(ImageLibraryService);
  private readonly notifications = inject(NotificationService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  picture = '';
  /** The stable's unseen notifications. */
  count = 0;

  private _stable: StableMembership | null = null;
  private pictureSub: Subscription | null = null;

  constructor() {
    // Called without an argument, takeUntilDestroyed() needs an injection context, so this
    // subscription belongs in the constructor.
    this.notifications.newstabletype.pipe(takeUntilDestroyed()).subscribe(() => this.updateCount());
    this.destroyRef.onDestroy(() => this.pictureSub?.unsubscribe());
  }

  @Input()
  set stable(value: StableMembership | null | undefined) {
    this._stable = value ?? null;
    // The old subscription goes first, or a late picture of the previous stable could overwrite
    // the new one.
    this.pictureSub?.unsubscribe();
    this.pictureSub = this.library.getImageArr(this._stable?.images, 'profile').subscribe((picture) => {
      this.picture = picture;
      this.cdr.markForCheck();
    });
    this.updateCount();
  }
  get stable(): StableMembership | null {
    return this._stable;
  }

  private updateCount(): void {
    const id = this._stable?.id;
    // A stable without an entry counts as 0, which hides the badge. Comparing with undefined, not
    // by truthiness, lets an id of 0 be looked up.
    const count = id === undefined ? 0 : Number(this.notifications.newstabletype.value[id] ?? 0);
    if (count !== this.count) {
      this.count = count;
      this.cdr.markForCheck();
    }
  }
}
