import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { ColumnPickerComponent } from './column-picker.component';
import { ColumnPickerService } from './column-picker.service';

/** The column picker: a modal with inline picker wheels, opened through `ColumnPickerService`. */
@NgModule({
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption],
  declarations: [ColumnPickerComponent],
  exports: [ColumnPickerComponent],
  providers: [ModalController, ColumnPickerService],
})
export class ColumnPickerModule {}
