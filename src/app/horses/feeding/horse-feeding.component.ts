import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Horse, MutatorOption, Notification, ShiftMutation } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { ConnectionService } from '../../core/rest/connection.service';
import { Endpoints } from '../../core/rest/endpoints';
import { RestService } from '../../core/rest/rest.service';
import { HorseService } from '../../core/services/horse.service';
import { NotificationService } from '../../core/services/notification.service';
import { RequestProtocol } from '../../core/services/request-protocol';
import { DeviceService } from '../../core/settings/device.service';
import type { DayValue } from '../../core/settings/date.service';
import { TextService } from '../../core/text/text.service';
import { LocalDateIsoPipe } from '../../core/widgets/local-date-iso.pipe';
import { buildMutators, hidesAmount } from '../food-plan/mutator-options';
import { OpenRequestComponent, type OpenRequestResult } from '../../core/widgets/food-plan/open-request.component';
import { ShiftMutationComponent } from '../../core/widgets/food-plan/shift-mutation.component';
import type { BoardedDayPlan, ExtendedShift } from './extended-shift';
import { log } from '../../core/logging/log';

/** A request button: the general request ("free") or one of the four feeding mutations. */
export type FeedingButton = Omit<MutatorOption, 'type'> & { type: MutatorOption['type'] | 'free' };

/** One line of the selected shift's food list. */
export interface FeedingLine {
  label: string;
  amount: string;
  /** Withheld by the shift's kind: shown as "-" and marked. */
  withheld: boolean;
}

const FREE: FeedingButton = { type: 'free', label: '', icon: 'fa fa-commenting-o', iconoverlay: '', iconsmall: 'fa fa-commenting-o' };
// A picker's moment with a time of day; our own UTC midnight of a day is no moment the user chose.
const MOMENT = /T\d{2}:\d{2}/;
const UTC_MIDNIGHT = /T00:00:00(?:\.000)?Z$/;

/**
 * The boarding stable's feeding of the private stable's horse on a day of the view's own, shift by
 * shift, and the requests the owner sends the boarding stable about it.
 */
