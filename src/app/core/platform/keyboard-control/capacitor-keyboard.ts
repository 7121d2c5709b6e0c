import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { NEVER, Observable } from 'rxjs';
import { KeyboardControl } from './keyboard-control';
import { fromPluginEvent } from '../plugin-events';

type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The keyboard through the Capacitor plugin, which exists only in the phone app; elsewhere nothing happens. */
export class CapacitorKeyboard implements KeyboardControl {
  readonly willShow = this.event('keyboardWillShow');
  readonly didShow = this.event('keyboardDidShow');
  readonly willHide = this.event('keyboardWillHide');
  readonly didHide = this.event('keyboardDidHide');

  async hide(): Promise<void> {
    if (available()) {
      await Keyboard.hide();
    }
  }

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (available()) {
      await Keyboard.setAccessoryBarVisible({ isVisible: visible });
    }
  }

  private event(name: KeyboardEventName): Observable<void> {
    if (!available()) {
      return NEVER;
    }
    // The overloads of addListener differ only in the listener's argument, which is not passed on.
    const add = Keyboard.addListener as (n: KeyboardEventName, l: () => void) => ReturnType<typeof Keyboard.addListener>;
    return fromPluginEvent<void>((listener) => add(name, () => listener()));
  }
}

function available(): boolean {
  return Capacitor.isPluginAvailable('Keyboard');
}
