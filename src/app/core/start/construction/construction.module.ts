import { NgModule } from '@angular/core';
import { TextModule } from '../../text/text.module';
import { UiModule } from '../ui.module';
import { ConstructionPageComponent } from './construction-page.component';

/** The construction page. */
@NgModule({
  declarations: [ConstructionPageComponent],
  imports: [UiModule, TextModule],
  exports: [ConstructionPageComponent],
})
export class ConstructionModule {}
