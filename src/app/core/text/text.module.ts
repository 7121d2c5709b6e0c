import { NgModule } from '@angular/core';
import { TextPipe } from './text.pipe';

/** The `text` pipe for every view module that shows catalogue texts. */
@NgModule({
  declarations: [TextPipe],
  exports: [TextPipe],
})
export class TextModule {}
