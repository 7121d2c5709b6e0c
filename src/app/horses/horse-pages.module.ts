/*
 * Bundles the horse list, the horse page and the components of its tabs, and exports them so that
 * a module importing this one can use them in its templates. Two arrays feed both the declarations
 * and the exports, which keeps the two lists equal. The widgets, directives and Ionic elements
 * used in those templates have to be among the imports here, since the declared components are not
 * standalone. The module also brings what its views need at run time: a popover controller and the
 * horse icons.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PopoverController } from '@ionic/angular/popover-controller';
import { CardStripComponent } from '../core/widgets/card-strip.component';
import { GestureDirectivesModule } from '../core/drag/gesture-directives.module';
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { HealthFormComponent } from './health-form.component';
import { HealthbookEntryComponent } from './healthbook-entry.component';
import { HorseCalendarComponent } from './horse-calendar.component';
import { HorseCardModule } from '../core/widgets/horse-card/horse-card.module';
import { HorseDetailPageComponent } from './horse-detail-page.component';
import { FoodSetterComponent } from './food-setter.component';
import { FoodShiftComponent } from './food-shift.component';
import { HorseDetailsComponent } from './horse-details.component';
import { HorseEquipmentComponent } from './horse-equipment.component';
import { HorseFoodComponent } from './horse-food.component';
import { HorseFeedingComponent } from './feeding/horse-feeding.component';
import { FoodPlanSharedModule } from '../core/widgets/food-plan/food-plan-shared.module';
import { EquipmentSelectionModule } from '../core/widgets/equipment-selection/equipment-selection.module';
import { HorseHealthComponent } from './horse-health.component';
import { HorseListPageComponent } from './horse-list-page.component';
import { HorseNotesComponent } from './horse-notes.component';
import { NoteFormComponent } from './note-form.component';
import { NoteComponent } from './note.component';
import { IconDirective } from '../core/widgets/icon.directive';
import { addIcons } from '../core/widgets/icon-registry';
import { HORSE_ICONS } from './horse-icons';

/**
 * The views that are opened as pages, kept apart from the parts shown inside the horse page.
 */
const VIEWS = [HorseListPageComponent, HorseDetailPageComponent, HorseDetailsComponent];
/**
 * Tabs of the horse page with their cards and popover forms. A new one belongs in this list once:
 * that declares and exports it. Angular allows a component in the declarations of a single module,
 * so it must not be declared in HorsesModule too.
 */
const RECORD_TABS = [
  HorseHealthComponent,
  HealthbookEntryComponent,
  HealthFormComponent,
  HorseNotesComponent,
  NoteComponent,
  NoteFormComponent,
  HorseCalendarComponent,
  HorseFoodComponent,
  HorseFeedingComponent,
  FoodShiftComponent,
  FoodSetterComponent,
  HorseEquipmentComponent,
];

/** The horse list and the horse page with its tabs. */
@NgModule({
  imports: [
    IconDirective,
    AsyncPipe,
    ReactiveFormsModule,
    TextModule,
    WidgetsModule,
    EquipmentSelectionModule,
    HorseCardModule,
    GestureDirectivesModule,
    CardStripComponent,
    FoodPlanSharedModule,
    IonContent,
    IonToggle,
    IonCheckbox,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonPopover,
    IonDatetime,
  ],
  declarations: [...VIEWS, ...RECORD_TABS],
  exports: [...VIEWS, ...RECORD_TABS],
  // the toolkit's popover controller comes without a factory of its own
  providers: [{ provide: PopoverController, useFactory: () => new PopoverController() }],
})
export class HorsePagesModule {
  /**
   * Angular creates the module before the views that get their services from it, so the icons are
   * registered by the time a view draws them. Doing it here also serves the specs, which import
   * this module without HorsesModule.
   */
  constructor() {
    addIcons(HORSE_ICONS);
  }
}
