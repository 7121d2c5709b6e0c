import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { HorseInfoCardComponent } from './horse-info-card.component';
import { addIcons } from '../core/widgets/icon-registry';
import { HORSE_ICONS } from './horse-icons';

/** The card of one horse, for every list that shows horses (also the owner's horses view). */
@NgModule({
  imports: [AsyncPipe, TextModule, IonToggle, WidgetsModule],
  declarations: [HorseInfoCardComponent],
  exports: [HorseInfoCardComponent],
})
export class HorseCardModule {
  constructor() {
    addIcons(HORSE_ICONS);
  }
}
