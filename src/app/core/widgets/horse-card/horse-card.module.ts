import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TextModule } from '../../text/text.module';
import { WidgetsModule } from '../widgets.module';
import { HorseInfoCardComponent } from './horse-info-card.component';

/** The card of one horse, for every list that shows horses (also the owner's horses view); its warning glyph comes with the shared widgets' set. */
@NgModule({
  imports: [AsyncPipe, TextModule, IonToggle, WidgetsModule],
  declarations: [HorseInfoCardComponent],
  exports: [HorseInfoCardComponent],
})
export class HorseCardModule {}
