import { NgModule } from '@angular/core';
import { AttendanceService } from '../services/attendance.service';
import { ConnectionService } from '../rest/connection.service';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import { DeviceService } from '../settings/device.service';
import { DragService } from '../navigation/drag.service';
import { EventService } from '../services/event.service';
import { FoodService } from '../services/food.service';
import { HorseService } from '../services/horse.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLibraryService } from '../images/image-library.service';
import { ImageLoaderService } from '../images/image-loader.service';
import { MessageService } from '../services/message.service';
import { NotificationService } from '../services/notification.service';
import { SettingsService } from '../settings/settings.service';
import { StableService } from '../services/stable.service';
import { TaskService } from '../services/task.service';
import { TileService } from '../services/tile.service';
import { DATE_FLOOR } from '../widgets/date-floor';
import { NAV_ACCESS } from '../widgets/nav-access';

/** The app-wide services; each is created on first injection and lives as long as the page. */
@NgModule({
  providers: [
    ConnectionService,
    DataService,
    DeviceService,
    IdentityService,
    ImageLoaderService,
    StableService,
    HorseService,
    DragService,
    FoodService,
    TileService,
    TaskService,
    DateService,
    ImageLibraryService,
    EventService,
    MessageService,
    NotificationService,
    AttendanceService,
    SettingsService,
    // the date selection starts at the stable's first day; navigation entries follow the user's role
    { provide: DATE_FLOOR, useExisting: StableService },
    { provide: NAV_ACCESS, useExisting: IdentityService },
  ],
})
export class ServicesModule {}
