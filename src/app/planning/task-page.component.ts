import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { SystemService } from '../core/navigation/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-task-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.tasks' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class TaskPageComponent implements OnInit, OnDestroy {
  private readonly system = inject(SystemService);
  private readonly cd = inject(ChangeDetectorRef);
  private sub: Subscription | null = null;
  rejection = false;
  data: unknown = null;

  ngOnInit(): void {
    this.sub = this.system.nextViewParam.subscribe((p) => {
      this.data = p?.['data'] ?? null;
      this.rejection = p?.['type'] === 'rejection';
      this.cd.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }
}
