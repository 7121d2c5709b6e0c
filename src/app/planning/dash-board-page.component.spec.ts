/*
 * Drives the dashboard component against stubbed services and checks which buttons it builds, when
 * it builds them, what the counters show and when the welcome prompt opens. Each test calls
 * `setup`, which installs fake timers and returns the subjects behind the stubs; the test pushes
 * records, roles or connection states through them. Because rows are built after a debounce, a
 * test has to await `render` before it reads labels, elements or created alerts. Button rows are
 * mostly compared as joined label strings, plan buttons first and big ones second.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ConnectionService } from '../core/rest/connection.service';
import { DashBoardPageComponent } from './dash-board-page.component';
import { DataService } from '../core/data/data.service';
import { FakeOverlayController } from '../core/testing/fake-overlays';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLoaderService } from '../core/images/image-loader.service';
import type { StableRecord } from '../core/models';
import { PlanningModule } from './planning.module';
import { RuleKind, ruleIdentity } from '../core/testing/rule-identity';
import { StableService } from '../core/services/stable.service';
import { TaskService } from '../core/services/task.service';
import { TextService } from '../core/text/text.service';
import { fakeConnectionService } from '../core/testing/fake-connection.service';
import { fakeDataService } from '../core/testing/fake-data.service';
import { fakeImageLoaderService } from '../core/testing/fake-image-loader.service';

const OWNER = 1;

/**
 * Fake timers must be on before the component is created, since its constructor starts the
 * debounce that the tests step through. `record` is optional: left out, the stable subject stays
 * at null.
 */
function setup(role: number, kind: RuleKind, record: Partial<StableRecord> | null = null) {
  vi.useFakeTimers();
  const rule = ruleIdentity(role, kind);
  const identity = {
    ...rule,
    user: { id: OWNER },
    initDone: true,
    initDoneSub: new BehaviorSubject(true),
    enterprises: new BehaviorSubject([{ id: 10 }]),
  };
  const current = new BehaviorSubject<StableRecord | null>(null);
  const stable = {
    current,
    // Computed from the current record at each read, so it follows every `current.next`: feature
    // 100 counts as business, feature 1 does not.
    get isBusiness() {
      return Number(current.value?.feature) > 99;
    },
    saveStable: vi.fn(),
  };
  // The values cover the three counter cases: null, zero and above zero. Only 2 and 4 may become
  // visible.
  const tasks = {
    rejected: { 1: new BehaviorSubject<number | null>(null), 2: new BehaviorSubject<number | null>(2), 3: new BehaviorSubject<number | null>(0) },
    taskOpen: new BehaviorSubject(4),
    taskOpenPublic: new BehaviorSubject(0),
  };
  const connected = new BehaviorSubject(true);
  const alerts = new FakeOverlayController();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [PlanningModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: IdentityService, useValue: identity },
      { provide: StableService, useValue: stable },
      { provide: TaskService, useValue: tasks },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected, online: true }) },
      { provide: ImageLoaderService, useValue: fakeImageLoaderService({ loading: new BehaviorSubject(false) }) },
      { provide: DataService, useValue: fakeDataService() },
      { provide: AlertController, useValue: alerts },
    ],
  });
  // The prompt uses these texts as button labels, and the tests press buttons by them; unwritten,
  // a label would fall back to its key.
  const text = TestBed.inject(TextService);
  text.write('global.nothanks', 'Nein danke');
  text.write('global.later', 'Später');
  const fixture = TestBed.createComponent(DashBoardPageComponent);
  // Pushed after creation, so the component first sees null and then the record, as with a stable
  // that loads late.
  if (record) {
    current.next(record as StableRecord);
  }
  const el = fixture.nativeElement as HTMLElement;
  // Advancing by the full delay lets a pending build run before change detection draws its rows.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(DashBoardPageComponent.BUILD_DELAY);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Reads the component's rows, not the page: no build yet gives [], while a build without
  // matching buttons gives ['', ''].
  const labels = () => fixture.componentInstance.lines.map((line) => line.map((item) => item.label).join(' '));
  return { fixture, el, render, identity, current, stable, tasks, connected, alerts, labels };
}

afterEach(() => vi.useRealTimers());

const BUSINESS = { id: 10, feature: 100, owner_id: OWNER, is_welcomed: true };
const PRIVATE = { id: 20, feature: 1, owner_id: 7 };
const BIG = 'tasks overview publictasks';

