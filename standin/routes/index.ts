/*
 * Collects the handlers of the endpoint modules in one list, in the order of the pushes. The
 * modules load one after another through top-level await, so an importer goes on only when the
 * list is full, and a module that fails to load makes this import fail too.
 */
import type { RouteHandler } from './route-context.ts';

/** Endpoints beyond sign-in and stable data; each module answers its own addresses. */
export const ROUTES: RouteHandler[] = [];
ROUTES.push((await import('./horses.ts')).horseRoutes);
ROUTES.push((await import('./users.ts')).usersRoute);
ROUTES.push((await import('./task-count.ts')).taskCountRoutes);
ROUTES.push((await import('./images.ts')).imageRoutes);
ROUTES.push((await import('./stable.ts')).stableRoutes);
ROUTES.push((await import('./public.ts')).publicRoutes);
ROUTES.push((await import('./foreign-tasks.ts')).foreignTaskRoutes);
ROUTES.push((await import('./request-answers.ts')).requestAnswerRoutes);
ROUTES.push((await import('./notifications.ts')).notificationRoutes);
ROUTES.push((await import('./invitations.ts')).invitationRoutes);
ROUTES.push((await import('./billings.ts')).billingRoutes);
ROUTES.push((await import('./public-booking.ts')).publicBookingRoutes);
ROUTES.push((await import('./foreign-attendances.ts')).foreignAttendanceRoutes);
ROUTES.push((await import('./foodplans-by-horse.ts')).foodplansByHorseRoutes);
