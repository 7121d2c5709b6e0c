import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { SystemService } from '../core/navigation/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-owner-detail-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.owners' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class OwnerDetailPageComponent implements OnInit {
  private readonly system = inject(SystemService);
  ownerId: unknown = null;
  tabIndex = 0;

  ngOnInit(): void {
    const p = this.system.nextViewParam.value;
    this.ownerId = p?.['data'] ?? null;
    this.tabIndex = Number(p?.['tabIndex'] ?? 0) || 0;
  }
}
