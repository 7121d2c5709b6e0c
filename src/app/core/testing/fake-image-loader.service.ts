import type { ImageLoaderService } from '../images/image-loader.service';

/** Stands in for the image loader with the members the test hands in, each typed as the real one's. */
export function fakeImageLoaderService(part: Partial<ImageLoaderService> = {}): Partial<ImageLoaderService> {
  return part;
}
