import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { Horse, StableRecord } from '../../core/models';
import { SaveAnswer, SystemService } from '../navigation/system.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { ConnectionService } from '../rest/connection.service';
import { RestService } from '../rest/rest.service';
import { HorseService } from '../services/horse.service';
import { StableService } from '../services/stable.service';
import { DeviceService } from '../settings/device.service';
import { FakeOverlayController } from './fake-overlays';
import { FakeRestService } from './fake-rest.service';
import { ruleIdentity, type RuleKind } from './rule-identity';
import { TextModule } from '../text/text.module';
import { NAV_ACCESS } from '../widgets/nav-access';
import type { FakePopoverController } from './fake-popover-controller';
import { fakeConnectionService } from './fake-connection.service';

export const STABLE = 10;

/** Lets the promises and timers already due run. */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Left out, the role is 200, the kind 'business' and the connection online.
 */
export interface HorsesBedOptions {
  role?: number;
  kind?: RuleKind;
  horses?: Horse[];
  online?: boolean;
  imports: Type<unknown>[];
  templates?: [Type<unknown>, string][];
  /** Further services, in place of those the imported modules bring. */
  providers?: Provider[];
}

/**
 * The horse screens over the real horse service and data store (in-memory key-value store, a
 * recording REST queue), with the sign-in state reduced to role and stable kind.
 */
export function horsesBed(options: HorsesBedOptions) {
  // Held in variables because the same instances are both provided to the components and returned
  // to the test.
  const rest = new FakeRestService();
  const alerts = new FakeOverlayController();
  const identity = ruleIdentity(options.role ?? 200, options.kind ?? 'business');
  const system = {
    nextViewParam: new BehaviorSubject<Record<string, unknown> | null>(null),
    goto: vi.fn(),
    back: vi.fn(),
    changeDetection: () => undefined,
    askToSave: vi.fn(() => Promise.resolve<SaveAnswer>('save')),
    activeComp: null as unknown,
    clearStack: false,
  } satisfies Partial<SystemService>;
  // Takes its feature from the identity, so the stable record and the sign-in state agree.
  const current = new BehaviorSubject<StableRecord | null>({ id: STABLE, label: 'Sonnenhof', feature: identity.feature.value } as StableRecord);
  const stable = {
    current,
    // A getter, so each read asks the identity anew; the data store's flag further down is copied
    // just once.
    get isBusiness() {
      return identity.stable.isBusiness;
    },
    assignUser: vi.fn(),
  };
  // Resolves to null, as if no picture was chosen, until a test gives the mock another result.
  const picker = { getImageFromLib: vi.fn(async () => null as string | null) };
  // A TestBed that has already created services refuses new configuration, so it is reset first.
  TestBed.resetTestingModule();
  // For the same token the later provider wins, which is why the caller's providers come last.
  TestBed.configureTestingModule({
    imports: [TextModule, ...options.imports],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
      { provide: ToastController, useValue: new FakeOverlayController() },
      { provide: AlertController, useValue: alerts },
      { provide: RestService, useValue: rest },
      { provide: SystemService, useValue: system },
      { provide: IdentityService, useValue: identity },
      { provide: NAV_ACCESS, useValue: identity },
      { provide: StableService, useValue: stable },
      { provide: ImageLoaderService, useValue: picker },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected: new BehaviorSubject(options.online ?? true) }) },
      ...(options.providers ?? []),
    ],
  });
  // Templates must be overridden before the first inject below, because that call instantiates the
  // module and closes it to overrides.
  for (const [type, template] of options.templates ?? []) {
    TestBed.overrideTemplate(type, template);
  }
  const data = TestBed.inject(DataService);
  data.openStable(STABLE);
  data.isBusiness = identity.stable.isBusiness;
  // Both spies are in place before the horses are stored, so seeding cannot reach the real save or
  // checkSave.
  vi.spyOn(data, 'save').mockResolvedValue(undefined);
  const checkSave = vi.spyOn(data, 'checkSave').mockImplementation(() => undefined);
  const horseService = TestBed.inject(HorseService);
  horseService.stableID = STABLE;
  if (options.horses) {
    // Each horse is copied through JSON, so changes in the store do not reach the test's own
    // objects; undefined fields vanish on the way.
    data.saveItems(
      DataService.HORSES,
      options.horses.map((h) => JSON.parse(JSON.stringify(h)) as Horse),
    );
  }
  // Reads the store on each call and so shows its present content, not the seeded one.
  const held = () => data.getAll(DataService.HORSES);
  return { rest, alerts, identity, system, stable, picker, data, horseService, checkSave, held };
}

/**
 * Shift ids derive from the horse's: horse 3 gets 31 to 34. With an undefined or non-numeric id
 * the sum is NaN and the shift id becomes undefined. Fields in `extra` win, `shifts` included.
 */
export function horse(id: number | string | undefined, label: string, extra: Partial<Horse> = {}): Horse {
  return {
    id,
    label,
    shifts: [1, 2, 3, 4].map((type) => ({ id: Number(id) * 10 + type || undefined, type: type as 1, foods: [], is_active: true })),
    ...extra,
  };
}

export interface HorseTab<T> {
  fixture: ComponentFixture<T>;
  tab: T;
  el: HTMLElement;
  /** Checks the OnPush tab again after a change made around it. */
  render: () => void;
}

/** The tab on the first held horse, on a phone or not, rendered once. */
export function openHorseTab<T>(component: Type<T>, bed: Pick<ReturnType<typeof horsesBed>, 'horseService' | 'held'>, mobile = false): HorseTab<T> {
  // Device kind and selected horse are set before the component is created, so its constructor and
  // first render already see them.
  TestBed.inject(DeviceService).isMobile.next(mobile);
  // Needs at least one seeded horse; with none, `selected` would be undefined.
  bed.horseService.selected = bed.held()[0]!;
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const render = () => {
    // Without the mark, detectChanges would skip an OnPush component whose inputs did not change.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { fixture, tab: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, render };
}

/**
 * Stands in for the popover the tab opened last: its form gets the props it was opened with, is
 * filled and its save control (or its close control) pressed; then the tab renders.
 */
export async function answerPopoverForm<F extends { addInfo(): void; dismiss(): void }>(
  type: Type<F>,
  popovers: FakePopoverController,
  fill: (form: F) => void,
  save: boolean,
  render: () => void,
): Promise<void> {
  const form = TestBed.createComponent(type);
  // The props go in before the first detectChanges, so the form's init hooks can read them. If no
  // popover was opened they are an empty object.
  Object.assign(form.componentInstance, popovers.props);
  form.detectChanges();
  fill(form.componentInstance);
  if (save) {
    form.componentInstance.addInfo();
  } else {
    form.componentInstance.dismiss();
  }
  // Code awaiting the popover's result continues in promise callbacks; the timer lets these
  // finish, so the tab renders the new state and not the old one.
  await flush();
  render();
}
