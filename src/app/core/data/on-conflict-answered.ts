import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { RecordId } from '../models';
import type { ConflictKind } from './conflict-field-table';
import { ConflictService } from './conflict.service';
import { DataService } from './data.service';

/**
 * Runs the job when an edit conflict of the record that `recordId` names now was answered and the reload after the
 * answer has brought the chosen version; for as long as the calling view stands. Call it where `inject` works.
 */
export function onConflictAnswered(kind: ConflictKind, recordId: () => RecordId | null | undefined, job: () => void): void {
  const conflicts = inject(ConflictService);
  const data = inject(DataService);
  conflicts.settled.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((records) => {
    const id = recordId();
    if (id === undefined || id === null || id === '') {
      return;
    }
    const current = data.currentId(id);
    if (records.some((record) => record.kind === kind && data.currentId(record.id) === current)) {
      job();
    }
  });
}
