import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import type { Conflict, StableUser } from '../models';
import { StableService } from '../services/stable.service';
import { TextService } from '../text/text.service';
import { ConflictDialogModule } from './conflict-dialog.module';
import { ConflictResolveComponent } from './conflict-resolve.component';

const TEXTS: Record<string, string> = {
  'global.conflict': 'Es ist ein Konflikt aufgetreten',
  'tiles.modified_by': 'Bearbeitet von',
  'tiles.name': 'Aufgaben-/Pferdename',
  'tiles.tasktime': 'Uhrzeit Start',
  'tiles.taskdate_start': 'Aufgabendatum von',
  'tiles.taskdate_end': 'Aufgabendatum bis',
};
const MEMBERS: StableUser[] = [
  { id: 1, first_name: 'Katharina', last_name: 'Sommer' } as StableUser,
  { id: 2, first_name: 'Markus', last_name: 'Brandt' } as StableUser,
];
const UNKNOWN: StableUser = { abbreviation: 'X', first_name: 'Nutzer', last_name: 'nicht vorhanden' } as StableUser;

const taskConflict = (fields: Partial<Conflict> = {}): Conflict => ({
  id: 31,
  model: 'Tasks',
  theirs: { id: 202, label: 'Donnerhall', duetime: '08:30', duedate_start: 'Sun Mar 03 2024', duedate_end: '2024-03-04T06:30:00.000Z' },
  // the own start day as local midnight written in UTC: east of Greenwich the text's date is the day before
  yours: { id: 202, label: 'Donnerhall <b>neu</b>', duetime: '09:30', duedate_start: new Date(2024, 2, 3).toISOString(), duedate_end: 'Mon Mar 04 2024' },
  modified_by: 1,
  you: 2,
  ...fields,
});

function render(conflict: Conflict) {
  TestBed.configureTestingModule({
    imports: [ConflictDialogModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      // the stable's members as StableService gives them, with its placeholder for an unknown id
      { provide: StableService, useValue: { getUserById: (id: unknown) => MEMBERS.find((u) => u.id === id) ?? UNKNOWN } },
    ],
  });
  const texts = TestBed.inject(TextService);
  for (const [key, value] of Object.entries(TEXTS)) {
    texts.write(key, value);
  }
  const fixture = TestBed.createComponent(ConflictResolveComponent);
  const dismissed: unknown[] = [];
  fixture.componentRef.setInput('conflict', conflict);
  fixture.componentInstance.popover = { dismiss: async (data: unknown) => (dismissed.push(data), true) } as HTMLIonPopoverElement;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const card = (side: 'theirs' | 'yours') => el.querySelector<HTMLElement>('cv-conflict-card.' + side)!;
  const lines = (side: 'theirs' | 'yours') =>
    [...card(side).querySelectorAll('.line')].map((l) => [l.querySelector('.label')!.textContent!.trim(), l.querySelector('.value')!.textContent!.trim()]);
  const release = (side: 'theirs' | 'yours') => card(side).dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  return { el, card, lines, release, dismissed };
}

describe('ConflictResolveComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows the title and a task\'s five lines: the server\'s version by its maker, the own version by the user', () => {
    const { el, lines } = render(taskConflict());
    expect(el.querySelector('.title')!.textContent!.trim()).toBe('Es ist ein Konflikt aufgetreten');
    expect(lines('theirs')).toEqual([
      ['Bearbeitet von', 'Katharina Sommer'],
      ['Aufgaben-/Pferdename', 'Donnerhall'],
      ['Uhrzeit Start', '08:30'],
      ['Aufgabendatum von', '03.03.2024'],
      ['Aufgabendatum bis', '04.03.2024'],
    ]);
    expect(lines('yours')).toEqual([
      ['Bearbeitet von', 'Markus Brandt'],
      ['Aufgaben-/Pferdename', 'Donnerhall <b>neu</b>'],
      ['Uhrzeit Start', '09:30'],
      ['Aufgabendatum von', '03.03.2024'],
      ['Aufgabendatum bis', '04.03.2024'],
    ]);
    expect(el.querySelector('b')).toBeNull();
  });

  it('names a user who is no member as the placeholder', () => {
    const { lines } = render(taskConflict({ modified_by: 99 }));
    expect(lines('theirs')[0]).toEqual(['Bearbeitet von', 'Nutzer nicht vorhanden']);
  });

  it.each([
    { side: 'theirs' as const, model: 'Tasks' },
    { side: 'yours' as const, model: 'Tasks' },
    { side: 'theirs' as const, model: 'Horses' },
    { side: 'yours' as const, model: 'Horses' },
  ])('closes with the choice "$side" on a release on that card ($model), once', ({ side, model }) => {
    const { card, release, dismissed } = render(taskConflict({ model }));
    if (model !== 'Tasks') {
      expect([card('theirs').textContent!.trim(), card('yours').textContent!.trim()]).toEqual(['', '']);
    }
    release(side);
    release(side === 'theirs' ? 'yours' : 'theirs');
    expect(dismissed).toEqual([{ id: 31, resolve: side }]);
  });
});
