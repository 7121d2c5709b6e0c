/*
 * Lists the public stables the user may see and opens the profile of the chosen one. The visible
 * list is derived from the public data and the user's role, so a change of either filters it
 * again. The search result is kept apart in shown and comes in through searched.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { combineLatest } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLoaderService } from '../core/images/image-loader.service';
import type { PublicStable } from '../core/models';
import { SystemService } from '../core/navigation/system.service';

/** The stables that present themselves to the community, as cards below a search field. */
@Component({
  selector: 'cv-public-stable-page',
  templateUrl: './public-stable-page.component.html',
  styleUrl: './public-stable-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicStablePageComponent implements OnInit {
  /** Foremen and owners of the selected stable also see the stables that are not published. */
  static readonly UNPUBLISHED_ROLE = 150;

  private readonly data = inject(DataService);
  private readonly identity = inject(IdentityService);
  private readonly images = inject(ImageLoaderService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  filteresStableList: PublicStable[] = [];
  /** What the filter bar lets through. */
  shown: PublicStable[] = [];

  ngOnInit(): void {
    // Emits only once both the list and the role have a value, then on each change of either.
    const sub = combineLatest([this.data.publicStables, this.identity.role]).subscribe(([list, role]) => {
      const all = role >= PublicStablePageComponent.UNPUBLISHED_ROLE;
      // Only an explicit true counts as published: a role of 69 misses a stable without the flag,
      // a role of 150 sees it.
      this.filteresStableList = (list ?? []).filter((s) => s && (s.is_published === true || all));
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    this.images.loadPublicImages();
    void this.data.loadPublicData();
  }

  searched(list: PublicStable[]): void {
    this.shown = list;
    this.cdr.markForCheck();
  }

  goto(stable: PublicStable): void {
    // Set before navigating, because the profile page and its tabs read the parameter when they
    // are created.
    this.system.nextViewParam.next({ data: stable });
    this.system.goto(SystemService.PUBLIC_PROFILE);
  }
}