// The role table sits around the thresholds: 150 passes health's 149 and 100 does not, 90 passes
// 89 for publictasks but not 99 for overview, and 70 and 75 get mytasks from its exact list.
describe('DashBoardPageComponent', () => {
  it.each<[RuleKind, number, string, string]>([
    ['business', 200, 'movement- food- health- misc-', BIG],
    ['business', 150, 'movement- food- health- misc-', BIG],
    ['business', 100, 'movement- food- misc-', BIG],
    ['business', 90, '', 'tasks publictasks'],
    ['business', 80, '', 'tasks'],
    ['business', 75, '', 'mytasks'],
    ['business', 70, '', 'mytasks'],
    ['business', 2, '', ''],
    ['private', 200, 'movement- health- misc- services', BIG],
    ['private', 100, 'movement- misc- services', BIG],
    ['private', 75, '', 'mytasks'],
  ])('%s stable, role %i: plans "%s", big buttons "%s"', async (kind, role, plans, big) => {
    const t = setup(role, kind, kind === 'none' ? null : kind === 'business' ? BUSINESS : PRIVATE);
    await render(t);
    expect(t.labels()).toEqual([plans, big]);
  });

  // The component's filter lets no feature of 0 through, so even two empty rows would be wrong
  // here.
  it('builds no rows while the kind is unknown (feature 0)', async () => {
    const t = setup(200, 'none');
    await render(t);
    expect(t.labels()).toEqual([]);
  });

  it('builds once, 100 ms after the last change of role or kind', async () => {
    const t = setup(100, 'business', BUSINESS);
    const build = vi.spyOn(t.fixture.componentInstance, 'buildLines');
    await vi.advanceTimersByTimeAsync(50);
    // The new role at 50 ms restarts the wait, so the build is due at 150 ms: still none at 149,
    // exactly one at 150.
    t.identity.role.next(150);
    await vi.advanceTimersByTimeAsync(99);
    expect(build).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('shows nothing before the stable record is there', async () => {
    const t = setup(200, 'business');
    await render(t);
    expect(t.el.querySelector('.board')).toBeNull();
    t.current.next(BUSINESS as StableRecord);
    await render(t);
    expect(t.el.querySelector('.board')).not.toBeNull();
  });

  it('shows counters above 0 only: a triangle on plan buttons, a pill on big ones; offline Services is dimmed', async () => {
    const t = setup(200, 'private', PRIVATE);
    t.connected.next(false);
    await render(t);
    // Buttons come in row order, and one without a counter element yields '', which keeps the
    // positions comparable.
    const glyphs = [...t.el.querySelectorAll('.dashbutton')].map((b) => b.querySelector('.count')?.textContent ?? '');
    // movement null, health 2, misc 0, services none | tasks 4, overview none, publictasks 0
    expect(glyphs).toEqual(['', '2', '', '', '4', '', '']);
    expect(t.el.querySelectorAll('.warning')).toHaveLength(1);
    expect(t.el.querySelectorAll('.pill')).toHaveLength(1);
    expect(t.el.querySelector('[data-page="owner_services"]')!.classList).toContain('inactive');
  });

  describe('welcome prompt', () => {
    const unwelcomed = { ...BUSINESS, is_welcomed: false };

    it('comes for the owner of an unwelcomed business stable, not again for the same record saved again, again after a switch', async () => {
      const t = setup(200, 'business', unwelcomed);
      await render(t);
      expect(t.alerts.created).toHaveLength(1);
      expect(t.alerts.created[0]!.options['cssClass']).toBe('welcome-dialog');
      await t.alerts.created[0]!.press('Später');
      expect(t.stable.saveStable).not.toHaveBeenCalled();
      // A copy is a new object but has the same id 10 and feature 100, which is what the component
      // compares, so no second prompt opens.
      t.current.next({ ...unwelcomed } as StableRecord);
      await render(t);
      expect(t.alerts.created).toHaveLength(1);
      // The private record replaces the remembered id and feature, so the return to stable 10
      // counts as a change.
      t.current.next(PRIVATE as StableRecord);
      t.current.next({ ...unwelcomed } as StableRecord);
      await render(t);
      expect(t.alerts.created).toHaveLength(2);
    });

    // Each record fails one condition of the prompt: the kind, the owner or the missing welcome.
    it.each([
      ['a private stable', { ...PRIVATE, owner_id: OWNER }],
      ['another owner', { ...unwelcomed, owner_id: 2 }],
      ['a welcomed stable', BUSINESS],
    ])('does not come for %s', async (_name, record) => {
      const t = setup(200, 'business', record);
      await render(t);
      expect(t.alerts.created).toHaveLength(0);
    });

    it('"Nein danke" marks the record held when it is pressed, after a reload replaced the one it opened with', async () => {
      const t = setup(200, 'business', unwelcomed);
      await render(t);
      // The changed label tells this record from the opened one, so saving the old object would
      // fail the expectation.
      const reloaded = { ...unwelcomed, label: 'Reitstall Sonnenhof neu' } as StableRecord;
      t.current.next(reloaded);
      await t.alerts.created[0]!.press('Nein danke');
      expect(t.stable.saveStable).toHaveBeenCalledWith(reloaded);
      expect(reloaded.is_welcomed).toBe(true);
    });

    it('"Nein danke" after a switch to another stable marks nothing', async () => {
      const t = setup(200, 'business', unwelcomed);
      await render(t);
      // The held id is now 20 and the prompt was opened for 10, so the handler returns before
      // saving.
      t.current.next(PRIVATE as StableRecord);
      await t.alerts.created[0]!.press('Nein danke');
      expect(t.stable.saveStable).not.toHaveBeenCalled();
    });
  });
});

function render(t: { render: () => Promise<void> }) {
  return t.render();
}
