import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TextModule } from '../text/text.module';
import { GestureDirectivesModule } from '../drag/gesture-directives.module';
import { IconDirective } from './icon.directive';

/**
 * A strip of cards shown a page at a time, paged by swiping it or by the chevrons beside it;
 * the cards are its content. An inactive strip is grey, and its cards take no pointer input.
 */
@Component({
  selector: 'cv-card-strip',
  imports: [GestureDirectivesModule, TextModule, IconDirective],
  templateUrl: './card-strip.component.html',
  styleUrl: './card-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.inactive]': 'inactive' },
})
export class CardStripComponent {
  @Input() page = 0;
  @Input() maxPage = 0;
  @Input() inactive = false;
  @Output() readonly pageChange = new EventEmitter<number>();
}
