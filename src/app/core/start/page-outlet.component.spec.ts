/*
 * Navigates a real router between two small pages and checks that the outlet places them inside
 * its own element, keeping the first one there after the second arrives. The host's template holds
 * nothing but the outlet, with its animation switched off. The test bed supplies the toolkit's
 * set-up and the two routes; each navigation is followed by settle() before the DOM is looked at.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { PageOutletComponent } from './page-outlet.component';
import { provideToolkit } from './toolkit.providers';

/**
 * Each page has its own selector, so the tag names alone tell which pages the outlet holds and in
 * what order.
 */
@Component({ selector: 'cv-first-page', template: '<p>Erste Seite</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstPage {}
@Component({ selector: 'cv-second-page', template: '<p>Zweite Seite</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class SecondPage {}

@Component({
  selector: 'cv-outlet-host',
  imports: [PageOutletComponent],
  template: '<ion-router-outlet [animated]="false"></ion-router-outlet>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OutletHost {}

describe('PageOutletComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideToolkit({ mode: 'ios' }),
        provideRouter([
          { path: 'first', component: FirstPage },
          { path: 'second', component: SecondPage },
        ]),
      ],
    });
  });

  // The first pass draws what the navigation changed, the wait lets pending work end, and the
  // second pass draws what that work left behind.
  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // What happens after a page was put in (hiding the one left, the activation report) is the toolkit's own
  // transition, which every browser test goes through.
  it('puts the routed pages into itself and keeps the one left', async () => {
    const fixture = TestBed.createComponent(OutletHost);
    const el = fixture.nativeElement as HTMLElement;
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
    await settle(fixture);
    await router.navigateByUrl('/second');
    await settle(fixture);

    // inside the outlet's element, where the toolkit's page styles and transitions look for them
    expect([...el.querySelectorAll('ion-router-outlet > *')].map((page) => page.tagName.toLowerCase())).toEqual(['cv-first-page', 'cv-second-page']);
    // The text proves that the second page was rendered, not merely that its element was inserted.
    expect(el.querySelector('ion-router-outlet > cv-second-page')?.textContent).toBe('Zweite Seite');
  });
});
