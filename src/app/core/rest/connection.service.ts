import { ApplicationInitStatus, DestroyRef, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { NETWORK_STATUS } from '../platform/network-status/network-status';
import { TextService } from '../text/text.service';
import { log } from '../logging/log';

/** Whether the device is online; tells the user when that changes. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly network = inject(NETWORK_STATUS);
  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);
  /** The start-up's initializers have loaded the first screen's part of the catalogue. */
  private readonly started = inject(ApplicationInitStatus).donePromise;

  private _online = false;
  private readonly _connected = new BehaviorSubject<boolean>(false);

  constructor() {
    this.online = this.network.online;
    const own = this._connected.subscribe((value) => void this.showToast(value));
    // The platform may repeat the current state; only a real change is taken over, so each shows one toast.
    const reports = this.network.changes.subscribe((connected) => {
      if (connected && !this._online) {
        this.online = true;
      } else if (!connected && this._online) {
        this.online = false;
      }
    });
    inject(DestroyRef).onDestroy(() => {
      own.unsubscribe();
      reports.unsubscribe();
    });
  }

  get online(): boolean {
    return this._online;
  }
  /** Always announces, also a value that did not change. */
  set online(value: boolean) {
    this._online = value;
    this._connected.next(value);
  }

  get connected(): BehaviorSubject<boolean> {
    return this._connected;
  }

  init(): void {
    log.warn('--- CONNECTION SERVICE CREATED');
  }

  private async showToast(online: boolean): Promise<void> {
    try {
      // the first report comes while the start-up is still loading the catalogue
      await this.started;
      const toast = await this.toasts.create({
        message: this.text.read(online ? 'global.toast_online' : 'global.toast_offline')!.value,
        duration: 2000,
        position: 'bottom',
      });
      await toast.present();
    } catch {
      // The state itself is already announced; a toast that cannot be shown changes nothing.
    }
  }
}
