import type { AttendanceService } from '../services/attendance.service';

/** Stands in for the attendances with the members the test hands in, each typed as the real one's. */
export function fakeAttendanceService(part: Partial<AttendanceService> = {}): Partial<AttendanceService> {
  return part;
}
