import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { ConnectionService } from '../rest/connection.service';
import { SettingsService } from '../settings/settings.service';
import { TextService } from '../text/text.service';

/** The catalogue files, in the order they are loaded. */
export const CATALOGUE_FILES = [
  'global',
  'menu',
  'login',
  'profile',
  'horse',
  'stable',
  'tiles',
  'plans',
  'users',
  'equipment',
];

/** Runs before the shell is created; the shell waits for the catalogue. */
export function appInitializer(): Promise<void> {
  const connection = inject(ConnectionService);
  const settings = inject(SettingsService);
  const text = inject(TextService);
  connection.init();
  settings.init();
  // no overlay opens before the first screen stands, so their naming comes after the first download
  const document = inject(DOCUMENT);
  void import('./overlay-dialogs').then(({ OverlayDialogs }) => new OverlayDialogs(document, (key) => text.read(key)?.value ?? '').init());
  return text.init(CATALOGUE_FILES);
}
