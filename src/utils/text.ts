// Small text helpers shared by the screens.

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
