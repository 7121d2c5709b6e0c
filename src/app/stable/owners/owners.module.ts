/*
 * Bundles the owner views into one Angular module, brings in the widgets, texts and pipes their
 * templates draw on, and registers the stable's icons when it is created.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TextModule } from '../../core/text/text.module';
import { WidgetsModule } from '../../core/widgets/widgets.module';
import { HorseCardModule } from '../../core/widgets/horse-card/horse-card.module';
import { OwnerDetailPageComponent } from './owner-detail-page.component';
import { OwnerListPageComponent } from './owner-list-page.component';
import { OwnerBillingsComponent } from './owner-billings.component';
import { OwnerCardComponent } from './owner-card.component';
import { OwnerHorsesComponent } from './owner-horses.component';
import { addIcons } from '../../core/widgets/icon-registry';
import { STABLE_ICONS } from '../stable-icons';

/**
 * Used for both declarations and exports, so a view added here can also be used by modules that
 * import this one. The views are not standalone and have to be declared in a module.
 */
const VIEWS = [OwnerListPageComponent, OwnerCardComponent, OwnerDetailPageComponent, OwnerHorsesComponent, OwnerBillingsComponent];

/** The horse owners of a stable: the list, an owner's page with horses and billing lines. */
@NgModule({
  imports: [IonContent, TextModule, WidgetsModule, AsyncPipe, HorseCardModule],
  declarations: VIEWS,
  exports: VIEWS,
})
export class OwnersModule {
  constructor() {
    addIcons(STABLE_ICONS);
  }
}
