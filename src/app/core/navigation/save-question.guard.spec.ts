/*
 * Runs SaveQuestionGuard against a small editable page, with the save question and the upload
 * request replaced by counters. Each case sets the answer, calls canDeactivate and compares the
 * verdict with the counts. The counters and the answer are shared by the cases and reset before
 * each one.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { EditableComponent } from './editable.component';
import { SaveQuestionGuard } from './save-question.guard';
import { SystemService } from './system.service';
import { SaveRefusedError } from './save-refused-error';
import { fakeDataService } from '../testing/fake-data.service';
import { fakeSystemService } from '../testing/fake-system.service';

@Component({ selector: 'cv-edit-page', changeDetection: ChangeDetectionStrategy.OnPush, template: `` })
class EditPageComponent extends EditableComponent {
  saved = 0;
  failSave: Error | null = null;
  /**
   * Throws before anything is counted when failSave is set, so a failed save leaves saved at 0 and
   * the edits in place.
   */
  async save(): Promise<void> {
    await Promise.resolve();
    if (this.failSave) {
      throw this.failSave;
    }
    this.saved += 1;
    this.canSave = false;
  }
}

describe('SaveQuestionGuard', () => {
  let answer: 'save' | 'discard';
  let asked: number;
  let uploads: number;

  beforeEach(() => {
    asked = 0;
    uploads = 0;
    answer = 'save';
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SystemService,
          useValue: fakeSystemService({
            // Answers with whatever the case put in answer, read at call time, so it can be set
            // after the module is configured.
            askToSave: () => {
              asked += 1;
              return Promise.resolve(answer);
            },
          }),
        },
        { provide: DataService, useValue: fakeDataService({ checkSave: () => (uploads += 1) }) },
      ],
    });
  });

  function page(canSave: boolean): EditPageComponent {
    const p = TestBed.createComponent(EditPageComponent).componentInstance;
    p.canSave = canSave;
    return p;
  }

  // The three numbers are the questions asked, the saves made and the uploads requested; a discard
  // gives 1, 0, 0 because the guard returns before save().
  it.each<[string, boolean, 'save' | 'discard', number, number, number]>([
    ['no edits: leaves without asking', false, 'save', 0, 0, 0],
    ['"Speichern": saves, asks for the upload, leaves', true, 'save', 1, 1, 1],
    ['"Nicht speichern": leaves without saving', true, 'discard', 1, 0, 0],
  ])('%s', async (_name, canSave, choice, wantAsked, wantSaved, wantUploads) => {
    answer = choice;
    const p = page(canSave);
    await expect(TestBed.inject(SaveQuestionGuard).canDeactivate(p)).resolves.toBe(true);
    expect([asked, p.saved, uploads]).toEqual([wantAsked, wantSaved, wantUploads]);
  });

  // A plain object is no EditableComponent, so its canSave of true counts for nothing.
  it('a page that edits nothing is left without asking', async () => {
    await expect(TestBed.inject(SaveQuestionGuard).canDeactivate({ canSave: true })).resolves.toBe(true);
    expect(asked).toBe(0);
  });

  // Both errors skip the upload request, which follows a successful save; the error's class alone
  // decides whether the page may be left.
  it.each([
    { name: 'a failed save still lets the user leave', error: new Error('store failed'), leaves: true },
    { name: 'a save refused over a wrong field keeps the user on the page', error: new SaveRefusedError('no name'), leaves: false },
  ])('$name', async ({ error, leaves }) => {
    const p = page(true);
    p.failSave = error;
    await expect(TestBed.inject(SaveQuestionGuard).canDeactivate(p)).resolves.toBe(leaves);
    expect(uploads).toBe(0);
  });
});
