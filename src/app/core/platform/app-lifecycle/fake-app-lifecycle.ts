import { Subject } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly _pause = new Subject<void>();
  private readonly _resume = new Subject<void>();
  private readonly _backButton = new Subject<void>();
  readonly pause = this._pause.asObservable();
  readonly resume = this._resume.asObservable();
  readonly backButton = this._backButton.asObservable();

  sendToBackground(): void {
    this._pause.next();
  }

  bringBack(): void {
    this._resume.next();
  }

  pressBack(): void {
    this._backButton.next();
  }
}
