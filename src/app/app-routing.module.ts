import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './core/auth.guard';
import { LoginModule } from './core/login/login.module';
import { LoginPageComponent } from './core/login/login-page.component';

const routes: Routes = [
  { path: 'login', component: LoginPageComponent },
  // The signed-in area; its screens become children of this route.
  { path: '', canActivate: [AuthGuard], children: [] },
];

@NgModule({
  imports: [LoginModule, RouterModule.forRoot(routes, { enableTracing: false })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
