import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { SystemService } from '../core/navigation/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-horse-detail-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.horsedetails' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class HorseDetailPageComponent implements OnInit {
  private readonly system = inject(SystemService);
  tabIndex = 0;

  ngOnInit(): void {
    this.tabIndex = Number(this.system.nextViewParam.value?.['tabIndex'] ?? 0) || 0;
  }
}
