import { InjectionToken } from '@angular/core';

/** Lets the user choose a picture from the photo library (phone) or from a file (web build). */
export interface PhotoPicker {
  /**
   * Resolves the picture as a data URL ("data:image/jpeg;base64,..." on the phone), or null when the
   * user closed the picker without choosing; rejects when the picker failed.
   */
  pickImage(): Promise<string | null>;
}

/** The user chose a file that is no picture; the pick is over without one. */
export class NotAPictureError extends Error {
  override readonly name = 'NotAPictureError';

  constructor() {
    super('the chosen file is not a picture');
  }
}

export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('PHOTO_PICKER');
