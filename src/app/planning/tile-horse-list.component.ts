import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Input,
  afterNextRender,
  inject,
} from '@angular/core';
import { DateService } from '../core/settings/date.service';
import { DragService } from '../core/drag/drag.service';
import { TaskStatus, type Task } from '../core/models';
import { RowWindow } from '../core/widgets/row-window';
import { ScrollAreaDirective } from '../core/widgets/scroll-area.directive';
import type { PlanHorseEntry } from './plan-horse-entry';

/** The horses of the board's tools column; a horse held long becomes a new task to drop on a tile. */
@Component({
  selector: 'cv-tile-horse-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (spaceBefore > 0) {
      <div class="spacer" [style.height.px]="spaceBefore"></div>
    }
    @for (entry of shownHorses; track entry.horse) {
      <div class="horse" tlxDropable tlxPress (press)="dragHorse(entry)" [class.sick]="entry.horse.is_sick">
        <span class="label">{{ entry.horse.label }}</span>
        @if (entry.count > 0) {
          <span class="badge">{{ entry.count }}</span>
        }
      </div>
    }
    @if (spaceAfter > 0) {
      <div class="spacer" [style.height.px]="spaceAfter"></div>
    }
  `,
  styleUrl: './tile-horse-list.component.scss',
})
export class TileHorseListComponent {
  /** The least height of a horse; a label of two lines makes it taller. */
  static readonly HORSE_HEIGHT = 36;
  /** The space between two horses. */
  static readonly GAP = 4;
  /** Horses drawn beyond the view on either side. */
  static readonly OVERSCAN = 10;

  private readonly drag = inject(DragService);
  private readonly dates = inject(DateService);
  private readonly cdr = inject(ChangeDetectorRef);
  /** Inside a scroll area only the horses near its view are drawn; elsewhere all of them. */
  private readonly area = inject(ScrollAreaDirective, { optional: true });
  private readonly rowWindow = this.area
    ? new RowWindow(TileHorseListComponent.HORSE_HEIGHT + TileHorseListComponent.GAP, TileHorseListComponent.OVERSCAN, () => this.showHorses())
    : null;
  private _horses: PlanHorseEntry[] = [];

  /** The horses drawn, with the heights that stand in for the ones above and below them. */
  shownHorses: PlanHorseEntry[] = [];
  spaceBefore = 0;
  spaceAfter = 0;

  constructor() {
    const area = this.area;
    const rowWindow = this.rowWindow;
    if (area && rowWindow) {
      const element: HTMLElement = inject(ElementRef).nativeElement;
      let detach: (() => void) | null = null;
      let destroyed = false;
      inject(DestroyRef).onDestroy(() => {
        destroyed = true;
        detach?.();
      });
      // measured once the column around it is laid out
      afterNextRender(
        {
          read: () => {
            if (!destroyed) {
              detach = rowWindow.attach(area.element, element);
            }
          },
        },
        { injector: inject(Injector) },
      );
    }
  }

  @Input()
  set horses(list: PlanHorseEntry[] | null | undefined) {
    this._horses = Array.isArray(list) ? list : [];
    this.rowWindow?.setCount(this._horses.length);
    this.showHorses();
  }
  get horses(): PlanHorseEntry[] {
    return this._horses;
  }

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

  private showHorses(): void {
    const rowWindow = this.rowWindow;
    this.shownHorses = rowWindow ? rowWindow.slice(this._horses) : this._horses;
    // a spacer takes the place of its horses less the gap the list puts beside it
    this.spaceBefore = Math.max(0, (rowWindow?.before ?? 0) - TileHorseListComponent.GAP);
    this.spaceAfter = Math.max(0, (rowWindow?.after ?? 0) - TileHorseListComponent.GAP);
    this.cdr.markForCheck();
  }
}
