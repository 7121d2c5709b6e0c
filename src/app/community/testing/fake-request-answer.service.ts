import type { RequestAnswerService } from '../request-answer.service';

/** Stands in for the answers to requests with the members the test hands in, each typed as the real one's. */
export function fakeRequestAnswerService(part: Partial<RequestAnswerService> = {}): Partial<RequestAnswerService> {
  return part;
}
