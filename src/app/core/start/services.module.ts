import { NgModule } from '@angular/core';
import { IdentityService } from '../identity/identity.service';
import { StableService } from '../services/stable.service';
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
    { provide: DATE_FLOOR, useExisting: StableService },
    { provide: NAV_ACCESS, useExisting: IdentityService },
  ],
})
export class ServicesModule {}
