import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

/** The header of every popover editor: close, title and, unless hidden, save. */
@Component({
  selector: 'cv-popover-title',
  template: `
    <i class="fa fa-times close" role="button" (pointerup)="dismiss.emit(true)"></i>
    <div class="label">{{ label | text }}</div>
    @if (!hideSave) {
      <i class="fa fa-save save" role="button" [class.inactive]="dimSave" [attr.aria-disabled]="dimSave"
        (pointerup)="saveReleased()"></i>
    }
  `,
  styleUrl: './popover-title.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PopoverTitleComponent {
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
