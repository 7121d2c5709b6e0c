/*
 * Records in `styled` that the default style was requested, touching no real bar.
 */
import { StatusBarControl } from './status-bar-control';

export class FakeStatusBar implements StatusBarControl {
  styled = false;

  async setDefaultStyle(): Promise<void> {
    this.styled = true;
  }
}
