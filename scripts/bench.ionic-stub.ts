// Stands in for the screen kit under Node, where its web components cannot load: the overlay
// controllers and the configuration that the data store, the REST client and their services import.
export interface ToastButton {
  text?: string;
  role?: string;
  side?: string;
  handler?: () => unknown;
}

class OverlayController {
  async create(_options: Record<string, unknown>): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }> {
    return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
  }
}

export class ToastController extends OverlayController {}
export class AlertController extends OverlayController {}

export class Config {
  getBoolean(_key: string, fallback = false): boolean {
    return fallback;
  }
}
