/** Stand-ins for the toolkit's alert and toast controllers that record what would be shown. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private resolveDismiss!: (value: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((r) => (this.resolveDismiss = r));

  constructor(readonly options: Record<string, any>) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.resolveDismiss({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
  /** Presses the button with the given text the way the toolkit does: its handler, then closing. */
  async press(text: string): Promise<void> {
    const button = (this.options['buttons'] ?? []).find((b: any) => (typeof b === 'string' ? b : b.text) === text);
    if (!button) {
      throw new Error('no button ' + text);
    }
    const result = typeof button === 'string' ? undefined : button.handler?.();
    if (result !== false) {
      await this.dismiss(undefined, typeof button === 'string' ? undefined : button.role);
    }
  }
  buttonTexts(): string[] {
    return (this.options['buttons'] ?? []).map((b: any) => (typeof b === 'string' ? b : b.text));
  }
}

export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  /** Set by a test to make `create` fail. */
  failCreate = false;
  onCreate: ((options: Record<string, any>) => void) | null = null;

  async create(options: Record<string, any>): Promise<FakeOverlay> {
    this.onCreate?.(options);
    if (this.failCreate) {
      throw new Error('overlay failed');
    }
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
}
