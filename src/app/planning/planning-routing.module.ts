/*
 * Maps the paths of the planning screens to their components and registers them as child routes.
 * Several paths share one component, so there the path is what tells the screens apart. The table
 * is exported, which lets it be checked without loading the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RoleGuard } from '../core/navigation/role.guard';
import { SaveQuestionGuard } from '../core/navigation/save-question.guard';
import { CalendarPageComponent } from './calendar-page.component';
import { DashBoardPageComponent } from './dash-board-page.component';
import { OverviewPageComponent } from './overview-page.component';
import { PrivateCalendarPageComponent } from './private-calendar-page.component';
import { TaskPageComponent } from './task-page.component';
import { TilePlanPageComponent } from './tile-plan-page.component';

/**
 * The value in data.role belongs to the RoleGuard on the same route, so the two should be changed
 * together. Each board is a route object of its own, so by the router's default, going from one
 * board to another leaves the first and runs SaveQuestionGuard.
 */
export const PLANNING_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: DashBoardPageComponent },
  { path: 'plan_movement', component: TilePlanPageComponent, canActivate: [RoleGuard], canDeactivate: [SaveQuestionGuard], data: { role: 99 } },
  { path: 'plan_health', component: TilePlanPageComponent, canActivate: [RoleGuard], canDeactivate: [SaveQuestionGuard], data: { role: 149 } },
  { path: 'plan_misc', component: TilePlanPageComponent, canActivate: [RoleGuard], canDeactivate: [SaveQuestionGuard], data: { role: 99 } },
  { path: 'task_user', component: TaskPageComponent },
  { path: 'task_common', component: TaskPageComponent },
  { path: 'task_rejected', component: TaskPageComponent },
  { path: 'calendar', component: CalendarPageComponent, canActivate: [RoleGuard], data: { role: 99 } },
  { path: 'overview', component: OverviewPageComponent },
  { path: 'private_calendar', component: PrivateCalendarPageComponent },
];

/** The work-planning screens by path. */
@NgModule({
  imports: [RouterModule.forChild(PLANNING_ROUTES)],
  exports: [RouterModule],
})
export class PlanningRoutingModule {}
