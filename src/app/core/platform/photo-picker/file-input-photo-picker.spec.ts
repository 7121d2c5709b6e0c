/*
 * Plays the user against a real FileInputPhotoPicker: each test starts a pick, finds the input it
 * put in the page and sends the event a browser would send. Clicking is stubbed, so no dialog
 * opens and nothing happens until a test dispatches change or cancel. The promise of the pick then
 * shows what the caller receives.
 */
import { FileInputPhotoPicker } from './file-input-photo-picker';

describe('FileInputPhotoPicker', () => {
  let picker: FileInputPhotoPicker;
  let click: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    picker = new FileInputPhotoPicker(document);
    click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.querySelectorAll('input[type=file]').forEach((i) => i.remove());
  });

  const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('input[type=file]')];

  function choose(input: HTMLInputElement, file: File | null): void {
    // The files accessor takes only a FileList, so an own property on this input shadows it; null
    // gives an empty list.
    Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
    input.dispatchEvent(new Event('change'));
  }

  const jpeg = (text: string) => new File([text], 'pic.jpg', { type: 'image/jpeg' });

  it('opens a hidden input for JPEG pictures and delivers the chosen file as a data URL', async () => {
    const pick = picker.pickImage();
    const [input] = inputs();
    expect(input.accept).toBe('image/jpeg');
    expect(input.style.display).toBe('none');
    expect(click).toHaveBeenCalledTimes(1);
    choose(input, jpeg('ABC'));
    await expect(pick).resolves.toBe('data:image/jpeg;base64,' + btoa('ABC'));
    expect(inputs()).toEqual([]);
  });

  it('delivers two picks in a row each to its own request', async () => {
    const first = picker.pickImage();
    choose(inputs()[0], jpeg('one'));
    await expect(first).resolves.toBe('data:image/jpeg;base64,' + btoa('one'));
    const second = picker.pickImage();
    choose(inputs()[0], jpeg('two'));
    await expect(second).resolves.toBe('data:image/jpeg;base64,' + btoa('two'));
  });

  it('answers a closed dialog with null, and a pick left open with null once the next pick starts', async () => {
    const closed = picker.pickImage();
    inputs()[0].dispatchEvent(new Event('cancel'));
    await expect(closed).resolves.toBeNull();

    // Starting the next pick settles the forgotten one with null and removes its input. The late
    // file is still read, but settle() ignores it because the pending input is now another one.
    const forgotten = picker.pickImage();
    const forgottenInput = inputs()[0];
    const next = picker.pickImage();
    await expect(forgotten).resolves.toBeNull();
    choose(forgottenInput, jpeg('late'));
    const [nextInput] = inputs();
    expect(nextInput).not.toBe(forgottenInput);
    choose(nextInput, jpeg('mine'));
    await expect(next).resolves.toBe('data:image/jpeg;base64,' + btoa('mine'));
  });

  it('rejects a file that is not a picture', async () => {
    const pick = picker.pickImage();
    // The type text/plain does not start with image/, so the pick rejects before anything is read.
    choose(inputs()[0], new File(['x'], 'notes.txt', { type: 'text/plain' }));
    await expect(pick).rejects.toThrow('not a picture');
  });
});
