/*
 * Joins the routes of the horse area with the screens they open. The horse list and horse page
 * come ready-made from HorsePagesModule, while the food plan pages and their mobile card are
 * declared here. Providers of imported modules reach this module's injector, so the popover
 * controller from HorsePagesModule serves these pages as well.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { GestureDirectivesModule } from '../core/drag/gesture-directives.module';
import { HorsePagesModule } from './horse-pages.module';
import { FoodPlanPageComponent } from './food-plan/food-plan-page.component';
import { FoodMobileCardComponent } from './food-plan/food-mobile-card.component';
import { FoodPlanSharedModule } from '../core/widgets/food-plan/food-plan-shared.module';
import { MobileFoodPlanPageComponent } from './food-plan/mobile-food-plan-page.component';
import { HorsesRoutingModule } from './horses-routing.module';
import { addIcons } from '../core/widgets/icon-registry';
import { HORSE_ICONS } from './horse-icons';

@NgModule({
  imports: [
    HorsesRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    TextModule,
    WidgetsModule,
    GestureDirectivesModule,
    HorsePagesModule,
    FoodPlanSharedModule,
  ],
  declarations: [FoodPlanPageComponent, MobileFoodPlanPageComponent, FoodMobileCardComponent],
})
export class HorsesModule {
  /**
   * HorsePagesModule registers the same HORSE_ICONS, so an icon added to that constant reaches
   * both calls.
   */
  constructor() {
    addIcons(HORSE_ICONS);
  }
}
