/*
 * Gathers the stable administration into one Angular module: its routes, the page with its profile
 * and tiles tabs, and the feature modules for members, owners and settings. The routing module
 * supplies the paths, and the components declared here or in the imported modules are what those
 * paths and the page's tab list lead to. Creating the module hands the stable glyphs to the icon
 * registry.
 */
import { AsyncPipe } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { StablePageComponent } from './stable-page.component';
import { HoursPickerComponent } from './profile/hours-picker.component';
import { MultiImageComponent } from './profile/multi-image.component';
import { StableInformationPageComponent } from './profile/stable-information-page.component';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { MembersModule } from './members.module';
import { OwnersModule } from './owners/owners.module';
import { StableRoutingModule } from './stable-routing.module';
import { StableSettingsModule } from './settings/stable-settings.module';
import { StableTilesComponent } from './tiles/stable-tiles.component';
import { TileInfoCardComponent } from './tiles/tile-info-card.component';
import { addIcons } from '../core/widgets/icon-registry';
import { STABLE_ICONS } from './stable-icons';

/**
 * The Ionic parts are standalone components and therefore stand under imports, whereas the
 * module's own views are declared. The food, resources, services and events tabs arrive through
 * StableSettingsModule; declaring them here too would make Angular reject the build.
 */
@NgModule({
  imports: [
    StableRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TextModule,
    WidgetsModule,
    AsyncPipe,
    MembersModule,
    OwnersModule,
    StableSettingsModule,
    ReactiveFormsModule,
    IonToggle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  declarations: [
    StablePageComponent,
    StableInformationPageComponent,
    StableTilesComponent,
    TileInfoCardComponent,
    MultiImageComponent,
    HoursPickerComponent,
  ],
  providers: [ModalController],
})
export class StableModule {
  constructor() {
    // The same set that StableSettingsModule registers, so a glyph added to STABLE_ICONS reaches
    // both modules.
    addIcons(STABLE_ICONS);
  }
}
