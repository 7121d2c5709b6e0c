import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HomePageComponent } from './home-page.component';

/** The home page. */
@NgModule({
  declarations: [HomePageComponent],
  imports: [IonContent],
  exports: [HomePageComponent],
})
export class HomeModule {}
