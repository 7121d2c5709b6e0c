import { NgModule } from '@angular/core';
import { AttendanceService } from './attendance.service';
import { ConnectionService } from './connection.service';
import { DataService } from './data.service';
import { DateService } from './date.service';
import { DeviceService } from './device.service';
import { DragService } from './drag.service';
import { EventService } from './event.service';
import { FoodService } from './food.service';
import { HorseService } from './horse.service';
import { IdentityService } from './identity.service';
import { ImageLibraryService } from './image-library.service';
import { ImageLoaderService } from './image-loader.service';
import { MessageService } from './message.service';
import { SettingsService } from './settings.service';
import { StableService } from './stable.service';
import { TaskService } from './task.service';
import { TileService } from './tile.service';
import { DATE_FLOOR } from './widgets/date-floor';
import { NAV_ACCESS } from './widgets/nav-access';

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
    AttendanceService,
    SettingsService,
    // the date selection starts at the stable's first day; navigation entries follow the user's role
    { provide: DATE_FLOOR, useExisting: StableService },
    { provide: NAV_ACCESS, useExisting: IdentityService },
  ],
})
export class ServicesModule {}
