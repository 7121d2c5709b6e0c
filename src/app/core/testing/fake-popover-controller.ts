/** A popover stand-in: it records how it was opened, and the form it shows closes it through `dismiss`. */
export class FakePopoverController {
  readonly created: { options: Record<string, any>; presented: boolean; closed: boolean }[] = [];
  private closeLast: ((result: { data?: unknown }) => void) | null = null;

  async create(options: Record<string, any>) {
    const record = { options, presented: false, closed: false };
    this.created.push(record);
    const closed = new Promise<{ data?: unknown }>((resolve) => (this.closeLast = resolve));
    return {
      present: async () => {
        record.presented = true;
      },
      onDidDismiss: () => closed,
    };
  }

  async dismiss(data?: unknown): Promise<boolean> {
    const last = this.created[this.created.length - 1];
    if (last) {
      last.closed = true;
    }
    this.closeLast?.({ data });
    this.closeLast = null;
    return true;
  }

  /** The parameters the last popover was opened with. */
  get props(): Record<string, any> {
    return this.created[this.created.length - 1]?.options['componentProps'] ?? {};
  }
}
