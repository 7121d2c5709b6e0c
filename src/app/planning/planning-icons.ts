import { faCalendar as faCalendarOutline } from '@fortawesome/free-regular-svg-icons';
import {
  faArrowLeft,
  faArrowRight,
  faArrowRotateLeft,
  faArrowRotateRight,
  faCalendarDays,
  faCheck,
  faChevronDown,
  faChevronUp,
  faCircleInfo,
  faComment,
  faFloppyDisk,
  faList,
  faPlus,
  faTags,
  faTriangleExclamation,
  faWrench,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import type { GlyphSet } from '../core/widgets/icon-registry';

/** The glyphs of the planning views, by their class names; the "-o" ones are the outlined forms. */
export const PLANNING_ICONS: GlyphSet = {
  'arrow-left': faArrowLeft,
  'arrow-right': faArrowRight,
  calendar: faCalendarDays,
  'calendar-o': faCalendarOutline,
  check: faCheck,
  'chevron-down': faChevronDown,
  'chevron-up': faChevronUp,
  comment: faComment,
  'exclamation-triangle': faTriangleExclamation,
  'info-circle': faCircleInfo,
  list: faList,
  plus: faPlus,
  repeat: faArrowRotateRight,
  save: faFloppyDisk,
  tags: faTags,
  times: faXmark,
  undo: faArrowRotateLeft,
  wrench: faWrench,
};