@Component({
  selector: 'cv-horse-feeding',
  templateUrl: './horse-feeding.component.html',
  styleUrl: './horse-feeding.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseFeedingComponent implements OnInit {
  readonly shifts = Endpoints.SHIFTS;
  horse: Horse = { label: '' };
  isLinked = false;
  activeShift = 1;
  /** The fetched day's shifts at positions shift number - 1, or null. */
  plan: ExtendedShift[] | null = null;
  mutators: FeedingButton[] = [];
  /** The selected shift's kind when it withholds food, else null. */
  mutation: string | null = null;
  lines: FeedingLine[] = [];
  online = true;
  mobile = false;
  /** Handed over by the container; unused. */
  data: unknown;

  /** Local midnight of the shown day. */
  private day = LocalDateIsoPipe.localDay(new Date()) as Date;
  /** The moment the requests name as their first day: the opening moment until the day is changed. */
  private start = new Date();
  /** Counts the fetches, so that a reply to one a later day change superseded is dropped. */
  private fetches = 0;
  private popoverOpen = false;

  private readonly horseService = inject(HorseService);
  private readonly rest = inject(RestService);
  private readonly notifications = inject(NotificationService);
  private readonly popovers = inject(PopoverController);
  private readonly text = inject(TextService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const connection = inject(ConnectionService).connected.subscribe((online) => {
      this.online = !!online;
      this.cdr.markForCheck();
    });
    const device = inject(DeviceService).isMobile.subscribe((mobile) => {
      this.mobile = !!mobile;
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => {
      connection.unsubscribe();
      device.unsubscribe();
      // A reply after the tab is gone has nothing left to show.
      this.fetches++;
    });
  }

  ngOnInit(): void {
    this.horse = this.horseService.selected ?? { label: '' };
    this.mutators = [{ ...FREE, label: this.read('horse.openrequest') }, ...buildMutators(this.text)];
    this.isLinked = HorseFeedingComponent.joinId(this.horse) !== null;
    if (this.isLinked) {
      this.getPlan();
    }
  }

  get horseName(): string {
    return this.horse.label ?? '';
  }

  /** Requests need the boarding stable and a connection: offline one would be lost without a sign. */
  get canRequest(): boolean {
    return this.online && this.isLinked && HorseFeedingComponent.stableId(this.horse) !== null;
  }

  /** The title bar's day changed: the plan shown so far is another day's, so it goes at once. */
  dateChanged(value: DayValue): void {
    const day = LocalDateIsoPipe.localDay(value);
    if (!day) {
      return;
    }
    this.day = day;
    this.start = HorseFeedingComponent.startOf(value, day);
    this.plan = null;
    this.refresh();
    this.getPlan();
  }

  getPlan(): void {
    const join = HorseFeedingComponent.joinId(this.horse);
    if (join === null) {
      return;
    }
    const fetch = ++this.fetches;
    this.rest
      .addRequest<BoardedDayPlan[] | null>({ endpoint: HorseFeedingComponent.planPath(join, this.day), method: RestService.GET, dontblock: true })
      .subscribe({
        next: (list) => {
          if (fetch !== this.fetches) {
            return;
          }
          const last = Array.isArray(list) && list.length > 0 ? list[list.length - 1] : null;
          this.plan = Array.isArray(last?.extendedShifts) ? last.extendedShifts : null;
          this.refresh();
        },
        // The queue has told the user; the view stays as it is.
        error: () => undefined,
      });
  }

  selectShift(value: string | number): void {
    this.activeShift = Number(value);
    this.refresh();
  }

  getFoods(): FeedingLine[] {
    return HorseFeedingComponent.lines(this.plan?.[this.activeShift - 1]);
  }

  getMutation(kind: string | null | undefined): string | undefined {
    return this.mutators.find((option) => option.type === kind)?.iconsmall;
  }

  async mutateHorse(option: FeedingButton): Promise<void> {
    if (!this.canRequest || this.popoverOpen) {
      return;
    }
    this.popoverOpen = true;
    try {
      if (option.type === 'free') {
        const popover = await this.popovers.create(OpenRequestComponent.popoverOptions(this.horse));
        await popover.present();
        const { data } = await popover.onDidDismiss<OpenRequestResult>();
        if (data?.task) {
          this.send(HorseFeedingComponent.generalRequest(this.horse, this.day, data.task.description, this.read('horse.openrequest')));
        }
        return;
      }
      const popover = await this.popovers.create(ShiftMutationComponent.popoverOptions({ activeShift: this.activeShift, mutate: option.type }));
      await popover.present();
      const { data } = await popover.onDidDismiss<ShiftMutation>();
      if (data) {
        this.send(HorseFeedingComponent.foodChangeRequest(this.horse, this.day, this.start, data, option.type, this.read('global.foodchange')));
      }
    } catch (err) {
      log.error('>>> ERROR OPENING A REQUEST', err);
    } finally {
      this.popoverOpen = false;
    }
  }

  /** The path of the day's plan: only a numeric id enters it, and the day text travels encoded. */
  static planPath(joinId: number, day: Date): string {
    return Endpoints.FOODPLANS_FOR_HORSE + joinId + '?limit=1&dueday=' + encodeURIComponent(day.toDateString());
  }

  static joinId(horse: Pick<Horse, 'join_id'>): number | null {
    return positiveInteger(horse.join_id);
  }

  static stableId(horse: Pick<Horse, 'join_enterprise'>): number | null {
    return positiveInteger(horse.join_enterprise);
  }

  /**
   * The first day a request names: a picked moment on that day as it is, else the local midnight
   * of the day (a bare ISO day or our UTC midnight of it is that local day, also west of Greenwich).
   */
  static startOf(value: DayValue, day: Date): Date {
    if (typeof value === 'string' && MOMENT.test(value) && !UTC_MIDNIGHT.test(value)) {
      const moment = new Date(value);
      if (!isNaN(moment.getTime()) && LocalDateIsoPipe.localDay(moment)?.getTime() === day.getTime()) {
        return moment;
      }
    }
    return new Date(day.getFullYear(), day.getMonth(), day.getDate());
  }

  /** The food lines of one shift: a withheld food shows "-" and is marked. */
  static lines(entry: ExtendedShift | null | undefined): FeedingLine[] {
    const kind = entry?.shiftType ?? '';
    return (entry?.foods ?? []).map((food) => {
      const withheld = hidesAmount(kind, { type: Number(food?.type) as 1 });
      return { label: String(food?.label ?? ''), amount: withheld ? '-' : String(food?.amount ?? ''), withheld };
    });
  }

  static foodChangeRequest(horse: Horse, day: Date, start: Date, change: ShiftMutation, kind: MutatorOption['type'], title: string): Notification {
    const payload = RequestProtocol.foodChangePayload(horse, start, { ...change, shifts: [...change.shifts] }, kind);
    return RequestProtocol.body(horse, RequestProtocol.label(title, day, horse.label ?? ''), payload);
  }

  static generalRequest(horse: Horse, day: Date, description: string | null | undefined, title: string): Notification {
    return RequestProtocol.body(horse, RequestProtocol.label(title, day, horse.label ?? ''), RequestProtocol.generalPayload(horse, description));
  }

  private send(body: Notification): void {
    // Sent or not, the notification service says so; the service's own toast comes beside it.
    this.notifications.sendRequestToStable(body).subscribe({ error: () => undefined });
  }

  private refresh(): void {
    const kind = this.plan?.[this.activeShift - 1]?.shiftType ?? '';
    this.mutation = kind && kind !== 'shift' ? kind : null;
    this.lines = this.getFoods();
    this.cdr.markForCheck();
    this.system.changeDetection(141);
  }

  private read(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

function positiveInteger(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return null;
  }
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}
