import { Observable, ReplaySubject, Subject } from 'rxjs';
import type { RequestRecord } from '../models/request-record';
import type { RestService } from '../rest/rest.service';

/** A request as the fake took it, with the reply the test gives or fails. */
export interface SentRequest {
  request: RequestRecord;
  reply: Subject<unknown>;
}

/** The REST queue reduced to a list: each request waits there until the test answers or fails it. */
export class FakeRestService implements Pick<RestService, 'addRequest' | 'markAsSent'> {
  readonly sent: SentRequest[] = [];
  readonly markAsSent = new Subject<RequestRecord>();

  /** With `replay`, a reply given before the caller listens still reaches it, as the real queue's reply does. */
  constructor(private readonly replay = false) {}

  addRequest<T>(request: RequestRecord<T>): Observable<T> {
    const reply = this.replay ? new ReplaySubject<unknown>(1) : new Subject<unknown>();
    this.sent.push({ request: request as RequestRecord, reply });
    return reply.asObservable() as Observable<T>;
  }

  /** The requests as the caller handed them over. */
  get requests(): RequestRecord[] {
    return this.sent.map((s) => s.request);
  }

  answer(index = 0, data: unknown = null): void {
    this.sent[index]!.reply.next(data);
    this.sent[index]!.reply.complete();
  }

  fail(index = 0, error: unknown = new Error('refused')): void {
    this.sent[index]!.reply.error(error);
  }

  /** The requests to exactly this address with this method. */
  to(endpoint: string, method = 'GET'): SentRequest[] {
    return this.sent.filter((s) => s.request.endpoint === endpoint && s.request.method === method);
  }

  /** The requests whose address contains the part. */
  of(endpointPart: string): SentRequest[] {
    return this.sent.filter((s) => s.request.endpoint.includes(endpointPart));
  }
}

/** Stands in for the REST client with the members the test hands in, each typed as the real one's. */
export function fakeRestService(part: Partial<RestService> = {}): Partial<RestService> {
  return part;
}
