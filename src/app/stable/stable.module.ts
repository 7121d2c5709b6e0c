import { NgModule } from '@angular/core';
import { UiModule } from '../core/start/ui.module';
import { TextModule } from '../core/text/text.module';
import { StablePageComponent } from './stable-page.component';
import { StableInformationPageComponent } from './stable-information-page.component';
import { UsersPageComponent } from './users-page.component';
import { OwnerListPageComponent } from './owner-list-page.component';
import { OwnerDetailPageComponent } from './owner-detail-page.component';

@NgModule({
  imports: [UiModule, TextModule],
  declarations: [
    StablePageComponent,
    StableInformationPageComponent,
    UsersPageComponent,
    OwnerListPageComponent,
    OwnerDetailPageComponent,
  ],
  exports: [
    StablePageComponent,
    StableInformationPageComponent,
    UsersPageComponent,
    OwnerListPageComponent,
    OwnerDetailPageComponent,
  ],
})
export class StableModule {}
