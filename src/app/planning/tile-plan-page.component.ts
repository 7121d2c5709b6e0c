import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { DateService } from '../core/settings/date.service';
import { SystemService } from '../core/navigation/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-tile-plan-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <cv-title-bar [label]="'menu.line0'" [hasDate]="true" [displayDate]="date.displayDate" (displayDateChange)="date.displayDate = $event"></cv-title-bar>
    </ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class TilePlanPageComponent implements OnInit, OnDestroy {
  readonly date = inject(DateService);
  private readonly system = inject(SystemService);
  private readonly cd = inject(ChangeDetectorRef);
  private sub: Subscription | null = null;
  /** The plan kind: 1 movement, 2 health, 3 miscellaneous. */
  type = 1;

  ngOnInit(): void {
    this.sub = this.system.nextViewParam.subscribe((p) => {
      if (p && p['type'] !== undefined && p['type'] !== this.type) {
        this.type = p['type'];
        this.cd.markForCheck();
      }
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }
}
