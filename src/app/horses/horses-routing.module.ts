/*
 * Maps four paths to the horse and food plan screens and registers them as child routes, leaving
 * the router's own setup to the root.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FoodPlanPageComponent } from './food-plan/food-plan-page.component';
import { HorseDetailPageComponent } from './horse-detail-page.component';
import { HorseListPageComponent } from './horse-list-page.component';
import { MobileFoodPlanPageComponent } from './food-plan/mobile-food-plan-page.component';
import { RoleGuard } from '../core/navigation/role.guard';
import { unsavedEditsGuard } from '../core/navigation/unsaved-edits.guard';

/**
 * RoleGuard runs before the list opens and finds its role value, 89, in the route's `data`.
 * unsavedEditsGuard runs on leaving the details, where edits may be pending.
 */
export const HORSES_ROUTES: Routes = [
  { path: 'horse_list', component: HorseListPageComponent, canActivate: [RoleGuard], data: { role: 89 } },
  { path: 'horse_details', component: HorseDetailPageComponent, canDeactivate: [unsavedEditsGuard] },
  { path: 'foodplan', component: FoodPlanPageComponent },
  { path: 'foodplan_mobile', component: MobileFoodPlanPageComponent },
];

/** The horse and feeding screens by path. */
@NgModule({
  imports: [RouterModule.forChild(HORSES_ROUTES)],
  exports: [RouterModule],
})
export class HorsesRoutingModule {}
