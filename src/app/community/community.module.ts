/*
 * Gathers the views of the profile, public stable, notification and services pages with the
 * toolkit parts their templates use. The constants below group imports and declarations by page
 * for reading only: the module decorator spreads them into flat lists, and every import serves
 * every declared template. The module exports nothing, so its views are reached through the routes
 * of CommunityRoutingModule or created from within. Creating the module also registers the glyphs
 * these views show.
 */
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextModule } from '../core/text/text.module';
import { EquipmentSelectionModule } from '../core/widgets/equipment-selection/equipment-selection.module';
import { GestureDirectivesModule } from '../core/drag/gesture-directives.module';
import { WidgetsModule } from '../core/widgets/widgets.module';
import { FoodPlanSharedModule } from '../core/widgets/food-plan/food-plan-shared.module';
import { TaskDetailsModule } from '../core/widgets/task-details/task-details.module';
import { EventActionCardComponent } from './event-action-card.component';
import { PublicCalendarComponent } from './public-calendar.component';
import { PublicEventsComponent } from './public-events.component';
import { PublicGeneralComponent } from './public-general.component';
import { PublicPlansComponent } from './public-plans.component';
import { PublicStableCardComponent } from './public-stable-card.component';
import { ProfileAboutComponent } from './profile-about.component';
import { ProfileInformationComponent } from './profile-information.component';
import { ProfilePageComponent } from './profile-page.component';
import { PublicStablePageComponent } from './public-stable-page.component';
import { PublicStableProfilePageComponent } from './public-stable-profile-page.component';
import { NotificationsPageComponent } from './notifications/notifications-page.component';
import { NotificationFoodComponent } from './notifications/notification-food.component';
import { NotificationNewsComponent } from './notifications/notification-news.component';
import { NotificationRequestComponent } from './notifications/notification-request.component';
import { NotificationSlideComponent } from './notifications/notification-slide.component';
import { NotificationTaskComponent } from './notifications/notification-task.component';
import { ServicesPageComponent } from './services/services-page.component';
import { RequestServiceComponent } from './services/request-service.component';
import { ServicesBillingComponent } from './services/services-billing.component';
import { ServicesOrderComponent } from './services/services-order.component';
import { CommunityRoutingModule } from './community-routing.module';
import { IconDirective } from '../core/widgets/icon.directive';
import { addIcons } from '../core/widgets/icon-registry';
import { COMMUNITY_ICONS } from './community-icons';

// the own profile's form, birthday picker and tab column
const PROFILE_IMPORTS = [ReactiveFormsModule, IonInput, IonPopover, IonDatetime, WidgetsModule];
// the notifications list: its filter and sliding entries
const NOTIFICATION_IMPORTS = [IonSegment, IonSegmentButton, IonList, IonItem, IonLabel, IonItemSliding, IonItemOptions, IonItemOption];
// the public profiles' pictures, event strip, double taps and the booking's details popover
const PUBLIC_IMPORTS = [AsyncPipe, GestureDirectivesModule, TaskDetailsModule];
// the services page: the request popover's form, pickers, switch and equipment, the bills' line template, the general request
const SERVICES_IMPORTS = [IonTextarea, IonToggle, EquipmentSelectionModule, NgTemplateOutlet, FoodPlanSharedModule];
/**
 * Spread into the declarations below. The ahead-of-time compiler has to evaluate these arrays
 * statically, so they must remain plain constant lists, not the result of run-time logic.
 */
const SERVICES_VIEWS = [ServicesPageComponent, ServicesOrderComponent, RequestServiceComponent, ServicesBillingComponent];
/**
 * A component with standalone set to false, such as EventActionCardComponent, must be declared in
 * exactly one module. A new part of the public pages belongs in this list, or its tag stays
 * unknown to the templates here.
 */
const PUBLIC_VIEWS = [
  PublicStableCardComponent,
  PublicGeneralComponent,
  PublicPlansComponent,
  PublicCalendarComponent,
  PublicEventsComponent,
  EventActionCardComponent,
];

/**
 * Because imports are shared by all declarations, dropping an entry from one group can break the
 * views of another: IonInput and IonPopover stand in the profile group, yet any template here may
 * use them. The PopoverController factory runs in the injector that holds this module's providers.
 * Loaded through a lazy route, the module has an injector of its own and so a controller of its
 * own; imported eagerly, the provider would join the root's.
 */
@NgModule({
  imports: [
    IconDirective,
    ...PROFILE_IMPORTS,
    ...NOTIFICATION_IMPORTS,
    ...PUBLIC_IMPORTS,
    ...SERVICES_IMPORTS,
    CommunityRoutingModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TextModule,
  ],
  declarations: [
    ProfilePageComponent,
    ProfileInformationComponent,
    ProfileAboutComponent,
    PublicStablePageComponent,
    PublicStableProfilePageComponent,
    ...PUBLIC_VIEWS,
    NotificationsPageComponent,
    NotificationNewsComponent,
    NotificationTaskComponent,
    NotificationFoodComponent,
    NotificationRequestComponent,
    NotificationSlideComponent,
    ...SERVICES_VIEWS,
  ],
  // popovers opened from this module create its own views
  providers: [{ provide: PopoverController, useFactory: () => new PopoverController() }],
})
export class CommunityModule {
  /**
   * Runs when Angular creates the module, which happens before any of its routed views is created,
   * so the glyphs are registered by the time a template asks for them.
   */
  constructor() {
    // The names are the keys of the set, not those of the icon package: 'times' gives faXmark and
    // 'cog' gives faGear. A template that uses a further name needs an entry in COMMUNITY_ICONS
    // first.
    addIcons(COMMUNITY_ICONS);
  }
}
