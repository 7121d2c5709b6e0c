import {
  faCommentDots as faCommentDotsOutline,
  faFloppyDisk as faFloppyDiskOutline,
  faImage as faImageOutline,
} from '@fortawesome/free-regular-svg-icons';
import {
  faArrowLeft,
  faChevronLeft,
  faChevronRight,
  faPencil,
  faPlus,
  faTrash,
  faTriangleExclamation,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphSet } from '../core/widgets/icon-registry';

/** The glyphs of the horse views, by their class names; the "-o" ones are the outlined forms. */
export const HORSE_ICONS: GlyphSet = {
  'arrow-left': faArrowLeft,
  'chevron-left': faChevronLeft,
  'chevron-right': faChevronRight,
  'commenting-o': faCommentDotsOutline,
  'exclamation-triangle': faTriangleExclamation,
  'floppy-o': faFloppyDiskOutline,
  pencil: faPencil,
  'picture-o': faImageOutline,
  plus: faPlus,
  times: faXmark,
  trash: faTrash,
};
