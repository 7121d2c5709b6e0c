import { NgModule } from '@angular/core';
import { DoubleTabDirective } from './double-tab.directive';
import { DragSpaceDirective } from './drag-space.directive';
import { DragTargetDirective } from './drag-target.directive';
import { DropableDirective } from './dropable.directive';
import { PressDirective } from './press.directive';
import { SwipePaginatedDirective } from './swipe-paginated.directive';

const DIRECTIVES = [DragSpaceDirective, DragTargetDirective, DoubleTabDirective, SwipePaginatedDirective, DropableDirective, PressDirective];

/** The drag and gesture directives for every view module whose screens drag, swipe or double-tap. */
@NgModule({
  declarations: DIRECTIVES,
  exports: DIRECTIVES,
})
export class GestureDirectivesModule {}
