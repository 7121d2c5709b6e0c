import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TextModule } from '../../text/text.module';
import { WidgetsModule } from '../widgets.module';
import { FoodInfoComponent } from './food-info.component';
import { FoodValueDisplayComponent } from './food-value-display.component';
import { OpenRequestComponent } from './open-request.component';
import { ShiftMutationComponent } from './shift-mutation.component';

const SHARED = [ShiftMutationComponent, FoodInfoComponent, OpenRequestComponent, FoodValueDisplayComponent];

/** The food plan's popovers and cells, for the grid, the phone page, the boarding feeding and the services page. */
@NgModule({
  imports: [ReactiveFormsModule, TextModule, WidgetsModule],
  declarations: SHARED,
  exports: SHARED,
})
export class FoodPlanSharedModule {}
