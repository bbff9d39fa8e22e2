// Small text helpers shared by the screens.

/** What a caught error says, for the log. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** None, empty or only white space. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * The text without its accents: canonical decomposition, then the combining marks dropped,
 * so "Dvořák" and "dvorak" compare equal once both are lower-cased.
 */
export function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * A real number as the shortest text that reads back to it, keeping one digit after the point
 * on whole numbers: 50 → "50.0", 50.1008 → "50.1008".
 */
export function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}
