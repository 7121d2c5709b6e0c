import { escapeHtml } from './text.service';

/** The formatting a member may type into a text others read; nothing else becomes an element. */
const ALLOWED = new Set(['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li']);

/** A bare tag: a name and nothing else, the void `br` also written `<br/>`. */
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)(\s*\/)?>/y;
/** A character reference stays one: it shows as its character and can make no element. */
const ENTITY = /&(?:[a-zA-Z][a-zA-Z0-9]{1,31}|#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6});/y;

/**
 * A text another user typed, as markup to bind with `[innerHTML]`: the allowed tags without
 * attributes stay formatting, everything else (other tags, attributes, stray closers) is escaped
 * and shows as the characters typed. Open tags are closed at the end, so nothing leaks out.
 */
export function userMarkup(text: string | null | undefined): string {
  const source = String(text ?? '');
  const open: string[] = [];
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i]!;
    if (c === '<') {
      TAG.lastIndex = i;
      const tag = TAG.exec(source);
      const done = tag ? takeTag(tag, open) : null;
      if (tag && done !== null) {
        out += done;
        i += tag[0].length;
        continue;
      }
    } else if (c === '&') {
      ENTITY.lastIndex = i;
      const entity = ENTITY.exec(source);
      if (entity) {
        out += entity[0];
        i += entity[0].length;
        continue;
      }
    }
    out += escapeHtml(c);
    i += 1;
  }
  return (
    out +
    open
      .reverse()
      .map((name) => `</${name}>`)
      .join('')
  );
}

/** The markup of an allowed tag, or null when it is shown as text. */
function takeTag(tag: RegExpExecArray, open: string[]): string | null {
  const closing = tag[1] === '/';
  const name = tag[2]!.toLowerCase();
  const selfClosing = tag[3] !== undefined;
  if (!ALLOWED.has(name)) {
    return null;
  }
  if (name === 'br') {
    return closing ? null : '<br>';
  }
  if (selfClosing) {
    return null;
  }
  if (!closing) {
    open.push(name);
    return `<${name}>`;
  }
  const at = open.lastIndexOf(name);
  if (at < 0) {
    return null;
  }
  // Tags opened inside the one closed here are closed with it, as the browser would.
  return open
    .splice(at)
    .reverse()
    .map((n) => `</${n}>`)
    .join('');
}
