import { NgModule } from '@angular/core';
import { UiModule } from '../core/start/ui.module';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { DashBoardPageComponent } from './dash-board-page.component';
import { TilePlanPageComponent } from './tile-plan-page.component';
import { TaskPageComponent } from './task-page.component';
import { CalendarPageComponent } from './calendar-page.component';
import { OverviewPageComponent } from './overview-page.component';
import { PrivateCalendarPageComponent } from './private-calendar-page.component';

@NgModule({
  imports: [UiModule, TextModule, WidgetsModule],
  declarations: [
    DashBoardPageComponent,
    TilePlanPageComponent,
    TaskPageComponent,
    CalendarPageComponent,
    OverviewPageComponent,
    PrivateCalendarPageComponent,
  ],
  exports: [
    DashBoardPageComponent,
    TilePlanPageComponent,
    TaskPageComponent,
    CalendarPageComponent,
    OverviewPageComponent,
    PrivateCalendarPageComponent,
  ],
})
export class PlanningModule {}
