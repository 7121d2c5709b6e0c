import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { DataService } from '../../core/data/data.service';
import { Utils } from '../../core/data/utils';
import type { Horse, StableUser } from '../../core/models';
import { ChildComponent } from '../../core/navigation/child.component';
import { SystemService } from '../../core/navigation/system.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';

/** What the owner page offers its sub-views. */
interface OwnerHost {
  owner?: StableUser;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The horses an owner holds or was asked to take over; the stable links further unowned horses to the owner. */
@Component({
  selector: 'cv-owner-horses',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './owner-horses.component.html',
  styleUrl: './owner-horses.component.scss',
})
export class OwnerHorsesComponent extends ChildComponent implements OnInit {
  private readonly horseService = inject(HorseService);
  private readonly stable = inject(StableService);
  private readonly store = inject(DataService);
  private readonly system = inject(SystemService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = ['label'];
  owner: StableUser = this.stable.getUserById(null);
  horses: Horse[] = [];
  shown: Horse[] = [];

  ngOnInit(): void {
    this.owner = (this.parent as OwnerHost | null)?.owner ?? this.owner;
    const sub = this.horseService.horses.subscribe(() => {
      this.horses = this.horseService.getHorsesByUser(this.owner.id);
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  get ownerName(): string {
    return `${this.owner.first_name ?? ''} ${this.owner.last_name ?? ''}`.trim();
  }

  /** The placeholder of an id that is no member has no address to send a link request to. */
  get canAdd(): boolean {
    return hasValue(this.owner.id) && typeof this.owner.email === 'string' && this.owner.email.trim() !== '';
  }

  isPending(horse: Horse): boolean {
    return hasValue(horse.user_id_pending) && horse.user_id_pending === this.owner.id;
  }

  searched(list: Horse[]): void {
    this.shown = list.filter((horse) => !horse.delete);
    this.cdr.markForCheck();
  }

  showDetails(horse: Horse): void {
    this.horseService.selected = horse;
    this.system.goto(SystemService.HORSE_DETAILS);
  }

  /**
   * The horses a link can be asked for: known to the web service (no LocalId), not deleted, and not
   * already waiting for some owner's consent.
   */
  linkableHorses(): Horse[] {
    return this.horseService.getUnownedHorses().filter((horse) => typeof horse.id === 'number' && !horse.delete && !hasValue(horse.user_id_pending));
  }

  async addHorse(): Promise<void> {
    if (!this.canAdd) {
      return;
    }
    const offered = this.linkableHorses();
    let ticked: unknown[] | null = null;
    const alert = await this.alerts.create({
      header: this.t('profile.add_horses'),
      message: this.t('profile.choose_horses'),
      inputs: offered.map((horse) => ({ type: 'checkbox' as const, label: horse.label ?? '', value: String(horse.id) })),
      buttons: [{ text: this.t('global.ok'), handler: (values: unknown) => void (ticked = Array.isArray(values) ? values : []) }],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (ticked) {
      this.link(offered, ticked);
    }
  }

  /**
   * The ticked values stand for the offered horse records: each gets its pending mark on the record
   * the store holds now, and only then are the requests asked for, in list order, so that each
   * follows an upload that carries its horse's mark.
   */
  link(offered: Horse[], values: unknown[]): void {
    const chosen = new Set(values.map((value) => String(value)));
    const horses = offered.filter((horse) => chosen.has(String(horse.id)));
    const email = this.owner.email;
    if (horses.length === 0 || !this.canAdd || typeof email !== 'string') {
      return;
    }
    const held = this.store.getAll(DataService.HORSES);
    const marked: Horse[] = [];
    for (const horse of horses) {
      const record = held.find((h) => h.id === horse.id);
      if (record) {
        marked.push({ ...Utils.copy(record), user_id_pending: this.owner.id });
      }
    }
    if (marked.length === 0) {
      return;
    }
    this.store.saveItems(DataService.HORSES, marked);
    for (const horse of marked) {
      this.stable.assignUser(email, horse.id);
    }
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}
