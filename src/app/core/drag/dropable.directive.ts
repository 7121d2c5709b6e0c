import { Directive } from '@angular/core';

/** Marks a drag source; the drag itself is started by the source's own press handler. */
@Directive({ selector: '[tlxDropable]', standalone: false })
export class DropableDirective {}
