/*
 * Loads the bookable services of the boarding stables, lists them per horse and sends orders and
 * general requests to the stable. On init it starts one read per stable and subscribes to the
 * horse list; each usable answer and each change of the horses ends in a rebuild of the entries
 * from the current horses and the lists received so far. Both request methods open a popover, wait
 * for its dismissal and send only when it returns a task. They share one flag, so a second popover
 * cannot open meanwhile. Selection, price text and request bodies are static functions working on
 * their arguments.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { BehaviorSubject } from 'rxjs';
import { ImageLibraryService } from '../../core/images/image-library.service';
import type { Attendance, Horse } from '../../core/models';
import { ChildComponent } from '../../core/navigation/child.component';
import { SystemService } from '../../core/navigation/system.service';
import { Endpoints } from '../../core/rest/endpoints';
import { RestService } from '../../core/rest/rest.service';
import { HorseService } from '../../core/services/horse.service';
import { NotificationService } from '../../core/services/notification.service';
import { RequestProtocol } from '../../core/services/request-protocol';
import { TextService } from '../../core/text/text.service';
import { OpenRequestComponent, type OpenRequestResult } from '../../core/widgets/food-plan/open-request.component';
import { formatEuro } from '../../core/format/euro-format';
import { RequestServiceComponent } from './request-service.component';
import { ServiceRequestRules, type ServiceOrder } from './service-request-rules';

/** One own horse with the services its boarding stable offers. */
export interface OrderEntry {
  horse: Horse;
  picture: BehaviorSubject<string>;
  /**
   * The price is already formatted for display and is empty when the service has no readable
   * amount.
   */
  services: { service: Attendance; price: string }[];
}

/**
 * An id may come as a number or as text, so sets and maps in this class use its String form as
 * key.
 */
type StableId = number | string;

/**
 * Accepts an optional minus, digits and one decimal part after a dot or comma: "3,5" passes, while
 * "1.234,50" and "12 €" do not.
 */
const NUMERIC_TEXT = /^-?\d+(?:[.,]\d+)?$/;

/**
 * The horse owner's ordering view: per own boarded horse the bookable services of its boarding
 * stable, each ordered through the request popover, and a general request to that stable.
 */
@Component({
  selector: 'cv-services-order',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './services-order.component.html',
  styleUrl: './services-order.component.scss',
})
export class ServicesOrderComponent extends ChildComponent implements OnInit {
  static readonly POPOVER_CLASS = 'service-request';

