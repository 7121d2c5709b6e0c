// Stands in for the screen kit under Node, where its web components cannot load.
export class ToastController {
  async create(_options: Record<string, unknown>): Promise<{ present(): Promise<void> }> {
    return { present: async () => undefined };
  }
}
