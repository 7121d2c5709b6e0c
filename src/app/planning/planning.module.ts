/*
 * Bundles the planning screens with the toolkit parts, pipes and directives their templates can
 * use, and brings in their routes. Creating the module also registers the icons of these views.
 * The components are tied to it by their declarations, so a new screen needs an entry here as well
 * as a path in the routing module.
 */
import { NgModule } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { GestureDirectivesModule } from '../core/drag/gesture-directives.module';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { DashBoardPageComponent } from './dash-board-page.component';
import { TilePlanPageComponent } from './tile-plan-page.component';
import { TileActionCardComponent } from './tile-action-card.component';
import { TileAddingComponent } from './tile-adding.component';
import { TileHorseListComponent } from './tile-horse-list.component';
import { TileUserListComponent } from './tile-user-list.component';
import { TaskPageComponent } from './task-page.component';
import { TaskComponent } from './task.component';
import { CalendarPageComponent } from './calendar-page.component';
import { OverviewPageComponent } from './overview-page.component';
import { PrivateCalendarPageComponent } from './private-calendar-page.component';
import { PlanningRoutingModule } from './planning-routing.module';
import { TaskDetailsModule } from '../core/widgets/task-details/task-details.module';
import { addIcons } from '../core/widgets/icon-registry';
import { PLANNING_ICONS } from './planning-icons';

/** The toolkit parts of the task lists. */
const TASK_LIST = [IonList, IonItem, IonItemSliding, IonItemOptions, IonItemOption, IonLabel, IonBadge, IonSegment, IonSegmentButton];

/**
 * Components marked standalone: false can be used only when a module declares them, and their
 * templates see only what that module declares or imports. TASK_LIST is a nested array, which
 * Angular flattens. The popover controller comes from a factory, which runs when the controller is
 * first injected and not when the module is created.
 */
@NgModule({
  imports: [
    PlanningRoutingModule,
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TextModule,
    TASK_LIST,
    WidgetsModule,
    GestureDirectivesModule,
    TaskDetailsModule,
  ],
  declarations: [
    DashBoardPageComponent,
    TilePlanPageComponent,
    TileActionCardComponent,
    TileHorseListComponent,
    TileUserListComponent,
    TileAddingComponent,
    TaskPageComponent,
    TaskComponent,
    CalendarPageComponent,
    OverviewPageComponent,
    PrivateCalendarPageComponent,
  ],
  // The board's add popover is its only one; the controller is not part of the first download.
  providers: [{ provide: PopoverController, useFactory: () => new PopoverController() }],
})
export class PlanningModule {
  constructor() {
    // Angular creates the module before it renders the components of its routes, so the glyphs are
    // registered by the time a planning view asks for them by name.
    addIcons(PLANNING_ICONS);
  }
}
