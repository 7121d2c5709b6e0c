/** Static helpers without state. */
export class Utils {
  // Not anchored on purpose: the pattern may stand anywhere in the text, and any character counts.
  private static readonly EMAIL = /[\s\S]+@[\s\S]{2,}\.[\s\S]{2,}/;

  /** True when the text holds, in this order, a character, "@", two characters, ".", two characters. */
  static validateEmail(text: string | null | undefined): boolean {
    return typeof text === 'string' && Utils.EMAIL.test(text);
  }

  /** "1.12.3" gives [1, 12, 3]; a part that is not a whole number gives NaN. */
  static versionStringToArray(text: string): number[] {
    return String(text ?? '')
      .split('.')
      .map((part) => parseInt(part, 10));
  }

  /** A deep copy through the JSON writer and reader, as editors work on. */
  static copy<T>(record: T): T {
    return record === undefined ? record : (JSON.parse(JSON.stringify(record)) as T);
  }

  /** Whether two records hold the same JSON content, whatever the order of their keys. */
  static equals(a: unknown, b: unknown): boolean {
    return Utils.canonical(Utils.copy(a)) === Utils.canonical(Utils.copy(b));
  }

  private static canonical(value: unknown): string {
    if (Array.isArray(value)) {
      return '[' + value.map((v) => Utils.canonical(v)).join(',') + ']';
    }
    if (value !== null && typeof value === 'object') {
      const obj = value as Record<string, unknown>;
      return (
        '{' +
        Object.keys(obj)
          .sort()
          .map((k) => JSON.stringify(k) + ':' + Utils.canonical(obj[k]))
          .join(',') +
        '}'
      );
    }
    return JSON.stringify(value) ?? 'undefined';
  }
}
