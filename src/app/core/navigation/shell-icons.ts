import { faArrowsRotate, faBan, faBars, faCircleQuestion, faEnvelope, faRightFromBracket } from '@fortawesome/free-solid-svg-icons';
import type { GlyphSet } from '../widgets/icon-registry';

/** The glyphs of the navigation bar and the menu, by their class names; the "-o" ones are the outlined forms. */
export const SHELL_ICONS: GlyphSet = {
  ban: faBan,
  bars: faBars,
  envelope: faEnvelope,
  'question-circle': faCircleQuestion,
  refresh: faArrowsRotate,
  'sign-out': faRightFromBracket,
};
