import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { IdentityService } from '../core/identity/identity.service';
import type { Horse } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { HorseService } from '../core/services/horse.service';
import { TextService } from '../core/text/text.service';
import { FilterBarComponent } from '../core/widgets/filter-bar.component';
import { injectRedraw } from '../core/navigation/inject-redraw';

/** Every horse of the stable as a card, with search; the owner creates horses and switches them active or inactive. */
@Component({
  selector: 'cv-horse-list-page',
  templateUrl: './horse-list-page.component.html',
  styleUrl: './horse-list-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseListPageComponent implements OnInit {
  static readonly OWNER_ROLE = 199;
  static readonly SEARCH_FIELDS: readonly string[] = ['owner', 'label'];

  private readonly horseService = inject(HorseService);
  private readonly text = inject(TextService);
  private readonly identity = inject(IdentityService);
  private readonly system = inject(SystemService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly redraw = injectRedraw();

  @ViewChild(FilterBarComponent) filterBar?: FilterBarComponent<Horse>;

  readonly fields = [...HorseListPageComponent.SEARCH_FIELDS];
  /** The activation mode: every card shows its active switch. */
  edit = false;
  horses: Horse[] = [];
  /** The search result without the horses marked deleted. */
  shown: Horse[] = [];
  locked = 0;
  role = 0;

  ngOnInit(): void {
    const subs = [
      this.horseService.horses.subscribe((list) => {
        // The service publishes the store's own list, changed in place: a new reference searches again.
        this.horses = [...list];
        this.redraw();
      }),
      this.horseService.locked.subscribe((count) => {
        this.locked = count;
        this.redraw();
      }),
      this.identity.role.subscribe((role) => {
        this.role = role;
        if (!this.isOwner) {
          this.edit = false;
        }
        this.redraw();
      }),
    ];
    this.destroyRef.onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  get isOwner(): boolean {
    return this.role > HorseListPageComponent.OWNER_ROLE;
  }

  /** Active horses of the list; deleted ones count until the reload drops them. */
  get activeCount(): number {
    return this.horses.length - this.locked;
  }

  /** Every entry searches again: changes made on other pages show. */
  ionViewDidEnter(): void {
    this.filterBar?.dosearch();
  }

  searched(result: Horse[]): void {
    this.shown = result.filter((horse) => !horse.delete);
    this.redraw();
  }

  setEdit(on: boolean): void {
    this.edit = on && this.isOwner;
    this.redraw();
  }

  showDetails(horse: Horse): void {
    this.horseService.selected = horse;
    this.system.goto(SystemService.HORSE_DETAILS);
  }

  /** Nothing is stored before the master data form saves the new horse. */
  newHorse(): void {
    this.horseService.selected = HorseListPageComponent.emptyHorse(this.text.read('horse.newhorse')?.value ?? '');
    this.system.goto(SystemService.HORSE_DETAILS);
  }

  /** A new horse's first fields, named `label` until the user names it. */
  static emptyHorse(label: string): Horse {
    return {
      gender: 1,
      label,
      is_locked: false,
      shifts: [],
      healthbooks: [],
      notes: [],
      images: [{ id: null, position: 'profile' }],
    };
  }
}
