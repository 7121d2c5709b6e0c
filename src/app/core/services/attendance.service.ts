import { Injectable, inject } from '@angular/core';
import { DataService } from '../data/data.service';
import type { Attendance, RecordId } from '../models';

/** The services the stable offers, from the collection "attendances". */
@Injectable({ providedIn: 'root' })
export class AttendanceService {
  private readonly data = inject(DataService);

  /** The stable's services; the services settings put their edited list here before `save`. */
  attendances: Attendance[];

  constructor() {
    this.attendances = this.data.getAll(DataService.ATTENDANCES);
    this.data.update.subscribe(() => {
      this.attendances = this.data.getAll(DataService.ATTENDANCES);
    });
  }

  /** Saves the whole current list; every service of it is marked as changed and uploaded. */
  save(): void {
    this.data.saveItems(DataService.ATTENDANCES, this.attendances);
  }

  /** The service with exactly this id, or null. */
  getAttendanceByID(id: RecordId | null | undefined): Attendance | null {
    if (id === null || id === undefined) {
      return null;
    }
    return this.attendances.find((a) => a.id === id) ?? null;
  }

  /** The services planned on the tile with exactly this id, in list order. */
  getAttendancesByTile(tileId: RecordId | null | undefined): Attendance[] {
    if (tileId === null || tileId === undefined) {
      return [];
    }
    return this.attendances.filter((a) => a.tile_id === tileId);
  }
}
