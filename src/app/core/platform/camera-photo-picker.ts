import { Camera, CameraErrorCode, CameraResultType, CameraSource, type CameraPlugin, type ImageOptions } from '@capacitor/camera';
import { PhotoPicker } from './photo-picker';

export const PHOTO_OPTIONS: ImageOptions = {
  resultType: CameraResultType.Base64,
  source: CameraSource.Photos,
  allowEditing: true,
  correctOrientation: true,
  width: 768,
  height: 768,
  quality: 75,
};

const CANCEL_CODES: readonly string[] = [
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.EditPhotoCancelled,
];

/** The phone's photo library through the Capacitor camera plugin; the result is always JPEG. */
export class CameraPhotoPicker implements PhotoPicker {
  constructor(private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera) {}

  async pickImage(): Promise<string | null> {
    try {
      const photo = await this.camera.getPhoto(PHOTO_OPTIONS);
      if (!photo.base64String) {
        throw new Error('the photo library returned no picture');
      }
      return 'data:image/jpeg;base64,' + photo.base64String;
    } catch (err) {
      if (isCancel(err)) {
        return null;
      }
      throw err;
    }
  }
}

/** The plugin reports a cancel as a failure: by code on current platforms, by its text on older ones. */
function isCancel(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && CANCEL_CODES.includes(e.code)) {
    return true;
  }
  return typeof e?.message === 'string' && /cancel/i.test(e.message);
}
