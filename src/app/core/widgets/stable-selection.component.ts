import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map, switchMap } from 'rxjs';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLibraryService } from '../images/image-library.service';
import type { StableMembership } from '../models';
import { ConnectionService } from '../rest/connection.service';
import { StableService } from '../services/stable.service';

/** A member stable as the overlay shows it. */
interface SelectionEntry {
  stable: StableMembership;
  /** The selected stable. */
  selected: boolean;
  /** Offline without a copy on the device: it cannot be chosen now. */
  offline: boolean;
}

/**
 * The selected stable in a box that opens, over the whole screen, the list of the user's stables;
 * choosing one empties every view and opens that stable. Offline only stored stables can be chosen.
 */
@Component({
  selector: 'cv-stable-selection',
  templateUrl: './stable-selection.component.html',
  styleUrl: './stable-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableSelectionComponent implements AfterViewInit {
  /** The tap must be over, so nothing under the closing overlay receives it. */
  static readonly SWITCH_DELAY = 100;

  private readonly identity = inject(IdentityService);
  private readonly stableService = inject(StableService);
  private readonly data = inject(DataService);
  private readonly connection = inject(ConnectionService);
  private readonly library = inject(ImageLibraryService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  @ViewChild('overlay', { static: true }) overlay!: ElementRef<HTMLElement>;

  /** Index of the last member stable. */
  maxListPage = 0;
  /** Indexes of the stables that can be chosen now. */
  active: number[] = [];
  selectionActive = false;
  entries: SelectionEntry[] = [];
  currentLabel = '';
  currentPicture = '';

  private _listPage = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    this.connection.connected.pipe(takeUntilDestroyed()).subscribe(() => this.checkActive());
    this.identity.enterprises.pipe(takeUntilDestroyed()).subscribe(() => {
      this.maxListPage = this.identity.enterprises.value.length - 1;
      this.checkActive();
    });
    const current = this.stableService.current.pipe(takeUntilDestroyed());
    current.subscribe((record) => {
      this.currentLabel = record?.label ?? '';
      // The marks of the overlay follow the switch.
      this.checkActive();
    });
    current
      .pipe(
        map((record) => record?.images ?? null),
        distinctUntilChanged(),
        switchMap((images) => this.library.getImageArr(images, 'profile')),
      )
      .subscribe((picture) => {
        this.currentPicture = picture;
        this.cdr.markForCheck();
      });
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach((t) => clearTimeout(t));
      if (this.selectionActive) {
        this.setBehindInert(false);
      }
      this.overlay?.nativeElement.remove();
    });
  }

  ngAfterViewInit(): void {
    // Inside the page's content the toolkit's header would stay above the overlay.
    this.document.body.appendChild(this.overlay.nativeElement);
    this.maxListPage = this.identity.enterprises.value.length - 1;
    this.checkActive();
  }

  /** Index of the chosen stable in the user's stables; a selectable one is opened at once. */
  get listPage(): number {
    return this._listPage;
  }
  set listPage(index: number) {
    this._listPage = index;
    if (!this.active.includes(index)) {
      return;
    }
    this.selectStable(index);
    this.selectionActive = false;
    this.setBehindInert(false);
    this.cdr.markForCheck();
  }

  /** Every stable online; offline only those stored on the device. */
  checkActive(): void {
    const online = this.connection.connected.value;
    const stored = this.data.stables;
    const selected = this.stableService.id;
    const members = this.identity.enterprises.value.slice(0, this.maxListPage + 1);
    this.active = [];
    this.entries = members.map((stable, index) => {
      const usable = online || stored.includes(stable.id);
      if (usable) {
        this.active.push(index);
      }
      return { stable, selected: stable.id === selected, offline: !usable };
    });
    this.cdr.markForCheck();
  }

  /** Opens the overlay. */
  setActive(): void {
    this.maxListPage = this.identity.enterprises.value.length - 1;
    this.checkActive();
    this.selectionActive = true;
    this.setBehindInert(true);
    this.cdr.markForCheck();
    // the keyboard goes along into the opened list, onto the selected stable
    afterNextRender(() => this.overlay.nativeElement.querySelector<HTMLElement>('[aria-selected="true"], [tabindex="0"]')?.focus(), {
      injector: this.injector,
    });
  }

  /** A tap on a stable of the overlay. */
  setIndex(event: Event, index: number): void {
    event.stopPropagation();
    event.preventDefault();
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      this.listPage = index;
    }, StableSelectionComponent.SWITCH_DELAY);
    this.timers.push(timer);
  }

  /** While the list covers the screen, the app behind it takes neither focus nor a screen reader's reading. */
  private setBehindInert(inert: boolean): void {
    const app = this.document.querySelector('ion-app');
    if (app && app !== this.overlay.nativeElement.closest('ion-app')) {
      app.toggleAttribute('inert', inert);
    }
  }

  /** Empties every view, then opens the stable as the user's own choice. */
  selectStable(index: number): void {
    const membership = this.identity.enterprises.value[index];
    if (!membership) {
      return;
    }
    this.data.flush();
    this.identity.setStable(membership, true);
  }
}
