import type { Horse, RecordId } from '../models';
import type { HorseService } from '../services/horse.service';

/** The parts of the horse service that tasks use: the horse list and the sick list it is given. */
export class FakeHorseService implements Pick<HorseService, 'getHorseByID' | 'sickness'> {
  list: Horse[] = [];
  sickness: RecordId[] = [];
  getHorseByID(id: RecordId | null | undefined): Horse | null {
    return this.list.find((h) => h.id === id) ?? null;
  }
}

/** Stands in for the horses with the members the test hands in, each typed as the real one's. */
export function fakeHorseService(part: Partial<HorseService> = {}): Partial<HorseService> {
  return part;
}
