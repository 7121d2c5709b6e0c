import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonPopover } from '@ionic/angular/ion-popover';
import { TextModule } from '../text/text.module';
import { DateSelectionComponent } from './date-selection.component';
import { DayPickerComponent } from './day-picker.component';
import { FilterBarComponent } from './filter-bar.component';
import { KeyActivateDirective } from './key-activate.directive';
import { LocalDateIsoPipe } from './local-date-iso.pipe';
import { PopoverTitleComponent } from './popover-title.component';
import { ScrollAreaDirective } from './scroll-area.directive';
import { SelectionBarComponent } from './selection-bar.component';
import { StableSelectionButtonComponent } from './stable-selection-button.component';
import { StableSelectionComponent } from './stable-selection.component';
import { SubNavigationComponent } from './sub-navigation.component';
import { TitleBarComponent } from './title-bar.component';
import { IconDirective } from './icon.directive';
import { addIcons } from './icon-registry';
import { WIDGET_ICONS } from './widget-icons';

const WIDGETS = [
  TitleBarComponent,
  DateSelectionComponent,
  DayPickerComponent,
  PopoverTitleComponent,
  SelectionBarComponent,
  SubNavigationComponent,
  FilterBarComponent,
  LocalDateIsoPipe,
  StableSelectionComponent,
  StableSelectionButtonComponent,
  KeyActivateDirective,
  ScrollAreaDirective,
];

/** The small shared widgets: title bar with date selection, day picker, popover title, selection bar, sub-navigation, filter bar, stable selection, the keyboard
 * for controls drawn from plain elements, and the scroll areas long lists draw their visible rows in. */
@NgModule({
  imports: [TextModule, IonPopover, IonDatetime, IconDirective],
  declarations: WIDGETS,
  exports: [...WIDGETS, IconDirective],
})
export class WidgetsModule {
  constructor() {
    addIcons(WIDGET_ICONS);
  }
}
