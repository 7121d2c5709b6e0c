import { NgModule } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { DashBoardPageComponent } from './dash-board-page.component';
import { TilePlanPageComponent } from './tile-plan-page.component';
import { TaskPageComponent } from './task-page.component';
import { CalendarPageComponent } from './calendar-page.component';
import { OverviewPageComponent } from './overview-page.component';
import { PrivateCalendarPageComponent } from './private-calendar-page.component';
import { PlanningRoutingModule } from './planning-routing.module';

@NgModule({
  imports: [PlanningRoutingModule, AsyncPipe, IonHeader, IonToolbar, IonTitle, IonContent, TextModule, WidgetsModule],
  declarations: [
    DashBoardPageComponent,
    TilePlanPageComponent,
    TaskPageComponent,
    CalendarPageComponent,
    OverviewPageComponent,
    PrivateCalendarPageComponent,
  ],
})
export class PlanningModule {}
