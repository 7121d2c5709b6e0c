/** A glyph as the icon set describes it: its box, then its drawing. */
export interface Glyph {
  readonly icon: readonly [width: number, height: number, ligatures: readonly string[], unicode: string, path: string | readonly string[]];
}

/** Glyphs by the name of their class without "fa-"; every area adds those its views show when it opens. */
export type GlyphSet = Readonly<Record<string, Glyph>>;

const glyphs = new Map<string, Glyph>();
const waiting = new Map<string, Set<() => void>>();

/** Adds glyphs; elements already waiting for one of them draw it now. */
export function addIcons(set: GlyphSet): void {
  for (const [name, glyph] of Object.entries(set)) {
    glyphs.set(name, glyph);
    const listeners = waiting.get(name);
    waiting.delete(name);
    listeners?.forEach((listener) => listener());
  }
}

export function glyphFor(name: string): Glyph | undefined {
  return glyphs.get(name);
}

/** Calls back once the glyph has been added; the returned function stops waiting. */
export function whenAdded(name: string, listener: () => void): () => void {
  let listeners = waiting.get(name);
  if (!listeners) {
    listeners = new Set();
    waiting.set(name, listeners);
  }
  listeners.add(listener);
  return () => waiting.get(name)?.delete(listener);
}
