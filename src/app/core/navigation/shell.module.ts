import { NgModule } from '@angular/core';
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { TextModule } from '../text/text.module';
import { MainNavBarComponent } from './main-nav-bar.component';
import { OverlayMenuComponent } from './overlay-menu.component';

/** The parts of the shell around the page outlet: the navigation bar and the overlay menu. */
@NgModule({
  imports: [AsyncPipe, NgTemplateOutlet, TextModule],
  declarations: [MainNavBarComponent, OverlayMenuComponent],
  exports: [MainNavBarComponent, OverlayMenuComponent],
})
export class ShellModule {}
