import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../data/data.service';
import type { RecordId, TaskMessage } from '../models';
import { log } from '../logging/log';

/** The comments on the stable's tasks, from the collection "messages". */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly data = inject(DataService);
  private readonly _messages: BehaviorSubject<TaskMessage[]>;

  constructor() {
    log.milestone('--- MESSAGE SERVICE CREATED');
    this._messages = new BehaviorSubject<TaskMessage[]>(this.data.getAll(DataService.MESSAGES));
    this.data.update.subscribe(() => this._messages.next(this.data.getAll(DataService.MESSAGES)));
  }

  get messages(): BehaviorSubject<TaskMessage[]> {
    return this._messages;
  }

  /** The comment with exactly this id (the text "5" is not the number 5), or null. */
  getMessageByID(id: RecordId | null | undefined): TaskMessage | null {
    if (id === null || id === undefined) {
      return null;
    }
    return this._messages.value.find((m) => m.id === id) ?? null;
  }
}
