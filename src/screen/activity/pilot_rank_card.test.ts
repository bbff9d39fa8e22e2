/*
 * Checks the card's figures and colours by calling its methods without rendering it, then the
 * rounding of `wholeHours`. Places 4 and 11 check that later places share one band colour.
 */
import { describe, expect, it } from 'vitest';
import { PilotTotals } from '../../model/pilot_totals';
import { PilotRankCard, RankType, wholeHours } from './pilot_rank_card';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * Each field has its own value, so a figure read from the wrong one fails. The total landings are
 * a sum: 8 + 9 = 17.
 */
function totals(): PilotTotals {
  return Object.assign(new PilotTotals(), {
    time28: 1,
    ldgs28: 2,
    time6: 3,
    ldgs6: 4,
    time12: 5,
    ldgs12: 6,
    blockDuration: 7,
    landingsDay: 8,
    landingsNight: 9,
  });
}

describe('PilotRankCard', () => {
  it.each([
    [1, 0xffffd700, BLACK],
    [2, 0xffc0c0c0, WHITE],
    [3, 0xffb08d57, WHITE],
    [4, 0xfff3f3f3, BLACK],
    [11, 0xfff3f3f3, BLACK],
  ])('place %i has band %s with texts %s', (position, band, text) => {
    const card = new PilotRankCard(totals(), position, RankType.MONTH);
    expect(card.bgStyle()).toBe(band);
    expect(card.bandTextColor()).toBe(text);
  });

  it.each([
    [RankType.MONTH, 1, 2],
    [RankType.SIX, 3, 4],
    [RankType.YEAR, 5, 6],
    [RankType.TOTAL, 7, 17],
  ])('%s reads its hours and landings', (rankType, hours, landings) => {
    const card = new PilotRankCard(totals(), 1, rankType);
    expect([card.getHours(), card.getLdgs()]).toEqual([hours, landings]);
  });

  // 7_199_999 ms is one short of two hours and must still give 1.
  it.each([
    [7_199_999, 1],
    [59 * 60_000, 0],
    [0, 0],
  ])('%i ms are %i whole hours', (ms, h) => {
    expect(wholeHours(ms)).toBe(h);
  });
});
