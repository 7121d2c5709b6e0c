import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { PublicStable, RecordId } from '../core/models';
import { ChildComponent } from '../core/navigation/child.component';
import { SystemService } from '../core/navigation/system.service';
import { PublicCalendarComponent } from './public-calendar.component';

/** The plans a public stable offers for booking; a tap puts that plan's calendar in the tab's place. */
@Component({
  selector: 'cv-public-plans',
  templateUrl: './public-plans.component.html',
  styleUrl: './public-plans.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicPlansComponent extends ChildComponent {
  static readonly ICONS: Record<number, string> = { 1: 'icon-bewegungsplan', 2: 'icon-gesundheitsplan', 3: 'icon-sonstigesplan' };

  readonly stable: PublicStable | null;
  /** Handed over by the container; the tab reads the view parameter instead. */
  data: unknown;

  constructor() {
    super();
    const data = inject(SystemService).nextViewParam.value?.['data'];
    this.stable = data && typeof data === 'object' ? (data as PublicStable) : null;
  }

  icon(type: unknown): string {
    return PublicPlansComponent.ICONS[Number(type)] ?? '';
  }

  showCalendar(id: RecordId | null | undefined): void {
    void this.parent?.changeView(PublicCalendarComponent, id);
  }
}
