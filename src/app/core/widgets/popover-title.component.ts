import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

/** The header of every popover editor: close, title and, unless hidden, save. */
@Component({
  selector: 'cv-popover-title',
  template: `
    <button type="button" class="close" [attr.aria-label]="'global.a11y_close' | text" (click)="dismiss.emit(true)">
      <i class="fa fa-times" tlxIcon aria-hidden="true"></i>
    </button>
    <h2 class="label" [id]="labelId">{{ label | text }}</h2>
    @if (!hideSave) {
      <button
        type="button"
        class="save"
        [class.inactive]="dimSave"
        [attr.aria-disabled]="dimSave"
        [attr.aria-label]="'global.save' | text"
        (click)="saveReleased()"
      >
        <i class="fa fa-save" tlxIcon aria-hidden="true"></i>
      </button>
    }
  `,
  styleUrl: './popover-title.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PopoverTitleComponent {
  private static next = 0;
  /** The id of the title, by which the popover around it is named. */
  readonly labelId = `cv-popover-title-${PopoverTitleComponent.next++}`;

  /** Text key of the title. */
  @Input() label = '';
  @Input({ transform: booleanAttribute }) hideSave = false;
  /** Shows save dimmed and inert: a save that would change nothing must not look like one. */
  @Input({ transform: booleanAttribute }) dimSave = false;
  @Output() readonly dismiss = new EventEmitter<boolean>();
  @Output() readonly save = new EventEmitter<boolean>();

  saveReleased(): void {
    if (!this.dimSave) {
      this.save.emit(true);
    }
  }
}
