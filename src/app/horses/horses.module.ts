import { NgModule } from '@angular/core';
import { UiModule } from '../core/start/ui.module';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { HorseListPageComponent } from './horse-list-page.component';
import { HorseDetailPageComponent } from './horse-detail-page.component';
import { FoodPlanPageComponent } from './food-plan-page.component';
import { MobileFoodPlanPageComponent } from './mobile-food-plan-page.component';

@NgModule({
  imports: [UiModule, TextModule, WidgetsModule],
  declarations: [
    HorseListPageComponent,
    HorseDetailPageComponent,
    FoodPlanPageComponent,
    MobileFoodPlanPageComponent,
  ],
  exports: [
    HorseListPageComponent,
    HorseDetailPageComponent,
    FoodPlanPageComponent,
    MobileFoodPlanPageComponent,
  ],
})
export class HorsesModule {}
