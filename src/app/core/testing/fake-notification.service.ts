import type { NotificationService } from '../services/notification.service';

/** Stands in for the notifications with the members the test hands in, each typed as the real one's. */
export function fakeNotificationService(part: Partial<NotificationService> = {}): Partial<NotificationService> {
  return part;
}
