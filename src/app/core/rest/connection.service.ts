import { DestroyRef, Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { NETWORK_STATUS } from '../platform/network-status';

/** Whether the device is online; tells the user when that changes. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  private readonly network = inject(NETWORK_STATUS);
  private readonly toasts = inject(ToastController);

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
    console.warn('--- CONNECTION SERVICE CREATED');
  }

  private async showToast(online: boolean): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: online ? 'Online!' : 'Offline!',
        duration: 2000,
        position: 'bottom',
      });
      await toast.present();
    } catch {
      // The state itself is already announced; a toast that cannot be shown changes nothing.
    }
  }
}
