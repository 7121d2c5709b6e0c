/*
 * Maps the five paths of the stable administration to their screens and names the guards that run
 * on entering and leaving them. The stable page uses one guard class for both directions and takes
 * its limit from that class, while the routes under RoleGuard carry their numbers in the route
 * data. The table is registered with forChild, which adds routes to the application's router
 * without providing a second one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OwnerDetailPageComponent } from './owners/owner-detail-page.component';
import { OwnerListPageComponent } from './owners/owner-list-page.component';
import { StableInformationPageComponent } from './profile/stable-information-page.component';
import { StablePageComponent } from './stable-page.component';
import { StablePageGuard } from './stable-page.guard';
import { UsersPageComponent } from './users-page.component';
import { RoleGuard } from '../core/navigation/role.guard';
import { SaveQuestionGuard } from '../core/navigation/save-question.guard';

/**
 * The paths are distinct fixed words, so their order does not matter; a path with a parameter or
 * wildcard would have to stand after them.
 */
export const STABLE_ROUTES: Routes = [
  { path: 'stable', component: StablePageComponent, canActivate: [StablePageGuard], canDeactivate: [StablePageGuard] },
  { path: 'stable_data', component: StableInformationPageComponent, canDeactivate: [SaveQuestionGuard] },
  {
    path: 'users',
    component: UsersPageComponent,
    canActivate: [RoleGuard],
    canDeactivate: [SaveQuestionGuard],
    data: { role: 89 },
  },
  // the menu offers the horse owners to foremen and owners of business stables only
  { path: 'owner_list', component: OwnerListPageComponent, canActivate: [RoleGuard], data: { role: 149, feature: 100 } },
  { path: 'owner_details', component: OwnerDetailPageComponent, canActivate: [RoleGuard], data: { role: 149, feature: 100 } },
];

/** The stable administration screens by path. */
@NgModule({
  imports: [RouterModule.forChild(STABLE_ROUTES)],
  exports: [RouterModule],
})
export class StableRoutingModule {}
