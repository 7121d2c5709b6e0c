import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular';
import { BUILD } from '../../settings/settings';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { SystemService } from '../../navigation/system.service';
import { log } from '../../logging/log';
import { TextModule } from '../../text/text.module';

/** Stands in for every view while an update is forced or the web build is opened on a phone; fetched when first shown. */
@Component({
  selector: 'cv-construction-page',
  imports: [AsyncPipe, IonContent, IonButton, TextModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './construction-page.component.html',
  styleUrl: './construction-page.component.scss',
})
export class ConstructionPageComponent {
  private readonly system = inject(SystemService);
  private readonly platform = inject(Platform);
  private readonly browser = inject(EXTERNAL_BROWSER);

  readonly forceUpdate = this.system.forceUpdate;
  readonly forceApp = this.system.forceApp;

  /** The app's page in the store of the device's platform, in the system browser. */
  gotostore(): void {
    const url = this.platform.is('ios') ? BUILD.storeUrlIos : BUILD.storeUrlAndroid;
    this.browser.open(url).catch((err: unknown) => log.error('>>> ERROR OPENING THE STORE', err));
  }
}
