/**
 * A stable whose record has a `feature` above 99 is a business stable (the server sends 100);
 * a `feature` of 1 to 4 marks a private stable, and all private stables are treated alike.
 */
export type StableKind = 'business' | 'private';

export function stableKind(feature: number | null | undefined): StableKind {
  return (feature ?? 0) > 99 ? 'business' : 'private';
}

/**
 * One set of "assets/text/replacements.json": the wording of the stable kinds whose `feature`
 * is in `features`, per language a text key mapped to the text that replaces the catalogue's.
 */
export interface TextReplacementSet {
  features: number[];
  replace: Record<string, Record<string, string>>;
}
