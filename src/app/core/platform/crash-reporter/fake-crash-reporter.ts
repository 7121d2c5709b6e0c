import { CrashReporter, ScopeValue } from './crash-reporter';

export class FakeCrashReporter implements CrashReporter {
  readonly extra: Record<string, ScopeValue> = {};
  readonly tags: Record<string, string> = {};
  user: { username: string } | null = null;
  readonly captured: unknown[] = [];

  setScope(values: Record<string, ScopeValue>): void {
    Object.assign(this.extra, values);
  }

  setTag(name: string, value: string): void {
    this.tags[name] = value;
  }

  setUser(user: { username: string } | null): void {
    this.user = user;
  }

  async captureException(error: unknown): Promise<boolean> {
    this.captured.push(error);
    return true;
  }
}
