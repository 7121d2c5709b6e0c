import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TextModule } from '../../text/text.module';
import { EquipmentSelectionModule } from '../equipment-selection/equipment-selection.module';
import { WidgetsModule } from '../widgets.module';
import { ColumnPickerModule } from '../column-picker/column-picker.module';
import { CommentComponent } from './comment.component';
import { DetailsCommentsComponent } from './details-comments.component';
import { DetailsEquipmentComponent } from './details-equipment.component';
import { DetailsInformationComponent } from './details-information.component';
import { TaskDetailsComponent } from './task-details.component';
import { TaskDetailsService } from './task-details.service';

/** The task details popover with its pages; every screen opens it through `TaskDetailsService`. */
@NgModule({
  imports: [ReactiveFormsModule, IonInput, IonTextarea, TextModule, WidgetsModule, ColumnPickerModule, EquipmentSelectionModule, AsyncPipe],
  declarations: [TaskDetailsComponent, DetailsInformationComponent, DetailsEquipmentComponent, DetailsCommentsComponent, CommentComponent],
  // the toolkit's popover controller comes without a factory of its own
  providers: [{ provide: PopoverController, useFactory: () => new PopoverController() }, TaskDetailsService],
})
export class TaskDetailsModule {}
