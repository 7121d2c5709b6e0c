/*
 * Ties the URL to the screens: the login page stands beside a guarded empty path that carries the
 * screen routes, and an address matching neither is redirected to that path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './core/identity/auth.guard';
import { LoginGuard } from './core/identity/login.guard';
import { LoginModule } from './core/identity/login/login.module';
import { LoginPageComponent } from './core/identity/login/login-page.component';
import { SCREEN_ROUTES } from './core/navigation/routes';
import { AreaPreloadingStrategy } from './core/navigation/area-preloading.strategy';

/**
 * The router takes the first match, so the wildcard has to stay last; ahead of the others it would
 * swallow them.
 */
const routes: Routes = [
  { path: 'login', canActivate: [LoginGuard], component: LoginPageComponent },
  // every screen but the login page is guarded, also on a move between two screens
  { path: '', canActivate: [AuthGuard], canActivateChild: [AuthGuard], children: SCREEN_ROUTES },
  { path: '**', redirectTo: '' },
];

@NgModule({
  imports: [LoginModule, RouterModule.forRoot(routes, { enableTracing: false, preloadingStrategy: AreaPreloadingStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
