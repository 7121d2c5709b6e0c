/*
 * Maps the community paths to their page components and registers them with forChild, so they
 * extend the router set up at the root instead of creating a second one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RoleGuard } from '../core/navigation/role.guard';
import { unsavedEditsGuard } from '../core/navigation/unsaved-edits.guard';
import { NotificationsPageComponent } from './notifications/notifications-page.component';
import { ProfilePageComponent } from './profile-page.component';
import { PublicStablePageComponent } from './public-stable-page.component';
import { PublicStableProfilePageComponent } from './public-stable-profile-page.component';
import { ServicesPageComponent } from './services/services-page.component';

/**
 * Paths are compared by whole segments, so 'public' does not catch 'public_profile'. 'mystable'
 * and 'public_profile' share one component. RoleGuard runs before owner_services opens, and
 * unsavedEditsGuard runs before profile is left.
 */
export const COMMUNITY_ROUTES: Routes = [
  { path: 'profile', component: ProfilePageComponent, canDeactivate: [unsavedEditsGuard] },
  { path: 'public', component: PublicStablePageComponent },
  { path: 'public_profile', component: PublicStableProfilePageComponent },
  { path: 'mystable', component: PublicStableProfilePageComponent },
  { path: 'notifications', component: NotificationsPageComponent },
  { path: 'owner_services', component: ServicesPageComponent, canActivate: [RoleGuard], data: { role: 99, ownerOnly: true } },
];

/** The community, request and account screens by path. */
@NgModule({
  imports: [RouterModule.forChild(COMMUNITY_ROUTES)],
  exports: [RouterModule],
})
export class CommunityRoutingModule {}
