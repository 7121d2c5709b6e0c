import { NgModule } from '@angular/core';
import { LoginPageComponent } from './login-page.component';

/** The login page; its registration view is fetched only when it is opened. */
@NgModule({
  imports: [LoginPageComponent],
  exports: [LoginPageComponent],
})
export class LoginModule {}
