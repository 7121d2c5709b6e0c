import { NgModule } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { ColumnPickerComponent } from './column-picker.component';
import { DayPickerComponent } from './day-picker.component';
import { ColumnPickerService } from './column-picker.service';

/** The column picker (a modal with inline picker wheels) and the day picker, opened through `ColumnPickerService`. */
@NgModule({
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption, IonDatetime],
  declarations: [ColumnPickerComponent, DayPickerComponent],
  exports: [ColumnPickerComponent, DayPickerComponent],
  providers: [ModalController, ColumnPickerService],
})
export class ColumnPickerModule {}
