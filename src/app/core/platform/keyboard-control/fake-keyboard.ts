import { Subject } from 'rxjs';
import { KeyboardControl } from './keyboard-control';

/** Keyboard for tests: the test sends the keyboard's events; `hide` counts its calls. */
export class FakeKeyboard implements KeyboardControl {
  private readonly subjects = {
    willShow: new Subject<void>(),
    didShow: new Subject<void>(),
    willHide: new Subject<void>(),
    didHide: new Subject<void>(),
  };
  readonly willShow = this.subjects.willShow.asObservable();
  readonly didShow = this.subjects.didShow.asObservable();
  readonly willHide = this.subjects.willHide.asObservable();
  readonly didHide = this.subjects.didHide.asObservable();
  hides = 0;
  accessoryBarVisible: boolean | null = null;

  emit(event: 'willShow' | 'didShow' | 'willHide' | 'didHide'): void {
    this.subjects[event].next();
  }

  async hide(): Promise<void> {
    this.hides++;
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.accessoryBarVisible = visible;
  }
}
