import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import type { Conflict, ConflictResolution } from '../models';

/** The conflict dialog: the server's version and the user's own side by side; a release on one keeps it. */
@Component({
  selector: 'cv-conflict-resolve',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conflict-resolve.component.html',
  styleUrl: './conflict-resolve.component.scss',
  // the popover around the dialog is sized from here, so that its rules come with the dialog's code
  encapsulation: ViewEncapsulation.None,
})
export class ConflictResolveComponent {
  @Input() conflict: Conflict | null = null;
  /** Set by the toolkit to the popover that shows this dialog. */
  popover?: HTMLIonPopoverElement;
  private chosen = false;

  choose(resolve: ConflictResolution): void {
    if (!this.conflict || this.chosen) {
      return;
    }
    this.chosen = true;
    void this.popover?.dismiss({ id: this.conflict.id, resolve });
  }
}
