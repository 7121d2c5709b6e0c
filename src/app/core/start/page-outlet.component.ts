import { ChangeDetectionStrategy, Component, ElementRef, HostAttributeToken, NgZone, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common/router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * The toolkit's page outlet, declared here on its shared base: the toolkit's own declaration imports the index of
 * its shared part, and through it the bundler puts the toolkit's form bindings and Angular's forms into the first
 * download as soon as any screen shows a toolkit field.
 */
@Component({
  // the toolkit's element: its style sheets and page transitions look for it
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // the routed pages live in this view: an OnPush outlet would leave them out of the redraws
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class PageOutletComponent extends IonRouterOutlet {
  /** The view container the pages are put into; resolved before the first redraw. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(PageOutletComponent, { skipSelf: true, optional: true }) ?? undefined,
    );
  }
}

defineCustomElement();
