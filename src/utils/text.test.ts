/*
 * Checks the two helpers on tables of input and result. Łukasz keeps its first letter because Ł
 * has no canonical decomposition, so there is no mark to drop.
 */
import { describe, expect, it } from 'vitest';
import { foldAccents, isBlank } from './text';

describe('foldAccents', () => {
  it.each([
    ['Dvořák', 'Dvorak'],
    ['Ábel', 'Abel'],
    ['Łukasz', 'Łukasz'],
    ['Müller-Lüdenscheidt', 'Muller-Ludenscheidt'],
    ['', ''],
  ])('%s → %s', (text, folded) => {
    expect(foldAccents(text)).toBe(folded);
  });
});

describe('isBlank', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' \t\n', true],
    [' a ', false],
  ])('%j → %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
