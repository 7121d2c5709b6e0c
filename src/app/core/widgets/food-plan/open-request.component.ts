import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Horse } from '../../models';
import { TextService } from '../../text/text.service';

/** What the popover closes with when the request is to be sent. */
export interface OpenRequestResult {
  task: { description: string | null };
}

/** A free-text request about the horse to its boarding stable; the opener sends it. */
@Component({
  selector: 'cv-open-request',
  templateUrl: './open-request.component.html',
  styleUrl: './open-request.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OpenRequestComponent implements OnInit {
  static readonly POPOVER_CLASS = 'open-request-popover';

  /** Popover parameter. */
  horse: Pick<Horse, 'label'> | null = null;

  readonly form = new FormGroup({ description: new FormControl<string>('', { nonNullable: true }) });
  /** The introduction as markup, the horse's name escaped. */
  intro = '';

  private readonly popovers = inject(PopoverController);
  private readonly text = inject(TextService);

  static popoverOptions(horse: Pick<Horse, 'label'>) {
    return {
      component: OpenRequestComponent,
      componentProps: { horse },
      cssClass: OpenRequestComponent.POPOVER_CLASS,
      showBackdrop: true,
      backdropDismiss: false,
    };
  }

  ngOnInit(): void {
    const template = this.text.read('horse.openrequest_intro')?.value ?? '';
    this.intro = TextService.fill(template, this.horse?.label ?? '', undefined, { html: true, all: true });
  }

  /** Always allowed: an empty request goes with `description` null. */
  sendRequest(): void {
    const description = this.form.controls.description.value;
    const result: OpenRequestResult = { task: { description: description ? description : null } };
    void this.popovers.dismiss(result);
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}
