import { BehaviorSubject } from 'rxjs';
import type { TextService } from '../text/text.service';

/** The text catalogue answering each key with the key itself, unless the test hands in its own members. */
export function fakeTextService(part: Partial<TextService> = {}) {
  return { read: (key: string) => new BehaviorSubject(key), ...part } satisfies Partial<TextService>;
}
