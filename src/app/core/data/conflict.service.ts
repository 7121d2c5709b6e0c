import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { IdentityService } from '../identity/identity.service';
import type { Conflict, ConflictAnswer, ConflictResolution, RecordId } from '../models';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { ConflictPopover } from './conflict-popover';
import { type ConflictKind, conflictKind } from './conflict-field-table';
import { DataService } from './data.service';
import { log } from '../logging/log';

/** A record whose edit conflict was answered: its kind and the id the conflict named it by. */
export interface AnsweredRecord {
  kind: ConflictKind;
  id: RecordId;
}

/**
 * Shows the edit conflicts the web service reports with every reload, one dialog at a time, and
 * sends the version the user chose. A conflict counts as settled in this run only once the web
 * service has accepted the answer.
 */
@Injectable({ providedIn: 'root' })
export class ConflictService {
  static readonly YOURS: ConflictResolution = 'yours';
  static readonly THEIRS: ConflictResolution = 'theirs';

  private readonly data = inject(DataService);
  private readonly rest = inject(RestService);
  private readonly identity = inject(IdentityService);
  private readonly popover = inject(ConflictPopover);

  private queue: Conflict[] = [];
  /** Shown or answered in this run, so that a reload republishing the list does not ask again. */
  private readonly handled = new Set<number>();
  private showing = false;
  private answering = 0;
  /** An answer was accepted since the last reload this service asked for. */
  private accepted = false;
  /** The records of the answers accepted since then. */
  private answeredRecords: AnsweredRecord[] = [];

  /**
   * The records whose conflict was answered, once the reload after the answers has brought the chosen versions: an
   * editor still showing the version it saved takes the record up again (unless it holds edits of its own), so that
   * its next save does not bring back a version the user has just let go.
   */
  readonly settled = new Subject<AnsweredRecord[]>();

  constructor() {
    log.milestone('--- CONFLICT SERVICE CREATED');
    this.data.conflicts.subscribe((list) => this.handleConflicts(list));
  }

  /** Takes a reported list as the queue, without what was shown or answered already, and shows its first. */
  handleConflicts(list: Conflict[] | null | undefined): void {
    this.queue = (Array.isArray(list) ? list : []).filter((c) => !!c && typeof c.id === 'number' && !this.handled.has(c.id));
    this.check();
  }

  /** Shows the next conflict of the queue, unless a dialog is open. */
  check(): void {
    if (this.showing) {
      return;
    }
    const next = this.queue.shift();
    if (!next) {
      this.reloadOnceAnswered();
      return;
    }
    this.handled.add(next.id);
    next.you = this.identity.user?.id;
    this.showing = true;
    this.popover.ask(next).then(
      (answer) => this.closed(next, answer),
      (err: unknown) => {
        log.error('>>> ERROR SHOWING THE CONFLICT', err);
        this.closed(next, null);
      },
    );
  }

  /** Queues the choice on the blocking queue; resolves true once the web service accepted it. */
  resolve(id: number, resolve: ConflictResolution): Promise<boolean> {
    this.answering += 1;
    return new Promise<boolean>((done) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (settled) {
          return;
        }
        settled = true;
        this.answering -= 1;
        if (ok) {
          this.accepted = true;
        } else {
          // asked again when a later reload still reports it
          this.handled.delete(id);
        }
        this.reloadOnceAnswered();
        done(ok);
      };
      this.rest.addRequest<unknown>({ endpoint: Endpoints.path(Endpoints.CONFLICTS, id), method: RestService.PUT, payload: { resolve } }).subscribe({
        next: () => settle(true),
        error: (err: unknown) => {
          log.error('>>> ERROR RESOLVING THE CONFLICT', err);
          settle(false);
        },
        complete: () => settle(false),
      });
    });
  }

  private closed(conflict: Conflict, answer: ConflictAnswer | null): void {
    this.showing = false;
    const resolve = answer?.resolve;
    if (answer?.id === conflict.id && (resolve === ConflictService.YOURS || resolve === ConflictService.THEIRS)) {
      const kind = conflictKind(conflict.model);
      const id = (conflict.theirs?.['id'] ?? conflict.yours?.['id']) as RecordId | undefined;
      if (kind && id !== undefined && id !== null) {
        this.answeredRecords.push({ kind, id });
      }
      void this.resolve(conflict.id, resolve);
    } else {
      this.handled.delete(conflict.id);
    }
    this.check();
  }

  /** After the last answer of the queue was accepted, one reload brings the chosen versions. */
  private reloadOnceAnswered(): void {
    if (this.accepted && this.answering === 0 && !this.showing && this.queue.length === 0) {
      this.accepted = false;
      const records = this.answeredRecords.splice(0);
      void this.data.getData().then(() => {
        if (records.length > 0) {
          this.settled.next(records);
        }
      });
    }
  }
}
