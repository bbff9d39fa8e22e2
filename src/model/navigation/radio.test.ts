/*
 * Pins down when two radios count as the same station: by frequency if either has one, by call
 * sign only when neither does. Each pair is compared in both directions, so `equals` must be
 * symmetric.
 */
import { describe, expect, it } from 'vitest';
import { RadioFreq } from './radio';

function radio(frequency: number | null, callSign: string | null): RadioFreq {
  const r = new RadioFreq();
  r.frequency = frequency;
  r.callSign = callSign;
  return r;
}

describe('RadioFreq identity', () => {
  it.each([
    ['same frequency, other call signs', radio(118.1, 'PRAHA TWR'), radio(118.1, 'RUZYNE'), true],
    ['both without frequency, same call sign', radio(null, 'INFO'), radio(null, 'INFO'), true],
    ['both without frequency, other call signs', radio(null, 'INFO'), radio(null, 'RADIO'), false],
    ['other frequencies, same call sign', radio(118.1, 'PRAHA'), radio(120.1, 'PRAHA'), false],
    ['one without frequency, same call sign', radio(null, 'PRAHA'), radio(120.1, 'PRAHA'), false],
  ])('%s → equal %s, with hashes that agree', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('keeps distinct radios in a set by identity and drops repeats', () => {
    const list = [radio(118.1, 'A'), radio(120.1, 'A'), radio(118.1, 'B'), radio(null, 'A'), radio(null, 'A')];
    // `list[2]` repeats the 118.1 of `list[0]` and `list[4]` repeats the call sign of `list[3]`;
    // `list[1]` stays because its frequency differs.
    expect(RadioFreq.distinct(list)).toEqual([list[0], list[1], list[3]]);
    expect(radio(1, null).equals({ frequency: 1 })).toBe(false);
  });
});
