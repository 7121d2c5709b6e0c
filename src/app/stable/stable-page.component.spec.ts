/*
 * Checks which tab the stable page opens, when it decides on it, what leaving does and which roles
 * the guard lets in. Each case builds its surroundings with bed(), which replaces the services by
 * fakes and empties the templates, so only the class logic runs. The page acts on two inputs: the
 * view parameter, read once, and the first stable record, which triggers the choice of tab. A test
 * therefore sets the parameter first, then creates the page, then loads the record.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type UrlTree } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { IdentityService } from '../core/identity/identity.service';
import type { NavItem, StableRecord, Tile } from '../core/models';
import { SaveAnswer, SystemService } from '../core/navigation/system.service';
import { StableService } from '../core/services/stable.service';
import { StableInformationPageComponent } from './profile/stable-information-page.component';
import { StablePageComponent } from './stable-page.component';
import { StablePageGuard } from './stable-page.guard';
import { StableTilesComponent } from './tiles/stable-tiles.component';
import { AlertController } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageLibraryService } from '../core/images/image-library.service';
import { ImageLoaderService } from '../core/images/image-loader.service';
import { ConnectionService } from '../core/rest/connection.service';
import { TileService } from '../core/services/tile.service';
import { TextService } from '../core/text/text.service';
import { fakeAlertController } from '../core/testing/fake-alert.controller';
import { fakeConnectionService } from '../core/testing/fake-connection.service';
import { fakeImageLibraryService } from '../core/testing/fake-image-library.service';
import { fakeImageLoaderService } from '../core/testing/fake-image-loader.service';
import { fakeModalController } from '../core/testing/fake-modal.controller';
import { fakeRouter } from '../core/testing/fake-router';
import { fakeStableService } from '../core/testing/fake-stable.service';
import { fakeTextService } from '../core/testing/fake-text.service';
import { fakeTileService } from '../core/testing/fake-tile.service';

/**
 * The feature number decides the kind of stable: from 100 up the tabs that ask for a feature are
 * visible, below it they are not. The default role of 200 lies above the guard's limit of 149, so
 * only the guard tests need to pass one.
 */
function bed(feature: number, role = 200) {
  // The satisfies check holds the fake to the service's member types but keeps the literal's own
  // type, so tests can use nextViewParam without treating it as optional. It has to be a
  // BehaviorSubject because the page reads its value directly instead of subscribing.
  const system = {
    nextViewParam: new BehaviorSubject<Record<string, unknown> | null>(null),
    changeDetection: () => undefined,
    askToSave: () => Promise.resolve<SaveAnswer>('save'),
    activeComp: null as unknown,
  } satisfies Partial<SystemService>;
  // Starts empty on purpose: the page filters out null, so nothing is decided until load()
  // publishes a record.
  const current = new BehaviorSubject<StableRecord | null>(null);
  const identity = {
    role: new BehaviorSubject(role),
    // Entries without a feature pass in both kinds of stable. With feature 1 only the tiles entry
    // of SUBNAVI is left, so it moves from index 1 to index 0.
    checkFeature: (item: NavItem) => !(item.feature && feature < 100),
  };
  const data = { checkSave: vi.fn() };
  TestBed.configureTestingModule({
    declarations: [StablePageComponent, StableTilesComponent, StableInformationPageComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: SystemService, useValue: system },
      { provide: StableService, useValue: fakeStableService({ current }) },
      { provide: IdentityService, useValue: identity },
      { provide: DataService, useValue: data },
      { provide: Router, useValue: fakeRouter({ parseUrl: (url: string) => ({ url }) as unknown as UrlTree }) },
      // what the profile and tiles tabs talk to
      { provide: ImageLibraryService, useValue: fakeImageLibraryService({ getImageArr: () => new BehaviorSubject('') }) },
      { provide: ImageLoaderService, useValue: fakeImageLoaderService() },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected: new BehaviorSubject(true) }) },
      { provide: TileService, useValue: fakeTileService({ tiles: new BehaviorSubject<Tile[]>([]) }) },
      { provide: AlertController, useValue: fakeAlertController() },
      { provide: ModalController, useValue: fakeModalController() },
      { provide: TextService, useValue: fakeTextService() },
    ],
  })
    .overrideTemplate(StablePageComponent, '<ng-template #content></ng-template>')
    .overrideTemplate(StableTilesComponent, '')
    .overrideTemplate(StableInformationPageComponent, '');
  // The first detectChanges runs ngOnInit, which subscribes to the stable record. Without it a
  // later load() would reach nobody.
  const create = () => {
    const fixture = TestBed.createComponent(StablePageComponent);
    fixture.detectChanges();
    return fixture.componentInstance;
  };
  // The page takes the first record only and enters its tab synchronously, so a test can look at
  // the result on the next line.
  const load = () => current.next({ id: 10, label: 'Stall', feature });
  const open = () => {
    const page = create();
    load();
    return page;
  };
  return { system, data, open, create, load };
}

