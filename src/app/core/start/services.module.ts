import { NgModule, inject } from '@angular/core';
import { SessionService } from './session.service';
import { DATE_FLOOR } from '../widgets/date-floor';
import { NAV_ACCESS } from '../widgets/nav-access';

/**
 * The app-wide services are provided in the root injector by themselves: each is created on first injection,
 * lives as long as the page, and its code comes with the first screen that needs it, not with the login page.
 * Here are only the roles two widgets ask for.
 */
@NgModule({
  providers: [
    // the date selection starts at the stable's first day; navigation entries follow the user's role
    // both widgets are shown in the signed-in area only, which starts the session first
    { provide: DATE_FLOOR, useFactory: () => inject(SessionService).started.stable },
    { provide: NAV_ACCESS, useFactory: () => inject(SessionService).started.identity },
  ],
})
export class ServicesModule {}
