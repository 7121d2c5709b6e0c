import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { BehaviorSubject } from 'rxjs';
import { ImageLibraryService } from '../core/images/image-library.service';
import type { ImageRecord, PublicStable } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { EXTERNAL_BROWSER } from '../core/platform/external-browser/external-browser';
import { log } from '../core/logging/log';

/** A picture of the profile's row with its caption. */
interface ProfilePicture {
  record: ImageRecord;
  picture: BehaviorSubject<string>;
}

/** The general information of a public stable: about, contact and up to three pictures. */
@Component({
  selector: 'cv-public-general',
  templateUrl: './public-general.component.html',
  styleUrl: './public-general.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicGeneralComponent {
  static readonly PICTURES = 3;

  private readonly library = inject(ImageLibraryService);
  private readonly browser = inject(EXTERNAL_BROWSER);

  readonly stable: PublicStable | null;
  readonly image: BehaviorSubject<string>;
  readonly images: ProfilePicture[];
  readonly websiteTarget: string;
  /** Handed over by the container; the tab reads the view parameter instead. */
  data: unknown;

  constructor() {
    const data = inject(SystemService).nextViewParam.value?.['data'];
    this.stable = data && typeof data === 'object' ? (data as PublicStable) : null;
    this.image = this.library.getImageArr(this.stable?.images, 'profile');
    this.images = (this.stable?.images ?? [])
      .filter((img) => img?.position === 'stableprofile')
      .slice(0, PublicGeneralComponent.PICTURES)
      .map((record) => ({ record, picture: this.library.getImage(record.base64_id as number) }));
    this.websiteTarget = PublicGeneralComponent.websiteTarget(this.stable?.website);
  }

  /** "http://" only in front of a text that names no scheme of its own. */
  static websiteTarget(website: string | null | undefined): string {
    const text = (website ?? '').trim();
    if (!text) {
      return '';
    }
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : 'http://' + text;
  }

  openWebsite(event: Event): void {
    event.preventDefault();
    // only web addresses leave the app
    if (/^https?:\/\//i.test(this.websiteTarget)) {
      this.browser.open(this.websiteTarget).catch((err) => log.error('error', err));
    }
  }
}
