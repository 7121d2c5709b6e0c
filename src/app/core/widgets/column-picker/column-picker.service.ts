import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ColumnPickerComponent } from './column-picker.component';
import { DayPickerComponent } from './day-picker.component';
import type { PickerColumn, PickerResult } from './picker-column';

export interface ColumnPickerRequest {
  columns: PickerColumn[];
  cancelText: string;
  doneText: string;
}

export interface DayPickerRequest {
  /** "YYYY-MM-DD" shown first, or none. */
  value?: string;
  max: string;
  cancelText: string;
  doneText: string;
}

/** Shows columns of choices (or a calendar) in a modal; resolves with what was chosen, or null when cancelled. */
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
    return role === 'done' && data ? data : null;
  }

  /** The chosen day as the calendar gives it, or null. */
  async pickDay(request: DayPickerRequest): Promise<string | null> {
    const modal = await this.modals.create({
      component: DayPickerComponent,
      componentProps: { ...request },
      cssClass: 'cv-day-picker',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string | null>();
    return role === 'done' && data ? data : null;
  }
}
