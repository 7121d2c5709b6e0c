/*
 * Builds the signed-in run's services from the injector it is given and returns them as one
 * object. What the body injects exists as soon as the function returns; what stands behind a
 * getter is created when it is first read. Along the way it links the image, data and REST streams
 * to the redraw call of the system service.
 */
import { Injector, runInInjectionContext, inject } from '@angular/core';
import { combineLatest } from 'rxjs';
import { ConflictService } from '../data/conflict.service';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLibraryService } from '../images/image-library.service';
import { ImageLoaderService } from '../images/image-loader.service';
import { InvitationService } from '../navigation/invitation.service';
import { SystemService } from '../navigation/system.service';
import { ViewHandlerService } from '../navigation/view-handler.service';
import { RestService } from '../rest/rest.service';
import { MessageService } from '../services/message.service';
import { NotificationService } from '../services/notification.service';
import { StableService } from '../services/stable.service';
import type { SessionParts } from './session.service';

/** Creates the signed-in run's services, also those that must run whether or not a view asks for them. */
export function startSession(injector: Injector): SessionParts {
  // SessionService calls this after an awaited import, where no injection context is left, so
  // inject() needs this one.
  return runInInjectionContext(injector, () => {
    const identity = inject(IdentityService);
    inject(ConflictService);
    inject(MessageService);
    const notifications = inject(NotificationService);
    const views = inject(ViewHandlerService);
    const data = inject(DataService);
    const images = inject(ImageLoaderService);
    const system = inject(SystemService);
    // Nothing happens until all three streams have emitted once; from then on an emission of any
    // one of them asks for a redraw.
    combineLatest([images.refresh, data.update, inject(RestService).working]).subscribe(() => system.changeDetection(3));
    // the others are created when first asked for, as before
    return {
      identity,
      data,
      views,
      images,
      notifications,
      // Getters run later, outside the injection context, hence injector.get(). Spreading or
      // destructuring the returned object would read them and create these services early.
      get stable() {
        return injector.get(StableService);
      },
      get imageLibrary() {
        return injector.get(ImageLibraryService);
      },
      get invitations() {
        return injector.get(InvitationService);
      },
    };
  });
}
