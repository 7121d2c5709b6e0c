import { NotAPictureError, PhotoPicker } from './photo-picker';

/**
 * The web build's picker: a hidden file input, new for every pick, so a file chosen for one request
 * can never reach another. A pick still open when the next starts is answered with null.
 */
export class FileInputPhotoPicker implements PhotoPicker {
  private pending: { input: HTMLInputElement; resolve: (v: string | null) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<string | null> {
    this.settle(null);
    return new Promise<string | null>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg';
      input.style.display = 'none';
      this.pending = { input, resolve };
      input.addEventListener('cancel', () => this.settle(null, input));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          this.settle(null, input);
          return;
        }
        if (!file.type.startsWith('image/')) {
          this.drop(input);
          reject(new NotAPictureError());
          return;
        }
        const reader = new FileReader();
        reader.onload = () => this.settle(typeof reader.result === 'string' ? reader.result : null, input);
        reader.onerror = () => {
          this.drop(input);
          reject(reader.error ?? new Error('the chosen file could not be read'));
        };
        reader.readAsDataURL(file);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  /** Answers the open pick (only the one of `input`, when given) and removes its input. */
  private settle(value: string | null, input?: HTMLInputElement): void {
    const p = this.pending;
    if (!p || (input && p.input !== input)) {
      return;
    }
    this.drop(p.input);
    p.resolve(value);
  }

  private drop(input: HTMLInputElement): void {
    if (this.pending?.input === input) {
      this.pending = null;
    }
    input.value = '';
    input.remove();
  }
}
