/*
 * Checks the scan that finds where the elements of a JSON array lie, the number it picks from each
 * element, and the list parsing in the record service. The results are compared with those of a
 * plain JSON.parse, so the slices must add up to the same list. The large lists are generated, and
 * broken or non-array texts must fail with or without a look at the newest elements.
 */
import { describe, expect, it } from 'vitest';
import { parseList, topIndices } from '../service/record_service';
import { jsonArrayBounds, jsonArrayIndex } from './tasks';

/**
 * The bounds come in pairs of start and end, the end exclusive: '[1, "a"]' gives [1, 2, 4, 7],
 * which cuts out '1' and '"a"'.
 */
function elements(text: string): unknown[] {
  const b = jsonArrayBounds(text)!;
  const out: unknown[] = [];
  for (let k = 0; k < b.length; k += 2) out.push(JSON.parse(text.slice(b[k], b[k + 1])));
  return out;
}

describe('jsonArrayBounds', () => {
  it.each([
    ['empty', '[]'],
    ['spaced empty', ' [ \n ] '],
    ['plain values', '[1, "a", null, true, -2.5e3]'],
    ['brackets, braces and commas inside texts', '[{"a":"x],[y}"},"\\"],{","\\\\",{"b":[1,[2,{"c":"]"}]]}]'],
    ['nested and spaced', '\n[ {"k": [ ] } ,\n\t[ [ ] ] , "e" ]\n'],
  ])('finds each element of %s', (_label, text) => {
    expect(elements(text)).toEqual(JSON.parse(text));
  });

  it('gives null for a text without an array and throws on a broken one', () => {
    expect(jsonArrayBounds('{"a":[1]}')).toBeNull();
    expect(jsonArrayBounds('5')).toBeNull();
    // The scan alone would accept this text and return [1, 8]; the error comes from the full parse
    // that runs before it.
    expect(() => jsonArrayBounds('[{"a":1},')).toThrow(SyntaxError);
  });
});

describe('parseList of a large list', () => {
  it('gives the same items as one parse, in order', async () => {
    const list = Array.from({ length: 4_000 }, (_, i) => ({
      id: i,
      note: i % 7 === 0 ? 'a "quoted", [bracketed] {note}' : '',
      landings: [{ airport: 'LKPR', day: 1 }],
      tags: i % 3 === 0 ? ['x,y'] : [],
    }));
    const text = JSON.stringify(list);
    expect(text.length).toBeGreaterThan(256 * 1024);
    expect(await parseList(text)).toEqual(list);
  });

  it('fails on a large text that is cut short or holds no list', async () => {
    const text = JSON.stringify(Array.from({ length: 5_000 }, (_, i) => ({ id: i, note: 'n'.repeat(50) })));
    await expect(parseList(text.slice(0, -10))).rejects.toThrow();
    await expect(parseList(`{"a":${text}}`)).rejects.toThrow('expected array');
  });
});

describe('jsonArrayIndex', () => {
  it("finds the bounds and each element's own number under the key, not one of an object inside it", () => {
    const text =
      ' [ {"on": 5, "x": {"on": 99}}, {"x": [{"on": 98}], "on" :\n-1.5e3}, {"note": "on", "y": "\\"on\\": 7"},' +
      ' 3, ["on", 4], {"on": "12"}, {"on": 12} ] ';
    const index = jsonArrayIndex(text, 'on')!;
    expect(index.bounds).toEqual(jsonArrayBounds(text));
    // The zeros are, in order: "on" only as a text value and inside an escaped text, a bare
    // number, an array element, and a number written as text.
    expect([...index.keys]).toEqual([5, -1500, 0, 0, 0, 0, 12]);
    expect(jsonArrayIndex('{"on": 1}', 'on')).toBeNull();
  });

  // Equal keys keep their list order, as with the two nines at 1 and 3, and asking for more than
  // there are gives all.
  it.each([
    [[3, 9, 1, 9, 5], 3, [1, 3, 4]],
    [[1, 2], 5, [1, 0]],
    [[4, 4, 4], 2, [0, 1]],
    [[], 3, []],
  ])('topIndices of %j, %i of them: %j', (keys, n, expected) => {
    expect(topIndices(keys, n)).toEqual(expected);
  });
});

describe('parseList with a look at the newest elements first', () => {
  it.each([
    ['a short list', 40],
    ['a list parsed in slices', 4_000],
  ])('of %s hands over the newest before the rest, as the very objects of the list', async (_label, n) => {
    // 7919 shares no factor with 40 or 4,000, so each number from 0 to n - 1 occurs once, out of
    // order. The five highest are therefore known without sorting; for 40 the highest, 39, sits at
    // index 1.
    const list = Array.from({ length: n }, (_, i) => ({ id: i, on: (i * 7919) % n, note: 'x'.repeat(60) }));
    const text = JSON.stringify(list);
    let seen: unknown[] = [];
    const items = await parseList(text, {
      field: 'on',
      count: 5,
      found: (top) => {
        seen = top;
      },
    });
    expect(items).toEqual(list);
    expect(seen.map((o) => (o as { on: number }).on)).toEqual([n - 1, n - 2, n - 3, n - 4, n - 5]);
    // For arrays toContain compares by identity, so an equal copy would not pass.
    for (const o of seen) expect(items).toContain(o);
  });

  it('still fails on a large text cut short or holding no list', async () => {
    const text = JSON.stringify(Array.from({ length: 5_000 }, (_, i) => ({ id: i, on: i, note: 'n'.repeat(50) })));
    const peek = { field: 'on', count: 3, found: () => {} };
    await expect(parseList(text.slice(0, -10), peek)).rejects.toThrow();
    await expect(parseList(`{"a":${text}}`, peek)).rejects.toThrow('expected array');
  });
});
