import { NgModule } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TextModule } from '../../text/text.module';
import { ConstructionPageComponent } from './construction-page.component';

/** The construction page. */
@NgModule({
  declarations: [ConstructionPageComponent],
  imports: [AsyncPipe, IonContent, IonButton, TextModule],
  exports: [ConstructionPageComponent],
})
export class ConstructionModule {}
