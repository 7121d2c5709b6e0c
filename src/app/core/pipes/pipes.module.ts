import { NgModule } from '@angular/core';
import { DateStringPipe } from './date-string.pipe';
import { SortByKeyPipe } from './sort-by-key.pipe';

/** The small display pipes: `dateString` and `sortByKey`. */
@NgModule({
  declarations: [DateStringPipe, SortByKeyPipe],
  exports: [DateStringPipe, SortByKeyPipe],
})
export class PipesModule {}
