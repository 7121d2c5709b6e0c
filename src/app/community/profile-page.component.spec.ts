/*
 * Builds the profile page from the real CommunityModule, with fakes in place of its services, and
 * checks which tab is shown, which entry is highlighted and what is sent. A test calls `create`
 * first; it replaces the shared fixture, page, identity and system objects. Taps go through the
 * rendered sub-navigation, so they pass the page's `selectTab` and the save question before the
 * tests look at the result. Time is faked, so a switch finishes only when the test advances the
 * timers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { ItemUtils } from '../core/data/item-utils';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLibraryService } from '../core/images/image-library.service';
import { ImageLoaderService } from '../core/images/image-loader.service';
import type { LoginUser } from '../core/models';
import { SystemService, type ViewParam } from '../core/navigation/system.service';
import { EXTERNAL_BROWSER } from '../core/platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../core/platform/external-browser/fake-external-browser';
import { ConnectionService } from '../core/rest/connection.service';
import { RestService } from '../core/rest/rest.service';
import { TextService } from '../core/text/text.service';
import { NAV_ACCESS } from '../core/widgets/nav-access';
import { CommunityModule } from './community.module';
import { ProfileAboutComponent } from './profile-about.component';
import { ProfileInformationComponent } from './profile-information.component';
import { ProfilePageComponent } from './profile-page.component';
import { fakeConnectionService } from '../core/testing/fake-connection.service';
import { fakeImageLibraryService } from '../core/testing/fake-image-library.service';
import { fakeImageLoaderService } from '../core/testing/fake-image-loader.service';
import { fakeNavAccess } from '../core/testing/fake-nav-access';
import { fakeRestService } from '../core/testing/fake-rest.service';
import { fakeTextService } from '../core/testing/fake-text.service';

/**
 * Cloned for each `create`, so no test sees another's changes. The e-mail is filled in because the
 * form requires one; phone, zip and city are absent and become empty fields.
 */
const USER: LoginUser = {
  id: 1,
  email: 'demo@corvanel.de',
  first_name: 'Katharina',
  last_name: 'Sommer',
  address: { id: 101, street: 'Hofweg 3' },
  enterprises: [],
  invitations: [],
};

