import { NgModule } from '@angular/core';
import { UiModule } from '../core/start/ui.module';
import { TextModule } from '../core/text/text.module';
import { ProfilePageComponent } from './profile-page.component';
import { PublicStablePageComponent } from './public-stable-page.component';
import { PublicStableProfilePageComponent } from './public-stable-profile-page.component';
import { NotificationsPageComponent } from './notifications-page.component';
import { ServicesPageComponent } from './services-page.component';

@NgModule({
  imports: [UiModule, TextModule],
  declarations: [
    ProfilePageComponent,
    PublicStablePageComponent,
    PublicStableProfilePageComponent,
    NotificationsPageComponent,
    ServicesPageComponent,
  ],
  exports: [
    ProfilePageComponent,
    PublicStablePageComponent,
    PublicStableProfilePageComponent,
    NotificationsPageComponent,
    ServicesPageComponent,
  ],
})
export class CommunityModule {}
