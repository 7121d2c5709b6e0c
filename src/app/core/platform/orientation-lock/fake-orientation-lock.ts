import { OrientationLock } from './orientation-lock';

export class FakeOrientationLock implements OrientationLock {
  locked: 'portrait' | null = null;
  /** Set by a test for a platform that cannot lock. */
  failLock = false;

  async lockPortrait(): Promise<void> {
    if (this.failLock) {
      throw new Error('orientation lock not supported');
    }
    this.locked = 'portrait';
  }
}
