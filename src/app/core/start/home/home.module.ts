import { NgModule } from '@angular/core';
import { UiModule } from '../ui.module';
import { HomePageComponent } from './home-page.component';

/** The home page. */
@NgModule({
  declarations: [HomePageComponent],
  imports: [UiModule],
  exports: [HomePageComponent],
})
export class HomeModule {}
