import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Subject, firstValueFrom } from 'rxjs';
import { BUILD } from '../settings/settings';
import { TextService } from '../text/text.service';
import type { EquipmentOption } from '../models/equipment-option';
import { log } from '../logging/log';

/** A view name; it doubles as the route path of its screen. */
export type ViewName = string;

/** The parameter handed to the next view (see the callers for the forms in use). */
export type ViewParam = Record<string, unknown> | null;

/** The answer to the save question: keep the edits, or drop them. */
export type SaveAnswer = 'save' | 'discard';

@Injectable({ providedIn: 'root' })
export class SystemService {
  /** True in the phone app build, false in the web build for desktop browsers. */
  static app: boolean = BUILD.app;
  /** True when talking to the production web service. */
  static live: boolean = BUILD.live;
  /** The app's own version, major.minor.patch. */
  static version: string = BUILD.version;

  static readonly HOME: ViewName = 'home';
  static readonly DASHBOARD: ViewName = 'dashboard';
  static readonly LOGIN: ViewName = 'login';
  static readonly CONSTRUCTION: ViewName = 'construction';
  static readonly PUBLIC: ViewName = 'public';
  static readonly PUBLIC_PROFILE: ViewName = 'public_profile';
  static readonly MYSTABLE: ViewName = 'mystable';
  static readonly PROFILE: ViewName = 'profile';
  static readonly STABLE: ViewName = 'stable';
  static readonly USERS: ViewName = 'users';
  static readonly HORSE_LIST: ViewName = 'horse_list';
  static readonly HORSE_DETAILS: ViewName = 'horse_details';
  static readonly PLAN_MOVEMENT: ViewName = 'plan_movement';
  static readonly PLAN_HEALTH: ViewName = 'plan_health';
  static readonly PLAN_MISC: ViewName = 'plan_misc';
  static readonly PLAN_FOOD: ViewName = 'foodplan';
  static readonly TASKS_USER: ViewName = 'task_user';
  static readonly TASKS_COMMON: ViewName = 'task_common';
  static readonly TASKS_REJECTED: ViewName = 'task_rejected';
  static readonly CALENDAR: ViewName = 'calendar';
  static readonly OVERVIEW: ViewName = 'overview';
  static readonly OWNER_LIST: ViewName = 'owner_list';
  static readonly OWNER_DETAILS: ViewName = 'owner_details';
  static readonly SERVICES: ViewName = 'owner_services';
  static readonly NOTIFICATIONS: ViewName = 'notifications';

  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);

  private readonly _nextView = new BehaviorSubject<ViewName>('');
  private readonly _rootView = new Subject<ViewName>();
  private readonly _goBack = new Subject<void>();
  private readonly _nextViewParam = new BehaviorSubject<ViewParam>(null);
  private readonly _menuOpen = new BehaviorSubject<boolean>(false);
  private readonly _hidePlans = new BehaviorSubject<boolean>(false);
  private readonly _forceUpdate = new BehaviorSubject<boolean>(false);
  private readonly _forceApp = new BehaviorSubject<boolean>(false);
  private readonly _changeDect = new Subject<number>();
  private readonly _datarunner = new Subject<void>();

  /** Set right before `goto` when the navigation should replace the current history entry. */
  clearStack = false;
  stableID: string | number | null = null;
  pushToken = '';
  equipment: EquipmentOption[] = [];
  activeComp: unknown = null;

  get nextView(): BehaviorSubject<ViewName> {
    return this._nextView;
  }
  get rootView(): Subject<ViewName> {
    return this._rootView;
  }
  get goBack(): Subject<void> {
    return this._goBack;
  }
  get nextViewParam(): BehaviorSubject<ViewParam> {
    return this._nextViewParam;
  }
  get menuOpen(): BehaviorSubject<boolean> {
    return this._menuOpen;
  }
  get hidePlans(): BehaviorSubject<boolean> {
    return this._hidePlans;
  }
  get forceUpdate(): BehaviorSubject<boolean> {
    return this._forceUpdate;
  }
  get forceApp(): BehaviorSubject<boolean> {
    return this._forceApp;
  }
  get changeDect(): Subject<number> {
    return this._changeDect;
  }
  get datarunner(): Subject<void> {
    return this._datarunner;
  }

  /** Asks for the view; every call notifies, also for the view that is shown already. */
  goto(view: ViewName): void {
    this._nextView.next(view);
  }

  back(): void {
    this._goBack.next();
  }

  datarun(): void {
    this._datarunner.next();
  }

  /** Asks the shell for a redraw; the tag names the calling site. */
  changeDetection(tag: number): void {
    this._changeDect.next(tag);
  }

  /**
   * Asks whether the unsaved edits are to be saved ("Speichern") or dropped ("Nicht speichern").
   * The question cannot be dismissed otherwise; it rejects only when it could not be shown.
   */
  async askToSave(): Promise<SaveAnswer> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    let choice: SaveAnswer = 'discard';
    const alert = await this.alerts.create({
      header: t('global.savetitle'),
      message: t('global.savequestion'),
      backdropDismiss: false,
      buttons: [
        {
          text: t('global.dontsave'),
          role: 'cancel',
          handler: () => {
            choice = 'discard';
          },
        },
        {
          text: t('global.save'),
          handler: () => {
            choice = 'save';
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return choice;
  }

  /** Nothing on the active page needs asking here: the pages guard their own edits, so this resolves. */
  checkSave(): Promise<void> {
    return Promise.resolve();
  }

  config(key: 'live' | 'version'): boolean | string | undefined {
    if (key === 'live') {
      return SystemService.live;
    }
    if (key === 'version') {
      return SystemService.version;
    }
    return undefined;
  }

  /** Reads the packaged equipment catalogue; a failed read leaves the list as it was. */
  async loadAssetData(): Promise<void> {
    try {
      const file = await firstValueFrom(this.http.get<{ data: EquipmentOption[] }>('./assets/equipment.json'));
      this.equipment = Array.isArray(file?.data) ? file.data : [];
    } catch (err) {
      log.error('>>> ERROR LOADING ASSET DATA', err);
    }
  }
}
