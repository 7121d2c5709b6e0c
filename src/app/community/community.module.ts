import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { ProfileAboutComponent } from './profile-about.component';
import { ProfileInformationComponent } from './profile-information.component';
import { ProfilePageComponent } from './profile-page.component';
import { PublicStablePageComponent } from './public-stable-page.component';
import { PublicStableProfilePageComponent } from './public-stable-profile-page.component';
import { NotificationsPageComponent } from './notifications-page.component';
import { ServicesPageComponent } from './services-page.component';
import { CommunityRoutingModule } from './community-routing.module';

// the own profile's form, birthday picker and tab column
const PROFILE_IMPORTS = [ReactiveFormsModule, IonInput, IonPopover, IonDatetime, WidgetsModule];

@NgModule({
  imports: [...PROFILE_IMPORTS, CommunityRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent, TextModule],
  declarations: [
    ProfilePageComponent,
    ProfileInformationComponent,
    ProfileAboutComponent,
    PublicStablePageComponent,
    PublicStableProfilePageComponent,
    NotificationsPageComponent,
    ServicesPageComponent,
  ],
})
export class CommunityModule {}
