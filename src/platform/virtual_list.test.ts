import { describe, expect, it } from 'vitest';
import { firstRowBelow, rowsInBand } from './virtual_list';

// Rows of 100, 50, 200 and 100 high.
const offsets = Float64Array.from([0, 100, 150, 350, 450]);

describe('rowsInBand', () => {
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
