import { NgModule } from '@angular/core';
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { TextModule } from '../text/text.module';
import { DragPlaceholderComponent } from '../drag/drag-placeholder.component';
import { MainNavBarComponent } from './main-nav-bar.component';
import { OverlayMenuComponent } from './overlay-menu.component';
import { IconDirective } from '../widgets/icon.directive';

/** The parts of the shell around the page outlet: the navigation bar, the overlay menu and the drag placeholder. */
@NgModule({
  imports: [IconDirective, AsyncPipe, NgTemplateOutlet, TextModule],
  declarations: [MainNavBarComponent, OverlayMenuComponent, DragPlaceholderComponent],
  exports: [MainNavBarComponent, OverlayMenuComponent, DragPlaceholderComponent],
})
export class ShellModule {}
