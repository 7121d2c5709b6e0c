import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { StablePageComponent } from './stable-page.component';
import { StableInformationPageComponent } from './stable-information-page.component';
import { UsersPageComponent } from './users-page.component';
import { OwnerListPageComponent } from './owner-list-page.component';
import { OwnerDetailPageComponent } from './owner-detail-page.component';
import { StableRoutingModule } from './stable-routing.module';

@NgModule({
  imports: [StableRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent, TextModule],
  declarations: [
    StablePageComponent,
    StableInformationPageComponent,
    UsersPageComponent,
    OwnerListPageComponent,
    OwnerDetailPageComponent,
  ],
})
export class StableModule {}
