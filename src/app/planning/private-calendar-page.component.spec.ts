/*
 * Renders the private calendar with the real planning module and checks that its date selection
 * moves the shared day of DateService by a week. The platform is faked and the clock stands at a
 * fixed Monday.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideFakePlatformPorts } from '../core/platform/platform.providers';
import { DateService } from '../core/settings/date.service';
import { TextService } from '../core/text/text.service';
import { PlanningModule } from './planning.module';
import { PrivateCalendarPageComponent } from './private-calendar-page.component';

describe('PrivateCalendarPageComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only Date is faked. Timers keep running, so waiting for the fixture to become stable is not
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0)); // Mon Jan 01 2024
    TestBed.configureTestingModule({
      imports: [PlanningModule],
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideFakePlatformPorts()],
    });
    TestBed.inject(TextService).write('global.date_forward', 'Vor');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the title bar without a title and steps the shared displayed day a week, from Monday the 1st to Monday the 8th', async () => {
    const date = TestBed.inject(DateService);
    // Set before the component is created, so the first rendering already shows this day.
    date.displayDate = 'Mon Jan 01 2024';
    const fixture = TestBed.createComponent(PrivateCalendarPageComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('cv-title-bar .title')!.textContent!.trim()).toBe('');
    expect(el.querySelector('ion-content')!.children).toHaveLength(0);

    el.querySelector<HTMLButtonElement>('button.forward')!.click();
    fixture.detectChanges();
    await fixture.whenStable();

    // The step of 7 turns the 1st into the 8th. The service holds the day as a date string, while
    // the field shows it as day, month and year.
    expect(date.displayDate).toBe('Mon Jan 08 2024');
    expect(el.querySelector('.picker-field')!.textContent).toContain('08.01.2024');
  });
});
