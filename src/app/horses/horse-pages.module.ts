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
import { TextModule } from '../core/text/text.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { HorseCardModule } from './horse-card.module';
import { HorseDetailPageComponent } from './horse-detail-page.component';
import { HorseDetailsComponent } from './horse-details.component';
import { HorseListPageComponent } from './horse-list-page.component';
import { HorseTabPlaceholderComponent } from './horse-tab-placeholder.component';

const VIEWS = [HorseListPageComponent, HorseDetailPageComponent, HorseDetailsComponent, HorseTabPlaceholderComponent];

/** The horse list and the horse page with its tabs. */
@NgModule({
  imports: [
    ReactiveFormsModule,
    TextModule,
    WidgetsModule,
    HorseCardModule,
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
  declarations: VIEWS,
  exports: VIEWS,
})
export class HorsePagesModule {}
