import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { SystemService } from '../core/navigation/system.service';
import { EXTERNAL_BROWSER } from '../core/platform/external-browser/external-browser';
import { RestService } from '../core/rest/rest.service';
import { BUILD } from '../core/settings/settings';
import { log } from '../core/logging/log';

/**
 * The about tab: the operator's text and a box with the versions of the web service and of the
 * app (a gear marks one that is not the production one) and, outside live builds, the push token.
 * Ten quick taps on the box open the configured video.
 */
@Component({
  selector: 'cv-profile-about',
  templateUrl: './profile-about.component.html',
  styleUrl: './profile-about.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileAboutComponent {
  /** Taps within a series, each at most this long after the one before. */
  static readonly TAP_PAUSE = 1000;
  static readonly TAPS = 10;

  readonly rest = inject(RestService);
  readonly system = inject(SystemService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly cdr = inject(ChangeDetectorRef);

  /** Handed over by the container; the tab reads nothing from it. */
  data: unknown;
  /** Read by tests; the build setting otherwise. */
  videoUrl = BUILD.videoUrl;

  private taps = 0;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The server's version comes with a reply; the end of a transfer is the moment to look again.
    const replies = this.rest.working.subscribe(() => this.cdr.markForCheck());
    inject(DestroyRef).onDestroy(() => {
      replies.unsubscribe();
      this.clearTimer();
    });
  }

  get appLive(): boolean {
    return SystemService.live;
  }

  get appVersion(): string {
    return SystemService.version;
  }

  tap(): void {
    this.clearTimer();
    this.taps++;
    if (this.taps >= ProfileAboutComponent.TAPS) {
      this.taps = 0;
      if (this.videoUrl) {
        this.browser.open(this.videoUrl).catch((err) => log.error('error', err));
      }
      return;
    }
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.taps = 0;
    }, ProfileAboutComponent.TAP_PAUSE);
  }

  private clearTimer(): void {
    if (this.tapTimer !== null) {
      clearTimeout(this.tapTimer);
      this.tapTimer = null;
    }
  }
}
