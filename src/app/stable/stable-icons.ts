import { faFloppyDisk as faFloppyDiskOutline, faImage as faImageOutline } from '@fortawesome/free-regular-svg-icons';
import {
  faArrowsRotate,
  faCamera,
  faChevronLeft,
  faChevronRight,
  faFloppyDisk,
  faPencil,
  faPlus,
  faTrash,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphSet } from '../core/widgets/icon-registry';

/** The glyphs of the stable views, by their class names; the "-o" ones are the outlined forms. */
export const STABLE_ICONS: GlyphSet = {
  camera: faCamera,
  'chevron-left': faChevronLeft,
  'chevron-right': faChevronRight,
  'floppy-o': faFloppyDiskOutline,
  pencil: faPencil,
  'picture-o': faImageOutline,
  plus: faPlus,
  refresh: faArrowsRotate,
  save: faFloppyDisk,
  times: faXmark,
  trash: faTrash,
};
