import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonContent } from '@ionic/angular';

/** The toolkit's smallest app: one page with a heading. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <h1>Hallo Welt</h1>
      </ion-content>
    </ion-app>
  `,
})
export class HelloComponent {}
