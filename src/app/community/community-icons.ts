import { faFloppyDisk as faFloppyDiskOutline, faImage as faImageOutline } from '@fortawesome/free-regular-svg-icons';
import {
  faCheck,
  faChevronLeft,
  faChevronRight,
  faComment,
  faGear,
  faEarthAmericas,
  faInfo,
  faListUl,
  faPencil,
  faPlus,
  faTrash,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphSet } from '../core/widgets/icon-registry';

/** The glyphs of the community views, by their class names; the "-o" ones are the outlined forms. */
export const COMMUNITY_ICONS: GlyphSet = {
  check: faCheck,
  'chevron-left': faChevronLeft,
  'chevron-right': faChevronRight,
  cog: faGear,
  comment: faComment,
  'floppy-o': faFloppyDiskOutline,
  globe: faEarthAmericas,
  info: faInfo,
  'list-ul': faListUl,
  pencil: faPencil,
  'picture-o': faImageOutline,
  plus: faPlus,
  times: faXmark,
  trash: faTrash,
};
