import {
  faAngleDown,
  faArrowRotateLeft,
  faChevronLeft,
  faChevronRight,
  faFloppyDisk,
  faMagnifyingGlass,
  faTrash,
  faTriangleExclamation,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphSet } from './icon-registry';

/** The glyphs of the shared widgets, by their class names; the "-o" ones are the outlined forms. */
export const WIDGET_ICONS: GlyphSet = {
  'angle-down': faAngleDown,
  'chevron-left': faChevronLeft,
  'chevron-right': faChevronRight,
  'exclamation-triangle': faTriangleExclamation,
  save: faFloppyDisk,
  search: faMagnifyingGlass,
  times: faXmark,
  trash: faTrash,
  undo: faArrowRotateLeft,
};
