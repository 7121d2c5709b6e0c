import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { ContainerComponent } from './container.component';
import { SystemService } from './system.service';

/**
 * Leaving a container page whose shown sub-view holds unsaved edits asks the save question, as a
 * tab change does: "Speichern" saves first and stays when that save fails, "Nicht speichern" drops
 * the edits. The way to the login page never asks: a sign-out takes everything with it.
 */
export const unsavedEditsGuard: CanDeactivateFn<unknown> = async (page, _route, _state, next) => {
  const system = inject(SystemService);
  if (!(page instanceof ContainerComponent) || next.url.split(/[?#]/)[0] === '/' + SystemService.LOGIN) {
    return true;
  }
  const child = page.editing;
  if (!child?.hasChanges) {
    return true;
  }
  if ((await system.askToSave()) === 'discard') {
    child.canSave = false;
    return true;
  }
  try {
    await child.save();
    return true;
  } catch {
    return false;
  }
};
