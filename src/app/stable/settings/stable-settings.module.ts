/*
 * Bundles the settings tabs of a stable, with their cards and lines, into one Angular module. The
 * stable module imports it and so can use the exported views in its own templates, while the
 * stable page names the four tab classes directly in its tab list. Creating the module also hands
 * the stable glyphs to the icon registry.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TextModule } from '../../core/text/text.module';
import { WidgetsModule } from '../../core/widgets/widgets.module';
import { EventInfoCardComponent } from './event-info-card.component';
import { FoodInfoCardComponent } from './food-info-card.component';
import { ResourceInfoCardComponent } from './resource-info-card.component';
import { ServiceListLineComponent } from './service-list-line.component';
import { StableEventsComponent } from './stable-events.component';
import { StableFoodComponent } from './stable-food.component';
import { StableRessourcesComponent } from './stable-ressources.component';
import { StableServicesComponent } from './stable-services.component';
import { IconDirective } from '../../core/widgets/icon.directive';
import { addIcons } from '../../core/widgets/icon-registry';
import { STABLE_ICONS } from '../stable-icons';

/**
 * One list feeds both declarations and exports, so a view added here is declared and handed on in
 * one step. Angular lets a component belong to a single NgModule, so none of these may be declared
 * by the stable module as well.
 */
const VIEWS = [
  StableEventsComponent,
  EventInfoCardComponent,
  StableFoodComponent,
  FoodInfoCardComponent,
  StableRessourcesComponent,
  ResourceInfoCardComponent,
  StableServicesComponent,
  ServiceListLineComponent,
];

/** The settings tabs of the stable page; hands the shared widgets on to the page that hosts them. */
@NgModule({
  imports: [IconDirective, CommonModule, TextModule, WidgetsModule, IonToggle, IonRange, IonSelect, IonSelectOption, IonPopover, IonDatetime],
  declarations: VIEWS,
  exports: [...VIEWS, WidgetsModule],
})
export class StableSettingsModule {
  constructor() {
    // Runs when Angular creates the module, so importing it is enough to register the glyphs.
    addIcons(STABLE_ICONS);
  }
}
