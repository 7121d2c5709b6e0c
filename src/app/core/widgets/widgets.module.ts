import { NgModule } from '@angular/core';
import { IonPopover } from '@ionic/angular';
import { TextModule } from '../text/text.module';
import { UiModule } from '../start/ui.module';
import { DateSelectionComponent } from './date-selection.component';
import { FilterBarComponent } from './filter-bar.component';
import { LocalDateIsoPipe } from './local-date-iso.pipe';
import { PopoverTitleComponent } from './popover-title.component';
import { SelectionBarComponent } from './selection-bar.component';
import { StableSelectionButtonComponent } from './stable-selection-button.component';
import { StableSelectionComponent } from './stable-selection.component';
import { SubNavigationComponent } from './sub-navigation.component';
import { TitleBarComponent } from './title-bar.component';

const WIDGETS = [
  TitleBarComponent,
  DateSelectionComponent,
  PopoverTitleComponent,
  SelectionBarComponent,
  SubNavigationComponent,
  FilterBarComponent,
  LocalDateIsoPipe,
  StableSelectionComponent,
  StableSelectionButtonComponent,
];

/** The small shared widgets: title bar with date selection, popover title, selection bar, sub-navigation, filter bar, stable selection. */
@NgModule({
  imports: [UiModule, TextModule, IonPopover],
  declarations: WIDGETS,
  exports: WIDGETS,
})
export class WidgetsModule {}
