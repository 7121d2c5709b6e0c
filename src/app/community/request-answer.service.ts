import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { Attendance, FoodChangeRequestPayload, Horse, Notification, Repeater, ServiceRequestPayload, Task, Tile } from '../core/models';
import { DataService } from '../core/data/data.service';
import { AttendanceService } from '../core/services/attendance.service';
import { FoodService } from '../core/services/food.service';
import { HorseService } from '../core/services/horse.service';
import { NotificationService } from '../core/services/notification.service';
import { RequestProtocol } from '../core/services/request-protocol';
import { StableService } from '../core/services/stable.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { TextService } from '../core/text/text.service';

/** Foremen and owners answer requests. */
export const ANSWER_ROLE = 150;

/** What a request of the selected stable refers to, and why it cannot be applied when it cannot. */
export interface RequestTarget {
  horse: Horse | null;
  service: Attendance | null;
  tile: Tile | null;
  /** The catalogue key saying why accepting is not offered; null when it is. */
  problem: string | null;
  /** The reply can be addressed: the horse is the sender's own. */
  addressable: boolean;
}

/**
 * Answers the requests horse owners send to the selected stable: the mark goes first, and only
 * once the web service took it is the request applied and the reply posted. A request whose mark
 * is under way or was taken is not answered again, however often it is tapped.
 */
@Injectable({ providedIn: 'root' })
export class RequestAnswerService {
  private readonly notifications = inject(NotificationService);
  private readonly stable = inject(StableService);
  private readonly horses = inject(HorseService);
  private readonly attendances = inject(AttendanceService);
  private readonly tasks = inject(TaskService);
  private readonly tiles = inject(TileService);
  private readonly food = inject(FoodService);
  private readonly data = inject(DataService);
  private readonly text = inject(TextService);
  private readonly alerts = inject(AlertController);

  /** Requests whose answer is under way or was taken; never answered a second time. */
  private readonly _answered = new Set<number>();

  get answered(): ReadonlySet<number> {
    return this._answered;
  }

  /** The stable's records the request names; only the sender's own horse counts. */
  target(note: Notification): RequestTarget {
    const payload = note.payload as Partial<ServiceRequestPayload>;
    const found = this.horses.getHorseByID(payload?.horse_id ?? null);
    const horse = found && !found.delete && sameId(found.user_id, note.created_by) ? found : null;
    const kind = RequestProtocol.kind(note.payload);
    let service: Attendance | null = null;
    let tile: Tile | null = null;
    let problem: string | null = horse ? null : 'global.request_horse_gone';
    if (kind === 'service') {
      service = this.attendances.getAttendanceByID(payload.attendance_id ?? null);
      tile = service ? this.tiles.getTileById(service.tile_id) : null;
      if (!service || service.delete || !tile || tile.delete) {
        problem = 'horse.service_gone';
      }
    }
    return { horse, service, tile, problem, addressable: horse !== null };
  }

  /** Applies the request and sends the acceptance; nothing when it is not open or not applicable. */
  accept(note: Notification): void {
    const target = this.target(note);
    if (target.problem !== null) {
      return;
    }
    this.answer(note, 1, undefined, target, () => this.apply(note, target));
  }

  /** Sends the refusal with the reason, null for none; nothing is applied. */
  decline(note: Notification, reason: string | null): void {
    this.answer(note, 2, reason, this.target(note), () => undefined);
  }

  private answer(note: Notification, state: 1 | 2, reason: string | null | undefined, target: RequestTarget, apply: () => void): void {
    const id = note.id;
    if (typeof id !== 'number' || !RequestProtocol.isOpen(note) || this._answered.has(id)) {
      return;
    }
    this._answered.add(id);
    const texts = { foodchange: this.t('global.foodchange'), openrequest: this.t('horse.openrequest') };
    const reply = target.horse ? RequestProtocol.reply(note, state, reason, target.horse, texts, target.service) : null;
    this.notifications.markAsApproved(id).subscribe({
      next: () => {
        apply();
        // A request about a horse that is not the sender's own gets no reply: there is nobody to address.
        if (reply && target.addressable) {
          this.notifications.sendRequest(reply).subscribe({ error: () => undefined });
        }
      },
      error: () => {
        // Answered elsewhere, refused or lost: nothing is applied, and the list shows the service's state.
        // Nothing was applied, so the request may be answered again if that state still shows it open.
        this._answered.delete(id);
        this.notifications.fetchNotifications(true);
        void this.refused();
      },
    });
  }

  private apply(note: Notification, target: RequestTarget): void {
    const kind = RequestProtocol.kind(note.payload);
    if (kind === 'food') {
      const food = note.payload as FoodChangeRequestPayload;
      if (this.food.days.value === null) {
        // Created on first use after the stable was loaded, the food service has not seen its days yet.
        this.food.handleFoodPlans([...this.data.getMap(DataService.MAP_FOODPLANS).values()]);
      }
      this.food.mutate(food.mutator, food.changeData, target.horse!.id!, food.duedate_start);
      return;
    }
    if (kind !== 'service') {
      return; // general and equipment requests change nothing
    }
    const order = note.payload as ServiceRequestPayload;
    const userId = target.tile!.user_id;
    const task: Task = {
      horse_id: target.horse!.id,
      attendance_id: order.attendance_id,
      tile_id: target.service!.tile_id,
      label: target.horse!.label,
      duedate_start: order.duedate,
      duedate_end: order.duedate,
      duetime: order.duetime ?? '',
      equipments: [...(order.equipments ?? [])],
      description: order.note ?? '',
      enterprise_id: this.stable.id ?? undefined,
      change: true,
    };
    // -1 stands for "no default user" in a tile's settings.
    if (userId !== undefined && userId !== null && Number(userId) !== -1) {
      task.user_id = userId;
    }
    if (order.repeat) {
      const repeater: Repeater = {
        type: order.repeat.type,
        startdate: RequestProtocol.localDate(order.duedate)?.toDateString() ?? order.duedate,
        enterprise_id: this.stable.id ?? undefined,
        user_id: task.user_id ?? null,
      };
      if (order.repeat.scheme !== undefined) {
        repeater.scheme = order.repeat.scheme;
      }
      if (order.repeat.duedate !== undefined) {
        repeater.duedate = order.repeat.duedate;
      }
      this.tasks.addRepeater(repeater, task);
    } else {
      this.tasks.saveTasks([task]);
    }
  }

  private async refused(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('global.error'),
      message: this.t('global.request_refused'),
      buttons: [{ text: this.t('global.ok'), role: 'cancel' }],
    });
    await alert.present();
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