describe('StablePageComponent', () => {
  // Columns are the case name, the stable's feature, the view parameter, the component expected
  // and its index among the visible tabs. For example, tabIndex 9 is not below the six tabs of a
  // business stable, so the page falls back to 0 and shows the profile.
  it.each([
    ['a business stable without a parameter shows the profile', 100, null, StableInformationPageComponent, 0],
    ['{tabIndex: 1} in a business stable shows the tiles', 100, { tabIndex: 1 }, StableTilesComponent, 1],
    ['a tabIndex beyond the tabs shows the first', 100, { tabIndex: 9 }, StableInformationPageComponent, 0],
    ['a private stable shows the tiles alone', 1, null, StableTilesComponent, 0],
    ['{tabIndex: 0} in a private stable shows the tiles', 1, { tabIndex: 0 }, StableTilesComponent, 0],
  ])('%s', (_name, feature, param, shown, index) => {
    const { system, open } = bed(feature);
    // Has to come before open(), since the page reads the parameter while handling the first
    // record and clears it straight away.
    system.nextViewParam.next(param);
    const page = open();
    expect(page.current?.instance).toBeInstanceOf(shown);
    expect(page.tabIndex).toBe(index);
    // the parameter applies to the navigation that set it only
    expect(system.nextViewParam.value).toBeNull();
  });

  it('waits for the stable record before it decides on the tabs', () => {
    const { system, create, load } = bed(1);
    system.nextViewParam.next({ tabIndex: 0 });
    const page = create();
    // The component exists and has subscribed, yet with no record the kind of stable is unknown,
    // so neither ready nor a shown tab may be set.
    expect([page.ready, page.current]).toEqual([false, null]);
    load();
    expect(page.current?.instance).toBeInstanceOf(StableTilesComponent);
  });

  it('leaving without edits goes at once and starts the upload of what was handed back', async () => {
    const { data, open } = bed(100);
    const page = open();
    // Without changes in the shown tab confirmLeave skips the save question, calls checkSave and
    // resolves to true.
    await expect(page.confirmLeave()).resolves.toBe(true);
    expect(data.checkSave).toHaveBeenCalled();
  });
});

describe('StablePageGuard', () => {
  // The limit is 149 and inclusive: 150 passes, 100 does not.
  it.each([
    [200, true],
    [150, true],
    [100, false],
    [75, false],
  ])('role %i may open the page: %s', (role, allowed) => {
    // The guard looks at the role alone, so the feature of 100 has no influence here. The bed must
    // be set up before the guard is injected, because TestBed fixes its providers at the first
    // injection.
    bed(100, role);
    const result = TestBed.inject(StablePageGuard).canActivate();
    // A refusal is a UrlTree, not false, so comparing with true turns both outcomes into a
    // boolean.
    expect(result === true).toBe(allowed);
  });
});
