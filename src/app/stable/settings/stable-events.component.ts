/*
 * Lets the user edit a working copy of the events and writes the changes back without undoing what
 * arrived meanwhile. The copy is taken once on init; edits and new events mark their records, and
 * save() merges each marked record with the one the store holds at that moment. Attendees are
 * merged by removal, not by overwriting the list.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import type { StableEvent } from '../../core/models';
import { EventService } from '../../core/services/event.service';
import { CatalogueTabComponent } from './catalogue-tab.component';
import { mergeRecord } from './record-merge';

/** The events tab of the stable page. */
@Component({
  selector: 'cv-stable-events',
  templateUrl: './stable-events.component.html',
  styleUrl: './catalogue-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableEventsComponent extends CatalogueTabComponent<StableEvent> implements OnInit {
  private readonly eventService = inject(EventService);

  override ngOnInit(): void {
    this.takeCopy(this.eventService.events.value);
  }

  /** A new event starts on today, so that no event is saved without a day. */
  newEvent(): void {
    this.addOnTop({
      label: '',
      enterprise_id: this.stable.id ?? undefined,
      duedate: new Date().toDateString(),
      images: [],
      attendees: [],
      maxusers: 0,
      hasLocalChange: true,
    });
  }

  delEvent(event: StableEvent): Promise<void> {
    return this.confirmDelete(event, 'stable.eventdeletetitle', 'stable.eventdeletetext');
  }

  save(): void {
    const changed = this.items.filter((e) => e.hasLocalChange);
    // The store is read here, at save time, because the list copied on init may be outdated.
    const pairs = this.mergeForSave(changed, this.dataService.getAll(DataService.EVENTS));
    if (pairs.length > 0) {
      this.eventService.saveEvents(pairs.map((p) => p.merged));
    }
    // Day and time are taken back from the merged record, so that the working copy agrees with
    // what was saved.
    for (const { working, merged } of pairs) {
      working.duedate = merged.duedate;
      working.duetime = merged.duetime;
    }
    this.settle(pairs);
    this.canSave = false;
  }

  /** Sign-ups that arrived meanwhile stay: only the attendees this tab removed are taken off. */
  protected override mergeOne(held: StableEvent, base: StableEvent | undefined, working: StableEvent): StableEvent {
    const merged = mergeRecord(held, base, working, ['attendees', 'users']);
    const kept = new Set(working.attendees ?? []);
    // With base 3, 7, 8 and working 3, 8 this holds just 7. Without a base nothing counts as
    // removed.
    const removed = new Set((base?.attendees ?? []).filter((id) => !kept.has(id)));
    merged.attendees = (held.attendees ?? []).filter((id) => !removed.has(id));
    return merged;
  }
}
