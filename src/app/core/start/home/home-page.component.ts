import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The shell's root page: the header logo and nothing else. */
@Component({
  selector: 'cv-home-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding" [forceOverscroll]="false">
      <div class="logo-box"><img src="/assets/imgs/headerlogo.png" alt="Corvanel" /></div>
    </ion-content>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .logo-box {
      position: fixed;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      width: 240px;
    }
    .logo-box img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class HomePageComponent {}
