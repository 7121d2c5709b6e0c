import type { HorseService } from '../services/horse.service';

/** Stands in for the horses with the members the test hands in, each typed as the real one's. */
export function fakeHorseService(part: Partial<HorseService> = {}): Partial<HorseService> {
  return part;
}