  private readonly horseService = inject(HorseService);
  private readonly rest = inject(RestService);
  private readonly system = inject(SystemService);
  private readonly notifications = inject(NotificationService);
  private readonly popovers = inject(PopoverController);
  private readonly library = inject(ImageLibraryService);
  private readonly text = inject(TextService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The bookable services per boarding stable, as the web service sent them. */
  attendances = new Map<string, Attendance[]>();
  /**
   * Turns true as soon as one stable is asked, before its answer; a failed or empty read leaves it
   * true.
   */
  hasAttendances = false;
  entries: OrderEntry[] = [];
  /**
   * True from the tap until the popover is dismissed or fails; shared by both kinds of request.
   */
  private open = false;
  /**
   * The reads are not unsubscribed on destroy, so a late answer checks this flag before touching
   * the view.
   */
  private destroyed = false;

  ngOnInit(): void {
    this.loadServices();
    // The horse list is a BehaviorSubject, so subscribing runs a first rebuild at once, even
    // before a stable has answered.
    const sub = this.horseService.horses.subscribe(() => this.rebuild());
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      sub.unsubscribe();
    });
  }

  /** One read per boarding stable of the own horses, once per display. */
  loadServices(): void {
    for (const stable of ServicesOrderComponent.boardingStables(this.horseService.horses.value)) {
      this.hasAttendances = true;
      this.rest
        .addRequest<Attendance[]>({
          endpoint: Endpoints.path(Endpoints.FOREIGN_ATTENDANCES, stable) + Endpoints.query({ is_bookable: 1 }),
          method: RestService.GET,
        })
        .subscribe({
          next: (list) => {
            // A late answer or one that is not a list is dropped, and the stable then counts as
            // not loaded.
            if (this.destroyed || !Array.isArray(list)) {
              return;
            }
            // Empty or non-object elements are removed here because the entries later read price
            // and label from each service.
            this.attendances.set(
              String(stable),
              list.filter((a) => !!a && typeof a === 'object'),
            );
            // Horses show up as their stables answer, but their order follows the horse list and
            // not the order of the answers.
            this.rebuild();
          },
          // the queue reports the failure; the stable's horses get no entry
          error: () => undefined,
        });
    }
  }

  rebuild(): void {
    // The static function leaves the picture out, since only the instance has the image library;
    // it is added here for each entry.
    this.entries = ServicesOrderComponent.entries(this.horseService.horses.value, this.attendances).map((e) => ({
      ...e,
      picture: this.library.getImageArr(e.horse.images, 'profile'),
    }));
    // Under OnPush, a change that comes from a subscription has to mark the view itself.
    this.cdr.markForCheck();
    this.system.changeDetection(381);
  }

  showHorse(horse: Horse): void {
    this.horseService.selected = horse;
    this.system.goto(SystemService.HORSE_DETAILS);
  }

  /** A tap on a service: the request popover, and its result to the boarding stable. */
  async requestService(service: Attendance, horse: Horse): Promise<void> {
    if (this.open) {
      return;
    }
    // Set before the first await, so a second tap while the popover is still being created already
    // returns early.
    this.open = true;
    try {
      const popover = await this.popovers.create({
        component: RequestServiceComponent,
        componentProps: { horse, service },
        cssClass: ServicesOrderComponent.POPOVER_CLASS,
        showBackdrop: true,
        backdropDismiss: true,
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<ServiceOrder>();
      // Closing by a tap on the backdrop brings no task, so nothing is sent.
      if (data && data.task) {
        // The empty error handler keeps a failed request from being reported by RxJS as an
        // unhandled error.
        this.notifications.sendRequestToStable(ServicesOrderComponent.serviceRequest(data, service, horse)).subscribe({ error: () => undefined });
      }
    } finally {
      // Runs after a failed create or present too; without it, one failure would block both kinds
      // of request for good.
      this.open = false;
    }
  }

  /** The speech bubble: the general request popover, and its text to the boarding stable. */
  async commonRequest(horse: Horse): Promise<void> {
    if (this.open) {
      return;
    }
    this.open = true;
    try {
      // Unlike the service popover, this one does not close on a tap beside it, so a text being
      // typed is not lost that way.
      const popover = await this.popovers.create({
        component: OpenRequestComponent,
        componentProps: { horse },
        cssClass: ServicesOrderComponent.POPOVER_CLASS,
        showBackdrop: true,
        backdropDismiss: false,
      });
      await popover.present();
      const { data } = await popover.onDidDismiss<OpenRequestResult>();
      if (data && data.task) {
        const title = this.text.read('horse.openrequest')?.value ?? '';
        // The date is taken after the dismissal, so the label carries the day of sending and not
        // the day the popover was opened.
        this.notifications
          .sendRequestToStable(ServicesOrderComponent.generalRequestBody(title, data.task.description, horse, new Date()))
          .subscribe({ error: () => undefined });
      }
    } finally {
      this.open = false;
    }
  }

  /** The boarding stables of the own horses, each once, in the horses' order. */
  static boardingStables(horses: readonly Horse[]): StableId[] {
    const seen = new Set<string>();
    const list: StableId[] = [];
    for (const horse of horses) {
      const stable = horse.join_enterprise;
      // Comparing as text makes 10 and "10" the same stable; the first form met is the one kept
      // for the request path.
      if (stable === null || stable === undefined || stable === '' || horse.delete || seen.has(String(stable))) {
        continue;
      }
      seen.add(String(stable));
      list.push(stable as StableId);
    }
    return list;
  }

  /** Linked, unlocked horses whose boarding stable's list holds a service, in the horses' order. */
  static entries(horses: readonly Horse[], attendances: ReadonlyMap<string, Attendance[]>): Omit<OrderEntry, 'picture'>[] {
    const list: Omit<OrderEntry, 'picture'>[] = [];
    for (const horse of horses) {
      // Compared explicitly and not by truthiness, so a join_id of 0 would still count as linked.
      const linked = horse.join_id !== null && horse.join_id !== undefined && horse.join_id !== '';
      const stable = horse.join_enterprise;
      if (!linked || stable === null || stable === undefined || stable === '' || horse.is_locked || horse.delete) {
        continue;
      }
      // The key must be built as in loadServices; a stable without an answer reads like one with
      // no services, and its horses are left out.
      const services = attendances.get(String(stable)) ?? [];
      if (services.length > 0) {
        list.push({ horse, services: services.map((service) => ({ service, price: ServicesOrderComponent.price(service.price) })) });
      }
    }
    return list;
  }

  /** "12,50 €" from a number or a numeric text; nothing for anything else. */
  static price(value: unknown): string {
    // Null means no amount, which keeps a real 0 apart: 0 gives "0,00 €", while a missing price
    // gives an empty text.
    let amount: number | null = null;
    if (typeof value === 'number') {
      amount = value;
    } else if (typeof value === 'string' && NUMERIC_TEXT.test(value.trim())) {
      // Number does not understand a decimal comma, so "3,5" is turned into "3.5" first.
      amount = Number(value.trim().replace(',', '.'));
    }
    // The finite check catches NaN and Infinity, which pass the typeof test above as numbers.
    return amount !== null && Number.isFinite(amount) ? formatEuro(amount) : '';
  }

  /**
   * The label names the horse as the boarding stable knows it, with an empty text when no such
   * name exists.
   */
  static serviceRequest(order: ServiceOrder, service: Attendance, horse: Horse) {
    const label = ServiceRequestRules.label(order, horse.join_horselabel ?? '', service.label ?? '');
    const payload = RequestProtocol.servicePayload(horse, service, {
      duedate: order.task.duedate,
      duetime: order.task.duetime || '',
      note: order.task.description,
      repeat: order.repeat,
      equipments: order.task.equipments,
    });
    return RequestProtocol.body(horse, label, payload);
  }

  /**
   * The day is handed in by the caller, so the label depends on the arguments alone.
   */
  static generalRequestBody(title: string, description: string | null | undefined, horse: Horse, today: Date) {
    const label = RequestProtocol.label(title, today, horse.join_horselabel ?? '');
    return RequestProtocol.body(horse, label, RequestProtocol.generalPayload(horse, description));
  }
}
