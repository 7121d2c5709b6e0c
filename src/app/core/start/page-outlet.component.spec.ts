import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { PageOutletComponent } from './page-outlet.component';
import { provideToolkit } from './toolkit.providers';

@Component({ selector: 'cv-first-page', template: '<p>Erste Seite</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class FirstPage {}
@Component({ selector: 'cv-second-page', template: '<p>Zweite Seite</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class SecondPage {}

@Component({
  selector: 'cv-outlet-host',
  imports: [PageOutletComponent],
  template: '<ion-router-outlet [animated]="false" (activate)="shown.push($event)"></ion-router-outlet>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OutletHost {
  readonly shown: object[] = [];
}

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

  async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('stacks the routed pages as the toolkit does, keeps the one left hidden and goes back to it', async () => {
    const fixture = TestBed.createComponent(OutletHost);
    const el = fixture.nativeElement as HTMLElement;
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
    await settle(fixture);
    await router.navigateByUrl('/second');
    await settle(fixture);

    const pages = () =>
      [...el.querySelectorAll('ion-router-outlet > *')].map((p) => [p.tagName.toLowerCase(), p.classList.contains('ion-page-hidden')]);
    // the page left is hidden once the toolkit's outlet has finished the change, whose code it fetches first
    await vi.waitFor(
      () =>
        expect(pages()).toEqual([
          ['cv-first-page', true],
          ['cv-second-page', false],
        ]),
      { timeout: 10_000 },
    );
    expect(fixture.componentInstance.shown.map((page) => page.constructor)).toEqual([FirstPage, SecondPage]);

    await TestBed.inject(NavController).navigateBack('/first');
    await settle(fixture);
    await vi.waitFor(() => expect(el.querySelector('cv-first-page')?.classList.contains('ion-page-hidden')).toBe(false), { timeout: 10_000 });
    expect(el.querySelector('cv-second-page')).toBeNull();
  }, 30_000);
});
