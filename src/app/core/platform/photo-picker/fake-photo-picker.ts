import { PhotoPicker } from './photo-picker';

/** Photo picker for tests: each pick waits until the test chooses a picture, cancels or fails it. */
export class FakePhotoPicker implements PhotoPicker {
  private readonly open: { resolve: (v: string | null) => void; reject: (e: unknown) => void }[] = [];
  picks = 0;

  pickImage(): Promise<string | null> {
    this.picks++;
    return new Promise((resolve, reject) => this.open.push({ resolve, reject }));
  }

  get waiting(): number {
    return this.open.length;
  }

  /** The user chose a picture; `base64` is the JPEG data without the data URL prefix. */
  choose(base64: string): void {
    this.next().resolve('data:image/jpeg;base64,' + base64);
  }

  cancel(): void {
    this.next().resolve(null);
  }

  fail(error: unknown = new Error('picker failed')): void {
    this.next().reject(error);
  }

  private next(): { resolve: (v: string | null) => void; reject: (e: unknown) => void } {
    const p = this.open.shift();
    if (!p) {
      throw new Error('no pick is waiting');
    }
    return p;
  }
}
