import type { TileService } from '../services/tile.service';

/** Stands in for the tiles with the members the test hands in, each typed as the real one's. */
export function fakeTileService(part: Partial<TileService> = {}): Partial<TileService> {
  return part;
}
