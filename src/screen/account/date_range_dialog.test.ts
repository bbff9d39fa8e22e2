/*
 * Drives the period dialog's state object without rendering it, and checks how a chosen range is
 * then applied to flights. The date sheet is replaced by a stub that takes its answers from picks
 * and logs what it was asked in requests, while the close callback collects results in closed. A
 * test therefore queues its picks first, awaits choose(), and then reads the two logs. The last
 * group covers filterTo, the upper bound that the flight list filters by.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateRange, DateRangeValue } from '../../model/date_range';
import { Flight } from '../../model/flight';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { resetForTests } from '../../service/test_reset';
import type { DateSheetRequest, PickedDay } from '../flight/flight_edit_state';
import { applyFilters } from '../flight/flight_list_data';
import { _DateRangeDialogState } from './date_range_dialog';

const NOW = new Date(2025, 2, 15, 10, 0);
const DAY = 86_400_000;

let requests: DateSheetRequest[];
let picks: (PickedDay | undefined)[];
let closed: (DateRangeValue | undefined)[];
let dialog: _DateRangeDialogState;

beforeEach(() => {
  resetForTests();
  // Only Date is faked, so "today" is fixed while promises and real timers keep running.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  requests = [];
  picks = [];
  closed = [];
  // An empty queue yields undefined, which the dialog treats as a cancelled picker.
  vi.spyOn(_DateRangeDialogState, 'showDateSheet').mockImplementation(async (req) => {
    requests.push(req);
    return picks.shift();
  });
  dialog = new _DateRangeDialogState({ close: (v) => closed.push(v) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('custom range', () => {
  // Months count from 0 here: month 1 is February. From 15 March, a week back is 8 March and 30
  // days ahead is 14 April, which is the last day offered by both pickers.
  it('asks for the start a week back, then for the end from the start on, and closes with both days', async () => {
    picks = [
      { year: 2025, month: 1, day: 3 },
      { year: 2025, month: 1, day: 20 },
    ];
    await dialog.choose(DateRange.CUSTOM);
    const last = { year: 2025, month: 3, day: 14 };
    const start = { year: 2025, month: 1, day: 3 };
    expect(requests).toEqual([
      {
        initial: { year: 2025, month: 2, day: 8 },
        first: { year: 2005, month: 0, day: 1 },
        last,
        helpText: 'START DATE',
      },
      { initial: start, first: start, last, helpText: 'END DATE' },
    ]);
    expect(closed).toEqual([new DateRangeValue(DateRange.CUSTOM, new Date(2025, 1, 3), new Date(2025, 1, 20))]);
  });

  // The last column is the number of pickers shown: cancelling the start must not lead on to the
  // end picker.
  it.each([
    ['the start picker', [undefined], 1],
    ['the end picker', [{ year: 2025, month: 1, day: 3 }, undefined], 2],
  ])('cancelling %s keeps the dialog open', async (_what, answers, asked) => {
    picks = answers as (PickedDay | undefined)[];
    await dialog.choose(DateRange.CUSTOM);
    expect(requests).toHaveLength(asked);
    expect(closed).toEqual([]);
  });

  // The dialog rejects an end only when it is strictly earlier than the start, so a range of a
  // single day is accepted.
  it.each([
    ['before the start', { year: 2025, month: 2, day: 1 }, []],
    ['on the start day', { year: 2025, month: 2, day: 10 }, [new Date(2025, 2, 10)]],
  ])('an end %s: %j closes', async (_what, end, ends) => {
    picks = [{ year: 2025, month: 2, day: 10 }, end];
    await dialog.choose(DateRange.CUSTOM);
    expect(closed.map((v) => v!.to)).toEqual(ends);
  });
});

describe('named ranges', () => {
  it('"All time" gives ALL_TIME without bounds; the Cancel row gives nothing', async () => {
    await dialog.choose(DateRange.ALL_TIME);
    dialog.cancel();
    expect(closed).toEqual([new DateRangeValue(DateRange.ALL_TIME), undefined]);
    expect(requests).toEqual([]);
  });

  // The two month ranges have bounds at UTC midnight, and the previous month ends at the first
  // instant of March rather than on 28 February.
  it.each([
    [DateRange.LAST_6_MONHTS, NOW.getTime() - 183 * DAY, NOW.getTime()],
    [DateRange.THIS_MONTH, Date.UTC(2025, 2, 1), NOW.getTime()],
    [DateRange.PREV_MONTH, Date.UTC(2025, 1, 1), Date.UTC(2025, 2, 1)],
  ])('%s gives both bounds', async (range, from, to) => {
    await dialog.choose(range);
    expect(closed).toEqual([new DateRangeValue(range, new Date(from), new Date(to))]);
  });
});

describe('filterTo', () => {
  // Midnight at the start of 10 March would cut off that day's flights, so filterTo moves to 11
  // March while `to` keeps the picked day for display. Other ranges hand back the same Date
  // object, and a range without an end gives null.
  it('a custom end keeps its whole day; other ranges end where they say', () => {
    const custom = new DateRangeValue(DateRange.CUSTOM, new Date(2025, 2, 1), new Date(2025, 2, 10));
    expect(custom.filterTo).toEqual(new Date(2025, 2, 11));
    expect(custom.to).toEqual(new Date(2025, 2, 10));
    const rolling = new DateRangeValue(DateRange.LAST_28_DAYS, new Date(0), NOW);
    expect(rolling.filterTo).toBe(NOW);
    expect(new DateRangeValue(DateRange.ALL_TIME).filterTo).toBeNull();
  });

  it('the flight list keeps the flights of a custom range’s end day', () => {
    const at = (d: number, h: number) =>
      Flight.fromJson({ id: d * 100 + h, key: `k${d}${h}`, masterSwitchOn: new Date(2025, 2, d, h).getTime() });
    // One flight on the evening of the end day, one at the very midnight that follows, one on the
    // first day. The middle one must drop out, which shows the upper bound is exclusive.
    const flights = [at(10, 18), at(11, 0), at(1, 6)];
    const range = new DateRangeValue(DateRange.CUSTOM, new Date(2025, 2, 1), new Date(2025, 2, 10));
    const kept = applyFilters(flights, [new FlightFilter(FlightFilterType.DATE_RANGE, range)]).flights;
    expect(kept.map((f) => f.masterSwitchOn!.getDate())).toEqual([10, 1]);
  });
});
