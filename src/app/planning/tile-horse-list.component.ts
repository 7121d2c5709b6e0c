import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { DateService } from '../core/settings/date.service';
import { DragService } from '../core/navigation/drag.service';
import { TaskStatus, type Task } from '../core/models';
import type { PlanHorseEntry } from './plan-horse-entry';

/** The horses of the board's tools column; a horse held long becomes a new task to drop on a tile. */
@Component({
  selector: 'cv-tile-horse-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (entry of horses; track entry.horse) {
      <div class="horse" tlxDropable tlxPress (press)="dragHorse(entry)" [class.sick]="entry.horse.is_sick">
        <span class="label">{{ entry.horse.label }}</span>
        @if (entry.count > 0) {
          <span class="badge">{{ entry.count }}</span>
        }
      </div>
    }
  `,
  styleUrl: './tile-horse-list.component.scss',
})
export class TileHorseListComponent {
  private readonly drag = inject(DragService);
  private readonly dates = inject(DateService);

  @Input() horses: PlanHorseEntry[] | null = [];

  dragHorse(entry: PlanHorseEntry): void {
    const day = this.dates.displayDate;
    const task: Task = {
      label: entry.horse.label,
      duedate_start: day,
      duedate_end: day,
      horse_id: entry.horse.id,
      status: TaskStatus.OPEN,
      edit: false,
    };
    this.drag.data.next({ type: 'horsetask', data: task });
  }
}
