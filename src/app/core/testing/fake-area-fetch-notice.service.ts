import type { AreaFetchNoticeService } from '../navigation/area-fetch-notice.service';

/** Stands in for the notice of an area that could not be fetched with the members the test hands in, each typed as the real one's. */
export function fakeAreaFetchNoticeService(part: Partial<AreaFetchNoticeService> = {}): Partial<AreaFetchNoticeService> {
  return part;
}
