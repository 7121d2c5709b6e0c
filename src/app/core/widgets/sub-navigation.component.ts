/*
 * Filters the given entries through the access check once at start and draws the remaining ones as
 * buttons. A click goes to `choose`, which moves the mark, emits the entry's page and then asks
 * the system service for a redraw. Both `active` and the index passed to `choose` count within the
 * filtered list, not within `items`.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import type { NavItem } from '../models/nav-item';
import { SystemService } from '../navigation/system.service';
import { NAV_ACCESS } from './nav-access';

/** The vertical tab column of a container view; reports the page of the chosen entry. */
@Component({
  selector: 'cv-sub-navigation',
  template: `
    @for (item of cleared; track $index) {
      <button
        type="button"
        class="entry"
        [class.active]="$index === active"
        [attr.aria-current]="$index === active ? 'page' : null"
        (click)="choose($index)"
      >
        <i class="entry-icon" [class]="item.icon" aria-hidden="true"></i>
        <span class="entry-label" [innerHTML]="'menu.' + item.label | text"></span>
      </button>
    }
  `,
  styleUrl: './sub-navigation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SubNavigationComponent implements OnInit {
  @Input() items: NavItem[] = [];
  /** Index of the highlighted entry within `cleared`. */
  @Input() active = 0;
  @Output() readonly viewChanged = new EventEmitter<NavItem['page']>();

  /** The entries the user may see, fixed once the view starts. */
  cleared: NavItem[] = [];

  private readonly access = inject(NAV_ACCESS);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);

  ngOnInit(): void {
    // A null input gives an empty list. Later changes to `items` or to the user's role do not
    // reach `cleared`.
    this.cleared = (this.items ?? []).filter((item) => this.access.checkFeature(item));
  }

  choose(index: number): void {
    if (index === this.active) {
      return;
    }
    // The mark moves before the event goes out, so a handler of `viewChanged` already finds the
    // new index in `active`.
    this.active = index;
    this.viewChanged.emit(this.cleared[index].page);
    this.cdr.markForCheck();
    this.system.changeDetection(39);
  }
}
