import { NgModule } from '@angular/core';
import { PipesModule } from '../pipes/pipes.module';
import { TextModule } from '../text/text.module';
import { ConflictCardComponent } from './conflict-card.component';
import { ConflictResolveComponent } from './conflict-resolve.component';

export { ConflictResolveComponent } from './conflict-resolve.component';

/** The conflict dialog and its cards, fetched when the first conflict is shown. */
@NgModule({
  imports: [TextModule, PipesModule],
  declarations: [ConflictResolveComponent, ConflictCardComponent],
  exports: [ConflictResolveComponent],
})
export class ConflictDialogModule {}
