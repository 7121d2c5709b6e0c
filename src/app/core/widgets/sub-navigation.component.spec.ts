/*
 * Renders the sub navigation inside a small host component and checks which entries appear, how a
 * click moves the mark and what gets reported. The setup provides an access check that depends on
 * `role`, writes the menu texts and records every redraw tag in `redraws`. Each test then calls
 * `render`, which returns the host and helpers for reading and clicking the entries. Change
 * detection is zoneless here, so the tests run `detectChanges` themselves after a click or a new
 * input.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import type { NavItem } from '../models/nav-item';
import { SystemService } from '../navigation/system.service';
import { TextService } from '../text/text.service';
import { NAV_ACCESS } from './nav-access';
import { WidgetsModule } from './widgets.module';
import { fakeNavAccess } from '../testing/fake-nav-access';

/**
 * With role 100, `information` (70) and `equipment` (99) pass, `comments` (149) does not, and
 * `ordering` fails because 100 is neither 70 nor 75.
 */
const ITEMS: NavItem[] = [
  { page: 'information', icon: 'icon-info', label: 'information', role: 70 },
  { page: 'comments', icon: 'icon-comment', label: 'comments', role: 149 },
  { page: 'equipment', icon: 'icon-saddle', label: 'taskequipment', role: 99 },
  { page: 'ordering', icon: 'icon-cart', label: 'ordering', role: 0, exactRole: true, roles: [70, 75] },
];

@Component({
  selector: 'cv-sub-navigation-host',
  imports: [WidgetsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-sub-navigation [items]="items()" [active]="0" (viewChanged)="chosen.push($event)"></cv-sub-navigation>`,
})
class SubNavigationHostComponent {
  readonly items = signal(ITEMS);
  readonly chosen: unknown[] = [];
}

describe('SubNavigationComponent', () => {
  /** Stands in for the sign-in state: an employee (100) of a business stable. */
  let role: number;
  let redraws: number[];

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    role = 100;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        {
          provide: NAV_ACCESS,
          useValue: fakeNavAccess({
            // Reads `role` at the time of the call, so a test can change it after the setup. For
            // an `exactRole` entry a higher role is no help: it must be in the list.
            checkFeature: (item: NavItem) => (item.exactRole ? (item.roles ?? []).includes(role) : role >= item.role),
          }),
        },
      ],
    });
    const texts = TestBed.inject(TextService);
    texts.write('menu.information', 'Info');
    // The text key is built from the entry's label, not its page, hence `taskequipment` for the
    // page `equipment`.
    texts.write('menu.taskequipment', 'Aus-<br>rüstung');
    redraws = [];
    TestBed.inject(SystemService).changeDect.subscribe((tag) => redraws.push(tag));
  });
  afterEach(() => vi.restoreAllMocks());

  function render() {
    const fixture = TestBed.createComponent(SubNavigationHostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const buttons = () => [...el.querySelectorAll<HTMLElement>('.entry')];
    const release = (index: number) => {
      // The index counts the visible entries, not `ITEMS`: 1 is the equipment entry, which sits at
      // 2 in `ITEMS`.
      buttons()[index].click();
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, buttons, release };
  }

  it('shows only the entries the access check lets through, with icon and markup text', () => {
    const { buttons } = render();
    expect(buttons().map((b) => b.querySelector('i')!.className)).toEqual(['entry-icon icon-info', 'entry-icon icon-saddle']);
    expect(buttons()[1].querySelector('.entry-label')!.innerHTML).toBe('Aus-<br>rüstung');
    expect(buttons().map((b) => b.classList.contains('active'))).toEqual([true, false]);
  });

  it('keeps the list it started with', () => {
    const { fixture, host, buttons } = render();
    role = 200;
    // Role 200 would now admit `comments` too, giving three entries. The copy matters because a
    // signal ignores a value identical to its current one.
    host.items.set([...ITEMS]);
    fixture.detectChanges();
    expect(buttons()).toHaveLength(2);
  });

  it('releasing another entry moves the mark, reports its page and asks for a redraw', () => {
    const { host, buttons, release } = render();
    release(1);
    expect(host.chosen).toEqual(['equipment']);
    expect(redraws).toEqual([39]);
    // The host's binding stays at 0, so Angular does not write the input again and the component's
    // own mark survives.
    expect(buttons().map((b) => b.classList.contains('active'))).toEqual([false, true]);
  });

  it('releasing the active entry does nothing', () => {
    const { host, release } = render();
    release(0);
    expect(host.chosen).toEqual([]);
    expect(redraws).toEqual([]);
  });
});
