/*
 * Checks two promises of SystemService: goto notifies on every call, and askToSave turns the
 * pressed button into an answer. The alert controller is a fake that records the alerts it
 * creates, so a case can read their options and press their buttons.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import { FakeOverlayController } from '../testing/fake-overlays';
import { TextService } from '../text/text.service';
import { SaveAnswer, SystemService } from './system.service';

describe('SystemService', () => {
  it('notifies goto for the view that is shown already', () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    const system = TestBed.inject(SystemService);
    const seen: string[] = [];
    system.nextView.subscribe((v) => seen.push(v));
    system.goto('horse_list');
    system.goto('horse_list');
    // The leading empty string is the BehaviorSubject's start value, delivered on subscribing; the
    // two equal entries show that repeats are not filtered out.
    expect(seen).toEqual(['', 'horse_list', 'horse_list']);
  });

  describe('askToSave', () => {
    // Writes the four texts before the question is asked, because askToSave reads them while
    // building the alert and would otherwise fall back to the keys.
    function ask() {
      const alerts = new FakeOverlayController();
      TestBed.configureTestingModule({ providers: [provideHttpClient(), { provide: AlertController, useValue: alerts }] });
      const text = TestBed.inject(TextService);
      text.write('global.savetitle', 'Änderungen');
      text.write('global.savequestion', 'Möchten Sie Ihre Änderungen speichern?');
      text.write('global.save', 'Speichern');
      text.write('global.dontsave', 'Nicht speichern');
      return { alerts, system: TestBed.inject(SystemService) };
    }

    it.each<[string, string, SaveAnswer]>([
      ['"Speichern" keeps the edits', 'Speichern', 'save'],
      ['"Nicht speichern" drops them', 'Nicht speichern', 'discard'],
    ])('%s', async (_name, pressed, expected) => {
      const { alerts, system } = ask();
      // Not awaited here: the promise settles after the alert is dismissed, which needs the button
      // press below.
      const answer = system.askToSave();
      await vi.waitFor(() => expect(alerts.created[0]?.presented).toBe(true));
      const question = alerts.created[0];
      expect([question.options['header'], question.options['message'], question.options['backdropDismiss']]).toEqual([
        'Änderungen',
        'Möchten Sie Ihre Änderungen speichern?',
        false,
      ]);
      expect(question.buttonTexts()).toEqual(['Nicht speichern', 'Speichern']);
      await question.press(pressed);
      await expect(answer).resolves.toBe(expected);
    });

    // A failing create rejects askToSave itself, so no default answer is taken for the user's
    // choice.
    it('rejects when the question cannot be shown', async () => {
      const { alerts, system } = ask();
      alerts.failCreate = true;
      await expect(system.askToSave()).rejects.toThrow('overlay failed');
    });
  });
});
