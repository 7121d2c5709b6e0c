import { AppBadge } from './app-badge';

export class FakeAppBadge implements AppBadge {
  /** What the icon shows; 0 once cleared. */
  count = 0;
  readonly history: number[] = [];

  async set(count: number): Promise<void> {
    this.count = count;
    this.history.push(count);
  }

  async clear(): Promise<void> {
    this.count = 0;
    this.history.push(0);
  }
}
