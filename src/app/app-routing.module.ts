import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './core/identity/auth.guard';
import { LoginModule } from './core/identity/login/login.module';
import { LoginPageComponent } from './core/identity/login/login-page.component';
import { SCREEN_ROUTES } from './core/navigation/routes';
import { CommunityModule } from './community/community.module';
import { HorsesModule } from './horses/horses.module';
import { PlanningModule } from './planning/planning.module';
import { StableModule } from './stable/stable.module';

const routes: Routes = [
  { path: 'login', component: LoginPageComponent },
  // every screen but the login page is guarded
  { path: '', canActivate: [AuthGuard], children: SCREEN_ROUTES },
  { path: '**', redirectTo: '' },
];

@NgModule({
  imports: [
    LoginModule,
    PlanningModule,
    HorsesModule,
    StableModule,
    CommunityModule,
    RouterModule.forRoot(routes, { enableTracing: false }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
