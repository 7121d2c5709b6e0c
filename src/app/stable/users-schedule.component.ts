import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IdentityService } from '../core/identity/identity.service';
import type { StableUser } from '../core/models';
import { EditableComponent } from '../core/navigation/editable.component';
import type { DayValue } from '../core/settings/date.service';
import type { SelectionOption } from '../core/widgets/selection-bar.component';
import { LocalDateIsoPipe } from '../core/widgets/local-date-iso.pipe';
import { DaysOffEditor } from './days-off-editor.service';
import { NoticeService } from '../core/text/notice.service';

const DAYS = 7;
/** Foremen and owners mark days off; the others only look. */
const MARKING_ROLE = 150;
const LABEL = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** The days-off plan: seven days from its own first day, one line of days per working member. */
@Component({
  selector: 'cv-users-schedule',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-schedule.component.html',
  styleUrl: './users-schedule.component.scss',
  providers: [DaysOffEditor],
})
export class UsersScheduleComponent extends EditableComponent implements OnInit, AfterViewInit {
  /** The seven days shown, as options of the selection bars. */
  static options(first: DayValue): SelectionOption<string>[] {
    const start = LocalDateIsoPipe.localDay(first) ?? LocalDateIsoPipe.localDay(new Date())!;
    return Array.from({ length: DAYS }, (_, i) => {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      return { value: day.toDateString(), label: LABEL.format(day) };
    });
  }

  private readonly editor = inject(DaysOffEditor);
  private readonly identity = inject(IdentityService);
  private readonly notices = inject(NoticeService);
  private readonly destroyRef = inject(DestroyRef);

  dateOptions: SelectionOption<string>[] = UsersScheduleComponent.options(new Date());
  lines: StableUser[] = [];
  canMark = false;
  /** Days lie beyond the plan's left edge, or its right edge, where it scrolls sideways. */
  moreBefore = false;
  moreAfter = false;

  @ViewChild('plan') private plan?: ElementRef<HTMLElement>;

  override ngOnInit(): void {
    this.canMark = this.identity.role.value >= MARKING_ROLE;
    const sub = this.editor.lines.subscribe((lines) => {
      this.lines = lines;
      this.changeDect.markForCheck();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    // The base clears `canSave` once the view has settled; an edit made before that still needs saving.
    this.later(EditableComponent.SETTLE_TIME + 1, () => {
      if (this.editor.dirty) {
        this.canSave = true;
      }
    });
  }

  ngAfterViewInit(): void {
    const plan = this.plan?.nativeElement;
    if (!plan) {
      return;
    }
    // Outside Angular's listeners: a scroll redraws the view only when a chevron comes or goes.
    const update = () => this.showMore(plan);
    plan.addEventListener('scroll', update, { passive: true });
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    sizes?.observe(plan);
    if (plan.firstElementChild) {
      sizes?.observe(plan.firstElementChild);
    }
    this.destroyRef.onDestroy(() => {
      plan.removeEventListener('scroll', update);
      sizes?.disconnect();
    });
    update();
  }

  dateChanged(value: DayValue): void {
    this.dateOptions = UsersScheduleComponent.options(value);
    this.changeDect.markForCheck();
  }

  marked(user: StableUser): void {
    if (!this.canMark) {
      // The bar changed the list already; a viewer's tap must not leave a mark that is never saved.
      // The tap's click reaches the lines as well, which say who may mark.
      this.editor.revert(user);
      this.changeDect.markForCheck();
      return;
    }
    this.editor.changed(user);
    this.canSave = true;
  }

  /** A viewer tried to mark a day: says who may. */
  lockedTap(): void {
    if (!this.canMark) {
      void this.notices.show('refused', 'users.schedulelocked');
    }
  }

  save(): void {
    this.editor.save();
    this.canSave = false;
  }

  private showMore(plan: HTMLElement): void {
    // a pixel's slack: a scroll position can end a fraction short of the edge
    const before = plan.scrollLeft > 1;
    const after = plan.scrollLeft + plan.clientWidth < plan.scrollWidth - 1;
    if (before !== this.moreBefore || after !== this.moreAfter) {
      this.moreBefore = before;
      this.moreAfter = after;
      // reported outside the page's redraws: the chevrons are drawn at once
      this.changeDect.markForCheck();
      this.changeDect.detectChanges();
    }
  }
}
