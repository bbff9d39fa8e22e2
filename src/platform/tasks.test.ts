import { describe, expect, it } from 'vitest';
import { parseList } from '../service/record_service';
import { jsonArrayBounds } from './tasks';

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
