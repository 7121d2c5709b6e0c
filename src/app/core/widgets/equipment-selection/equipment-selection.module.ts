import { NgModule } from '@angular/core';
import { TextModule } from '../../text/text.module';
import { EquipmentSelectionComponent } from './equipment-selection.component';

/** The equipment picker, for the screens that choose or show a horse's equipment. */
@NgModule({
  imports: [TextModule],
  declarations: [EquipmentSelectionComponent],
  exports: [EquipmentSelectionComponent],
})
export class EquipmentSelectionModule {}
