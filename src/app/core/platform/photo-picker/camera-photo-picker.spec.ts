/*
 * Runs the picker against a stubbed getPhoto, so each case scripts one plugin answer and checks
 * what pickImage makes of it. Picture data becomes a data URL, a cancel becomes null, and other
 * failures reach the caller.
 */
import { CameraErrorCode, CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import { CameraPhotoPicker } from './camera-photo-picker';

describe('CameraPhotoPicker', () => {
  function picker(result: () => Promise<Photo>) {
    const getPhoto = vi.fn((_o: ImageOptions) => result());
    return { getPhoto, picker: new CameraPhotoPicker({ getPhoto }) };
  }

  it('opens the photo library at 768 by 768, quality 75, editable, orientation corrected, and gives a JPEG data URL', async () => {
    const { getPhoto, picker: p } = picker(async () => ({ base64String: 'QUJD', format: 'jpeg', saved: false }));
    await expect(p.pickImage()).resolves.toBe('data:image/jpeg;base64,QUJD');
    expect(getPhoto).toHaveBeenCalledWith({
      resultType: CameraResultType.Base64,
      source: CameraSource.Photos,
      allowEditing: true,
      correctOrientation: true,
      width: 768,
      height: 768,
      quality: 75,
    });
  });

  // Each cancel row isolates one test: the message 'x' leaves only the code to match, and the
  // plain error has no code, so only its text can.
  it.each<[string, unknown, 'null' | 'rejects']>([
    ['cancel by code', Object.assign(new Error('x'), { code: CameraErrorCode.ChooseMediaCancelled }), 'null'],
    ['cancel by text', new Error('User cancelled photos app'), 'null'],
    ['permission denied', Object.assign(new Error('denied'), { code: CameraErrorCode.GalleryPermissionDenied }), 'rejects'],
    ['broken picture', new Error('Failed to process image'), 'rejects'],
  ])('%s', async (_name, error, outcome) => {
    const { picker: p } = picker(() => Promise.reject(error));
    if (outcome === 'null') {
      await expect(p.pickImage()).resolves.toBeNull();
    } else {
      // toBe compares identity, so wrapping the plugin's error would fail here.
      await expect(p.pickImage()).rejects.toBe(error);
    }
  });

  it('fails when the library gives no picture data', async () => {
    // The missing base64String makes pickImage throw inside its own try; that message lacks
    // "cancel", so it is rethrown instead of becoming null.
    const { picker: p } = picker(async () => ({ format: 'jpeg', saved: false }));
    await expect(p.pickImage()).rejects.toThrow('no picture');
  });
});
