import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the stable profile tab (and its route) until the screen itself is built. */
@Component({
  selector: 'cv-stable-information-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ion-padding">
      <h2 [innerHTML]="'menu.stabledata' | text"></h2>
      <p>{{ 'global.notyet' | text }}</p>
    </div>
  `,
})
export class StableInformationPageComponent {}
