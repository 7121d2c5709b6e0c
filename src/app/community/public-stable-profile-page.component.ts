import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { SystemService } from '../core/navigation/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-public-stable-profile-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.mystable' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class PublicStableProfilePageComponent implements OnInit {
  private readonly system = inject(SystemService);
  record: unknown = null;

  ngOnInit(): void {
    this.record = this.system.nextViewParam.value?.['data'] ?? null;
  }
}
