/*
 * Renders the page that stands in for the app while an update is forced or the web build is opened
 * on a phone, and checks its blocks, its texts and the store page its button opens. Two
 * BehaviorSubjects play the system flags, and the platform and the external browser are fakes,
 * while the catalogue texts go through the real TextService. Change detection runs without zones,
 * so tests wait for whenStable() after creating the component or changing a flag before they read
 * the page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { BUILD } from '../../settings/settings';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../../platform/external-browser/fake-external-browser';
import { SystemService } from '../../navigation/system.service';
import { TextService } from '../../text/text.service';
import { ConstructionPageComponent } from './construction-page.component';
import { fakePlatform } from '../../testing/fake-platform';

/**
 * The line breaks matter: one in the update text and two in the install text are counted in the
 * markup test.
 */
const TEXTS: Record<string, string> = {
  'global.forceupdate': 'Update notwendig',
  'global.forceupdate2': 'Diese App Version ist nicht mehr aktuell.<br>Bitte laden Sie sich das neueste Update herunter.',
  'global.forceupdatenow': 'Jetzt aktualisieren!',
  'global.forceapp': 'Um Corvanel am Smartphone zu verwenden, installieren Sie bitte die passende App.<br><br>Nur für Desktop-Computer.',
  'global.forceappnow': 'Corvanel im Store kostenlos herunterladen',
};

describe('ConstructionPageComponent', () => {
  let system: { forceUpdate: BehaviorSubject<boolean>; forceApp: BehaviorSubject<boolean> };
  let browser: FakeExternalBrowser;
  let platformName: string;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    system = { forceUpdate: new BehaviorSubject(false), forceApp: new BehaviorSubject(false) };
    browser = new FakeExternalBrowser();
    // The fake platform compares against this variable each time it is asked, so a test may still
    // change it after the providers are set up.
    platformName = 'android';
    TestBed.configureTestingModule({
      imports: [ConstructionPageComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        { provide: SystemService, useValue: system },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: Platform, useValue: fakePlatform({ is: (name: string) => name === platformName }) },
      ],
    });
    // Injecting creates the test module, so all providers have to be configured above this line.
    // The texts are written before any component is created.
    const texts = TestBed.inject(TextService);
    Object.entries(TEXTS).forEach(([key, text]) => texts.write(key, text));
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(update: boolean, app: boolean) {
    // Both flags are set before the component exists, so the first rendering already shows the
    // wanted state.
    system.forceUpdate.next(update);
    system.forceApp.next(app);
    const fixture = TestBed.createComponent(ConstructionPageComponent);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['neither flag', false, false, []],
    ['a forced update', true, false, ['update']],
    ['the web build on a phone', false, true, ['install']],
    ['both, the update above the install text', true, true, ['update', 'install']],
  ])('with %s shows the blocks %j', async (_name, update, app, blocks) => {
    const el = await render(update, app);
    // The second class of a block is its name, so this relies on "block" being written first in
    // the template. The names come in page order, which also proves that the update stands above
    // the install text.
    expect([...el.querySelectorAll('.block')].map((b) => b.classList[1])).toEqual(blocks);
  });

  it('shows the texts as markup, their line breaks included', async () => {
    const el = await render(true, true);
    expect(el.querySelector('.update h1')!.textContent).toBe('Update notwendig');
    // Counting br elements shows that the text was inserted as markup; escaped text would give 0
    // here instead of 1, and 0 instead of 2 below.
    expect(el.querySelectorAll('.update p br').length).toBe(1);
    expect(el.querySelectorAll('.install h2 br').length).toBe(2);
    expect(el.querySelector('.update img')!.getAttribute('src')).toBe('/assets/imgs/icon.png');
    expect([...el.querySelectorAll('.store')].map((b) => b.textContent!.trim())).toEqual([
      'Jetzt aktualisieren!',
      'Corvanel im Store kostenlos herunterladen',
    ]);
  });

  it('follows the flags while shown', async () => {
    const fixture = TestBed.createComponent(ConstructionPageComponent);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.block')).toBeNull();
    // The component exposes the subject itself and not a copied value, so a change after creation
    // still reaches the page.
    system.forceUpdate.next(true);
    await fixture.whenStable();
    expect(el.querySelector('.update')).not.toBeNull();
  });

  // Only "ios" is asked for, and every other platform falls to the Android store. The desktop row
  // pins down that fallback.
  it.each([
    ['an iPhone', 'ios', BUILD.storeUrlIos],
    ['an Android phone', 'android', BUILD.storeUrlAndroid],
    ['any other device', 'desktop', BUILD.storeUrlAndroid],
  ])('on %s the store button opens the right store page', async (_name, platform, url) => {
    platformName = platform;
    const el = await render(false, true);
    (el.querySelector('.install .store') as HTMLElement).click();
    await Promise.resolve();
    // The URL is compared in its normalised form, in which for example a bare host gains a
    // trailing slash.
    expect(browser.opened).toEqual([new URL(url).href]);
  });
});
