/*
 * Feeds the drag service's streams by hand and checks the text, classes and position that the
 * placeholder takes from them. The payload decides label and class, the x and y streams the
 * transform, and a fake app lifecycle supplies pause and resume. No real drag takes place. The
 * cases read the element straight after a stream has emitted, without waiting for a render, so the
 * component has to update it at once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { DragPayload } from '../models/drag-payload';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../platform/app-lifecycle/fake-app-lifecycle';
import { DragPlaceholderComponent } from './drag-placeholder.component';
import { TextService } from '../text/text.service';
import { DragService } from './drag.service';
import { ShellModule } from '../navigation/shell.module';

describe('DragPlaceholderComponent', () => {
  let fixture: ComponentFixture<DragPlaceholderComponent>;
  let drag: DragService;
  let lifecycle: FakeAppLifecycle;
  let el: HTMLElement;

  beforeEach(async () => {
    // Kept in a variable because the component's side gets this same object through APP_LIFECYCLE,
    // so the cases can send it to the background and back.
    lifecycle = new FakeAppLifecycle();
    TestBed.configureTestingModule({
      imports: [ShellModule],
      providers: [provideZonelessChangeDetection(), provideHttpClient(), { provide: APP_LIFECYCLE, useValue: lifecycle }],
    });
    // Gives the remove entry a known text before the component is created.
    TestBed.inject(TextService).write('global.dropdelete', 'LÖSCHEN');
    drag = TestBed.inject(DragService);
    fixture = TestBed.createComponent(DragPlaceholderComponent);
    el = fixture.nativeElement;
    // Change detection runs without zones here; waiting lets the first render finish, so that the
    // element already holds its starting text.
    await fixture.whenStable();
  });

  // An empty label falls through to the names, and a missing last name leaves no trailing space.
  // The remove entry carries no data at all, so its text comes from the text service.
  it.each<[string, DragPayload, string]>([
    ['a horse shows its name', { type: 'horsetask', data: { label: 'Blitz', horse_id: 12 } }, 'Blitz'],
    [
      'a member shows first and last name',
      { type: 'userassign', data: { first_name: 'Jonas', last_name: 'Becker', abbreviation: 'JB' } },
      'Jonas Becker',
    ],
    ['a member without last name shows the first name', { type: 'userassign', data: { first_name: 'Jonas' } }, 'Jonas'],
    ['an empty label counts as none', { type: 'userassign', data: { label: '', first_name: 'Anna', last_name: 'Weber' } }, 'Anna Weber'],
    ['the remove entry shows "LÖSCHEN"', { type: 'userremove', data: null }, 'LÖSCHEN'],
  ])('%s', (_name, payload, label) => {
    expect(el.textContent!.trim()).toBe('Drag');
    drag.data.next(payload);
    expect(el.textContent!.trim()).toBe(label);
    expect(el.className).toBe('active ' + payload.type);
  });

  // Null ends the drag: only the active class goes, while the type class and the label stay as
  // they were.
  it('hides after the drag and keeps the look and the text of its payload', () => {
    drag.data.next({ type: 'userremove', data: null });
    drag.data.next(null);
    expect([el.className, el.textContent!.trim()]).toEqual(['userremove', 'LÖSCHEN']);
  });

  // Fractions are cut off, 120.7 to 120 and 45.2 to 45. The pattern accepts 0 and 0px because the
  // DOM may write the zero length either way; the component's own string is compared exactly.
  it('is centred on the pointer at whole pixels', () => {
    drag.x.next(120.7);
    drag.y.next(45.2);
    expect(el.style.transform).toMatch(/^translate\(-50%, -50%\) translate3d\(120px, 45px, 0(px)?\)$/);
    expect(fixture.componentInstance.transform).toBe('translate(-50%, -50%) translate3d(120px, 45px, 0)');
  });

  // Unlike the end of a drag, both events also take away the type class, leaving the class empty
  // although no null payload was sent.
  it.each([
    ['pause', () => lifecycle.sendToBackground()],
    ['resume', () => lifecycle.bringBack()],
  ])('is hidden on %s, also during a drag', (_name, event) => {
    drag.data.next({ type: 'task', data: { label: 'Koppel' } });
    event();
    expect(el.className).toBe('');
  });

  it('takes no pointer input, so the drop test never finds it under the pointer', () => {
    document.body.appendChild(el);
    drag.data.next({ type: 'task', data: { label: 'Koppel' } });
    // The computed style is read, so the rule may come from a stylesheet as well as from the
    // element itself.
    expect(getComputedStyle(el).pointerEvents).toBe('none');
    el.remove();
  });
});
