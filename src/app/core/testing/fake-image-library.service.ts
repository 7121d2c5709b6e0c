import type { ImageLibraryService } from '../images/image-library.service';

/** Stands in for the image library with the members the test hands in, each typed as the real one's. */
export function fakeImageLibraryService(part: Partial<ImageLibraryService> = {}): Partial<ImageLibraryService> {
  return part;
}
