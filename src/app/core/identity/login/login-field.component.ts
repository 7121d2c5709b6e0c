import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { FieldState } from './field-state';
import { TextModule } from '../../text/text.module';
import { messageKey } from './form-rules';

/** What a field of the login page holds; a password field brings the button that shows what was typed. */
export type LoginFieldKind = 'email' | 'password' | 'text';

/** The input's autocomplete tokens this page uses. */
export type LoginAutocomplete = 'off' | 'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name';

let fieldCount = 0;

/**
 * One field of the login page's forms with its label above it and, once it was left, the message of its first
 * failed rule below. A plain input rather than the toolkit's: the login page is the first screen, and the
 * toolkit's input would double what it downloads before it can be typed in.
 */
@Component({
  selector: 'cv-login-field',
  imports: [TextModule],
  template: `
    <label class="label" [for]="id">{{ label | text }}</label>
    <div class="row" [class.invalid]="!!message()">
      <input
        class="native"
        [id]="id"
        [attr.name]="name"
        [value]="field.value"
        [type]="kind === 'password' ? passwordType : kind"
        [attr.inputmode]="kind === 'email' ? 'email' : null"
        [autocomplete]="autocomplete"
        [attr.enterkeyhint]="enterkeyhint ?? null"
        [attr.autocapitalize]="kind === 'text' ? null : 'off'"
        [attr.spellcheck]="kind === 'text' ? null : 'false'"
        [attr.aria-invalid]="message() ? 'true' : null"
        [attr.aria-describedby]="message() || helper ? id + '-note' : null"
        (input)="typed($event)"
        (blur)="field.touch()"
        (keydown.enter)="enter.emit()"
      />
      @if (kind === 'password') {
        <button type="button" class="password-toggle" [attr.aria-label]="'login.togglepw' | text" (click)="togglePassword.emit($event)">
          <i [class]="passwordIcon" aria-hidden="true"></i>
        </button>
      }
    </div>
    @if (message(); as key) {
      <p class="note error-text" [id]="id + '-note'">{{ key | text }}</p>
    } @else if (helper) {
      <p class="note helper-text" [id]="id + '-note'">{{ helper | text }}</p>
    }
  `,
  styleUrl: './login-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginFieldComponent {
  /** The field of the page's form; its value and state are signals, so the view follows a reset from the page. */
  @Input({ required: true }) field!: FieldState<string>;
  /** The input's name, which the browser's form filling and the page's tests find it by. */
  @Input({ required: true }) name!: string;
  @Input({ required: true }) label!: string;
  @Input() kind: LoginFieldKind = 'text';
  @Input() autocomplete: LoginAutocomplete = 'off';
  @Input() enterkeyhint?: 'go' | 'send';
  /** Text key of the hint below the field. */
  @Input() helper?: string;
  /** Text keys of the messages by the name of the failed rule. */
  @Input() messages?: Record<string, string>;
  @Input() passwordType: 'password' | 'text' = 'password';
  @Input() passwordIcon = 'icon icon-auge-zu';
  @Output() readonly enter = new EventEmitter<void>();
  @Output() readonly togglePassword = new EventEmitter<Event>();

  /** Ties the label and the note to the input. */
  readonly id = `login-field-${++fieldCount}`;

  typed(event: Event): void {
    this.field.set((event.target as HTMLInputElement).value);
  }

  /** The text key of the message, or null while the field passes or was not yet left. */
  message(): string | null {
    return this.field.touched ? messageKey(this.field, this.messages) : null;
  }
}
