import { NgModule } from '@angular/core';
import { TextModule } from '../../text/text.module';
import { UiModule } from '../../start/ui.module';
import { LoginPageComponent } from './login-page.component';

/** The login page. */
@NgModule({
  declarations: [LoginPageComponent],
  imports: [UiModule, TextModule],
  exports: [LoginPageComponent],
})
export class LoginModule {}
