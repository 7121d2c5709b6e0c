/*
 * Opens ColumnPickerComponent as a modal with the request's fields as its inputs, waits until it
 * is dismissed and reduces role and data to one result.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ColumnPickerComponent } from './column-picker.component';
import type { PickerColumn, PickerResult } from './picker-column';

export interface ColumnPickerRequest {
  columns: PickerColumn[];
  cancelText: string;
  doneText: string;
}

/** Shows columns of choices in a modal; resolves with the chosen values, or null when cancelled. */
@Injectable()
export class ColumnPickerService {
  private readonly modals = inject(ModalController);

  async pick(request: ColumnPickerRequest): Promise<PickerResult | null> {
    const modal = await this.modals.create({
      component: ColumnPickerComponent,
      componentProps: { ...request },
      cssClass: 'cv-column-picker',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<PickerResult | null>();
    // Data counts only with the role 'done'; a dismissal under another role, or 'done' without
    // data, gives null.
    return role === 'done' && data ? data : null;
  }
}
