import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { ConnectionService } from '../rest/connection.service';
import { TextService } from '../text/text.service';
import { FirstScreenService } from './first-screen.service';

/** The catalogue files, in the order they are loaded. */
export const CATALOGUE_FILES = ['global', 'menu', 'login', 'profile', 'horse', 'stable', 'tiles', 'plans', 'users', 'equipment'];
/** The files the login page and the shell around it show; the rest follows once the first screen stands. */
export const FIRST_SCREEN_FILES = ['global', 'menu', 'login'];

/** Runs before the shell is created; the shell waits for the first screen's part of the catalogue. */
export function appInitializer(): Promise<void> {
  const connection = inject(ConnectionService);
  const text = inject(TextService);
  connection.init();
  const document = inject(DOCUMENT);
  inject(FirstScreenService).afterwards(() => {
    void text.ensure(CATALOGUE_FILES);
    // the overlays' code comes after the first screen as well, and their naming with it
    void import('./overlay-dialogs').then(({ OverlayDialogs }) => new OverlayDialogs(document, (key) => text.read(key)?.value ?? '').init());
  });
  return text.init(FIRST_SCREEN_FILES);
}
