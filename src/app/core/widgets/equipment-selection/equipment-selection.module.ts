import { NgModule } from '@angular/core';
import { TextModule } from '../../text/text.module';
import { EquipmentSelectionComponent } from './equipment-selection.component';
import { IconDirective } from '../icon.directive';
import { addIcons } from '../icon-registry';
import { WIDGET_ICONS } from '../widget-icons';

/** The equipment picker, for the screens that choose or show a horse's equipment. */
@NgModule({
  imports: [IconDirective, TextModule],
  declarations: [EquipmentSelectionComponent],
  exports: [EquipmentSelectionComponent],
})
export class EquipmentSelectionModule {
  constructor() {
    addIcons(WIDGET_ICONS);
  }
}