describe('ProfilePageComponent', () => {
  let fixture: ComponentFixture<ProfilePageComponent>;
  let page: ProfilePageComponent;
  let el: HTMLElement;
  let identity: { user: LoginUser; updateUser: ReturnType<typeof vi.fn> };
  // `answer` is what the save question resolves to, `asked` counts how often it was put, and
  // `nextViewParam` carries the tab wish that the page reads and resets to null.
  let system: { nextViewParam: BehaviorSubject<ViewParam>; activeComp: unknown; answer: 'save' | 'discard'; asked: number };

  // The parameter has to be in the subject before the first change detection, since `ngOnInit`
  // reads it there. Nothing is awaited here, so the first tab must appear through timers and
  // change detection alone.
  function create(param: ViewParam = null): void {
    vi.useFakeTimers();
    // The promise of `updateUser` never settles. A save still completes, because `sendChanges`
    // does not wait for it.
    identity = { user: structuredClone(USER), updateUser: vi.fn(() => new Promise<void>(() => undefined)) };
    system = { nextViewParam: new BehaviorSubject<ViewParam>(param), activeComp: null, answer: 'save', asked: 0 };
    // `Object.assign` returns `system` itself, so an `answer` set after `create` is the one the
    // page gets.
    const fakeSystem = Object.assign(system, {
      pushToken: '',
      changeDetection: () => undefined,
      askToSave: () => {
        system.asked += 1;
        return Promise.resolve(system.answer);
      },
    } satisfies Partial<SystemService>);
    TestBed.configureTestingModule({
      imports: [CommunityModule],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: IdentityService, useValue: identity },
        { provide: NAV_ACCESS, useValue: fakeNavAccess({ checkFeature: () => true }) },
        { provide: SystemService, useValue: fakeSystem },
        { provide: ImageLibraryService, useValue: fakeImageLibraryService({ getImageArr: () => new BehaviorSubject(ItemUtils.DUMMY) }) },
        { provide: ImageLoaderService, useValue: fakeImageLoaderService({ getImageFromLib: async () => null }) },
        { provide: ConnectionService, useValue: fakeConnectionService({ connected: new BehaviorSubject(true) }) },
        { provide: RestService, useValue: fakeRestService({ version: '1.0.0', live: true, working: new Subject<boolean>() }) },
        { provide: EXTERNAL_BROWSER, useValue: new FakeExternalBrowser() },
        { provide: TextService, useValue: fakeTextService() },
      ],
    });
    fixture = TestBed.createComponent(ProfilePageComponent);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    vi.advanceTimersByTime(300);
    fixture.detectChanges();
  }

  // Looked up on each call, because a switch replaces the current instance.
  const shown = () => page.current?.instance;
  // Read from the rendered column, not from `active`, since the column highlights a tapped entry
  // by itself. As a list it also reveals two entries highlighted at once.
  const highlighted = () => [...el.querySelectorAll('cv-sub-navigation .entry.active .entry-label')].map((e) => e.textContent);
  const info = () => shown() as ProfileInformationComponent;

  // `index` follows the order of `TABS`: 0 is the own data, 1 the about view. The async advance
  // lets promise callbacks run too, which the awaited question and view change need.
  async function tapTab(index: number): Promise<void> {
    (el.querySelectorAll('cv-sub-navigation .entry')[index] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  }

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('offers the own data and the about view, both with the profile icon and role 1, and starts with the own data', () => {
    create();
    expect(ProfilePageComponent.TABS.map((t) => [t.page, t.icon, t.label, t.role])).toEqual([
      [ProfileInformationComponent, 'icon-profil', 'aboutme', 1],
      [ProfileAboutComponent, 'icon-profil', 'aboutapp', 1],
    ]);
    expect([...el.querySelectorAll('cv-sub-navigation .entry-label')].map((e) => e.textContent)).toEqual(['menu.aboutme', 'menu.aboutapp']);
    expect(shown()).toBeInstanceOf(ProfileInformationComponent);
    expect(highlighted()).toEqual(['menu.aboutme']);
  });

  it('opens the tab asked for in the view parameter and clears it', () => {
    // Index 1 lies within the two tabs and is accepted. Clearing it keeps a later entry from
    // jumping to the about view again.
    create({ tabIndex: 1 });
    expect(shown()).toBeInstanceOf(ProfileAboutComponent);
    expect(highlighted()).toEqual(['menu.aboutapp']);
    expect(system.nextViewParam.value).toBeNull();
  });

  it('a tab asked for when the kept page is entered again is shown', async () => {
    create();
    system.nextViewParam.next({ tabIndex: 1 });
    // `ngOnInit` does not run a second time for a kept page, so this hook has to pick up the new
    // parameter.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
    expect(shown()).toBeInstanceOf(ProfileAboutComponent);
    expect(highlighted()).toEqual(['menu.aboutapp']);
  });

  it('a switch without edits asks nothing; back on the own data it starts in view mode with the stored values', async () => {
    create();
    await tapTab(1);
    expect(shown()).toBeInstanceOf(ProfileAboutComponent);
    expect(system.asked).toBe(0);
    await tapTab(0);
    expect(info().edit).toBe(false);
    expect(info().profileForm.controls.first_name.value).toBe('Katharina');
  });

  // The last column is the entry highlighted at the end. In the e-mail column 'Kathi' means that
  // the address stays as it is, while '' empties it and breaks the required rule.
  it.each<[string, 'save' | 'discard', string, boolean, string]>([
    ['"Speichern" saves and switches', 'save', 'Kathi', true, 'menu.aboutapp'],
    ['"Nicht speichern" switches and drops the edits', 'discard', 'Kathi', false, 'menu.aboutapp'],
    ['"Speichern" with an invalid e-mail sends nothing and stays', 'save', '', false, 'menu.aboutme'],
  ])('a switch with unsaved own data asks first: %s', async (_name, answer, email, sends, stays) => {
    create();
    info().startEdit();
    const form = info().profileForm.controls;
    form.first_name.setValue('Kathi');
    // `setValue` triggers `valueChanges` and so `canSave`, but does not make the control dirty.
    // Without this mark `collectChanges` would send the stored 'Katharina'.
    form.first_name.markAsDirty();
    if (email !== 'Kathi') {
      form.email.setValue(email);
      form.email.markAsDirty();
    }
    system.answer = answer;
    await tapTab(1);
    expect(system.asked).toBe(1);
    // Dropped edits never reach `updateUser`, and an invalid form makes `save` throw before
    // `sendChanges`.
    expect(identity.updateUser).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) {
      expect(identity.updateUser.mock.calls[0]![0]).toMatchObject({ first_name: 'Kathi' });
    }
    // In the third case `selectTab` first sets `active` to 1, then finds the own data still shown
    // and returns to 0.
    expect(highlighted()).toEqual([stays]);
    expect(shown()).toBeInstanceOf(stays === 'menu.aboutme' ? ProfileInformationComponent : ProfileAboutComponent);
  });
});
