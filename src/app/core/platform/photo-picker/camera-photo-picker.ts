import type { CameraPlugin, ImageOptions } from '@capacitor/camera';
import { PhotoPicker } from './photo-picker';

/**
 * The phone's photo library through the Capacitor camera plugin; the result is always JPEG. The
 * plugin's code is fetched on the first pick, out of the first download of the web build.
 */
export class CameraPhotoPicker implements PhotoPicker {
  constructor(private readonly camera?: Pick<CameraPlugin, 'getPhoto'>) {}

  async pickImage(): Promise<string | null> {
    const plugin = await import('@capacitor/camera');
    const options: ImageOptions = {
      resultType: plugin.CameraResultType.Base64,
      source: plugin.CameraSource.Photos,
      allowEditing: true,
      correctOrientation: true,
      width: 768,
      height: 768,
      quality: 75,
    };
    const cancelCodes: readonly string[] = [
      plugin.CameraErrorCode.ChooseMediaCancelled,
      plugin.CameraErrorCode.TakePhotoCancelled,
      plugin.CameraErrorCode.EditPhotoCancelled,
    ];
    try {
      const photo = await (this.camera ?? plugin.Camera).getPhoto(options);
      if (!photo.base64String) {
        throw new Error('the photo library returned no picture');
      }
      return 'data:image/jpeg;base64,' + photo.base64String;
    } catch (err) {
      if (isCancel(err, cancelCodes)) {
        return null;
      }
      throw err;
    }
  }
}

/** The plugin reports a cancel as a failure: by code on current platforms, by its text on older ones. */
function isCancel(err: unknown, cancelCodes: readonly string[]): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && cancelCodes.includes(e.code)) {
    return true;
  }
  return typeof e?.message === 'string' && /cancel/i.test(e.message);
}
