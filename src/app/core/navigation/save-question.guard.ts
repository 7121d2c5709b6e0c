import { Injectable, inject } from '@angular/core';
import { CanDeactivate } from '@angular/router';
import { DataService } from '../data/data.service';
import { EditableComponent } from './editable.component';
import { SaveRefusedError } from './save-refused-error';
import { SystemService } from './system.service';
import { log } from '../logging/log';

/**
 * Asks the save question when a page with unsaved edits is left by the menu, the navigation bar
 * or back, as a tab change does: "Speichern" saves the page (a container saves its shown tab)
 * before it goes, "Nicht speichern" drops the edits. The page is left either way, unless the editor
 * refused the save over a wrong field.
 */
@Injectable({ providedIn: 'root' })
export class SaveQuestionGuard implements CanDeactivate<unknown> {
  private readonly system = inject(SystemService);
  private readonly data = inject(DataService);

  async canDeactivate(page: unknown): Promise<boolean> {
    if (!(page instanceof EditableComponent)) {
      return true;
    }
    (page as { checkSave?: () => void }).checkSave?.();
    if (!page.hasChanges) {
      return true;
    }
    if ((await this.system.askToSave()) === 'discard') {
      // a page that edits records in place puts them back itself
      (page as { discard?: () => void }).discard?.();
      return true;
    }
    try {
      await page.save();
      // The upload of the view change was asked for before this answer; what was just stored follows.
      this.data.checkSave();
    } catch (err) {
      if (err instanceof SaveRefusedError) {
        // the editor has said which field is wrong; the edits stay to be put right
        return false;
      }
      log.error('>>> ERROR SAVING BEFORE LEAVING', err);
    }
    return true;
  }
}
