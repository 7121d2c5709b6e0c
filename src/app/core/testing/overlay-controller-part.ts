/**
 * A toolkit overlay controller's members by their real names. The overlays a fake hands out are stand-ins,
 * not the toolkit's elements, so a member that resolves to one is typed only as some function that resolves.
 */
export type OverlayControllerPart<T> = {
  [K in keyof T]?: T[K] extends (...args: never[]) => Promise<unknown> ? (...args: never[]) => Promise<unknown> : T[K];
};
