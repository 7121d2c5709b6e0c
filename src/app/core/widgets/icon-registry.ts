/** A glyph as the icon set describes it: its box, then its drawing. */
export interface Glyph {
  readonly icon: readonly [width: number, height: number, ligatures: readonly string[], unicode: string, path: string | readonly string[]];
}

/** Glyphs by the name of their class without "fa-"; every area adds those its views show when it opens. */
export type GlyphSet = Readonly<Record<string, Glyph>>;

const glyphs = new Map<string, Glyph>();
const listeners = new Set<() => void>();

/** Adds glyphs; elements still waiting for theirs look again. */
export function addIcons(set: GlyphSet): void {
  for (const name in set) {
    glyphs.set(name, set[name]);
  }
  listeners.forEach((listener) => listener());
}

export function glyphFor(name: string): Glyph | undefined {
  return glyphs.get(name);
}

/** Calls back after every addition; the returned function stops that. */
export function onAdded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
