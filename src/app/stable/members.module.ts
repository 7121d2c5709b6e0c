/*
 * Bundles the views of the members page, which are not standalone and so need a module to declare
 * them, and registers the icons from `STABLE_ICONS` when Angular creates the module.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { UserRightCardComponent } from './user-right-card.component';
import { UsersListComponent } from './users-list.component';
import { UsersPageComponent } from './users-page.component';
import { UsersScheduleComponent } from './users-schedule.component';
import { UsersSpecialComponent } from './users-special.component';
import { addIcons } from '../core/widgets/icon-registry';
import { STABLE_ICONS } from './stable-icons';

/**
 * Used for both `declarations` and `exports`, so a view added here is also usable in the templates
 * of importing modules.
 */
const VIEWS = [UsersPageComponent, UsersListComponent, UserRightCardComponent, UsersScheduleComponent, UsersSpecialComponent];

/** The members page with its tabs: roles and rights, days off, special rights. */
@NgModule({
  imports: [IonContent, TextModule, WidgetsModule, AsyncPipe],
  declarations: VIEWS,
  exports: VIEWS,
})
export class MembersModule {
  constructor() {
    addIcons(STABLE_ICONS);
  }
}
