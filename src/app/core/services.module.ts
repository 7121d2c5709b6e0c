import { NgModule } from '@angular/core';

/** The app-wide services; each is created on first injection and lives as long as the page. */
@NgModule({
  providers: [],
})
export class ServicesModule {}
