/*
 * Checks the list's layout arithmetic on plain numbers, with no DOM: finding the rows that meet a
 * band of pixels, and building the offset table from estimates and measured heights.
 */
import { describe, expect, it } from 'vitest';
import { firstRowBelow, keyPlaces, rowOffsets, rowsInBand } from './virtual_list';

// Rows of 100, 50, 200 and 100 high.
const offsets = Float64Array.from([0, 100, 150, 350, 450]);

describe('rowsInBand', () => {
  // From 149 to 360, row 1 still counts because it ends at 150, and row 3 because it begins at
  // 350: [1, 4), the end being exclusive.
  it.each<[number, number, [number, number]]>([
    [0, 120, [0, 2]],
    [100, 150, [1, 2]],
    [149, 360, [1, 4]],
    [-500, -1, [0, 0]],
    [440, 2000, [3, 4]],
    [500, 900, [4, 4]],
  ])('from %i to %i: rows %o', (top, bottom, rows) => {
    expect(rowsInBand(offsets, 4, top, bottom)).toEqual(rows);
  });

  it('a row that ends exactly at the top of the band is not in it', () => {
    expect(firstRowBelow(offsets, 4, 100)).toBe(1);
  });
});

describe('rowOffsets', () => {
  // Rows keyed a, b, a, c: the two rows of "a" share its measured height.
  const keys = ['a', 'b', 'a', 'c'];
  // Estimates leave out the gap of 10, measured heights are taken as they are: with "a" at 60 the
  // rows are 60, 50, 60 and 30 high.
  const estimate = (i: number) => (i === 1 ? 40 : 20);
  it.each<[string, [string, number][], number[]]>([
    ['none measured', [], [0, 30, 80, 110, 140]],
    ['a key of two rows', [['a', 60]], [0, 60, 110, 170, 200]],
    [
      'every key, and one no row has',
      [
        ['a', 5],
        ['b', 7],
        ['c', 0],
        ['gone', 99],
      ],
      [0, 5, 12, 17, 17],
    ],
  ])('%s', (_, measured, expected) => {
    const places = keyPlaces(keys.length, (i) => keys[i]);
    expect([...rowOffsets(keys.length, places, new Map(measured), estimate, 10)]).toEqual(expected);
  });
});
