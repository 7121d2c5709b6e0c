import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { StablePageComponent } from './stable-page.component';
import { StableInformationPageComponent } from './stable-information-page.component';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { MembersModule } from './members.module';
import { OwnerListPageComponent } from './owner-list-page.component';
import { OwnerDetailPageComponent } from './owner-detail-page.component';
import { StableRoutingModule } from './stable-routing.module';
import { StableSettingsModule } from './settings/stable-settings.module';
import { StableTilesComponent } from './stable-tiles.component';

@NgModule({
  imports: [StableRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent, TextModule, WidgetsModule, AsyncPipe, MembersModule, StableSettingsModule],
  declarations: [
    StablePageComponent,
    StableInformationPageComponent,
    OwnerListPageComponent,
    OwnerDetailPageComponent,
    StableTilesComponent,
  ],
})
export class StableModule {}
