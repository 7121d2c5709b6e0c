import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { ProfilePageComponent } from './profile-page.component';
import { PublicStablePageComponent } from './public-stable-page.component';
import { PublicStableProfilePageComponent } from './public-stable-profile-page.component';
import { NotificationsPageComponent } from './notifications-page.component';
import { ServicesPageComponent } from './services-page.component';
import { CommunityRoutingModule } from './community-routing.module';

@NgModule({
  imports: [CommunityRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent, TextModule],
  declarations: [
    ProfilePageComponent,
    PublicStablePageComponent,
    PublicStableProfilePageComponent,
    NotificationsPageComponent,
    ServicesPageComponent,
  ],
})
export class CommunityModule {}
