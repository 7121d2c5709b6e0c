import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the tiles tab until the tile settings are built. */
@Component({
  selector: 'cv-stable-tiles',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ion-padding">
      <h2 [innerHTML]="'menu.tiles' | text"></h2>
      <p>{{ 'global.notyet' | text }}</p>
    </div>
  `,
})
export class StableTilesComponent {}
