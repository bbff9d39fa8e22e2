/*
 * Drives the directory's state object directly, with `PilotService` answering from canned pages,
 * and checks paging, offline handling, failures, restarts and filters. The screen itself is not
 * mounted: the tests call `fetchData` themselves, which in the app the last row does once it is
 * built. Rows are checked by turning the element from `rowOf` into plain text. Spies and the
 * connectivity override outlive a single test, so the hooks put them back.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagesEn } from '../../l10n/app_localizations_en';
import { PilotTotals } from '../../model/pilot_totals';
import { Connectivity } from '../../platform/connectivity';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { _PilotListState, rowOf } from './pilot_list';
import { PilotService } from './pilot_service';

type Page = PilotTotals[] | null;

const entries = (n: number) => Array.from({ length: n }, () => new PilotTotals());

/** PilotService.list answering from a queue of pages (or errors), each call recorded. */
function pages(...answers: (Page | Error | Promise<Page>)[]) {
  // Each call takes the next answer off the front: an Error is thrown, a pending promise keeps the
  // request open, and null means offline. Once the queue is used up, calls get an empty page,
  // which ends the list.
  return vi.spyOn(PilotService, 'list').mockImplementation(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next === undefined ? [] : next;
  });
}

function state(): _PilotListState {
  // Mounting asks for the leaderboard too, so it needs an answer of its own.
  vi.spyOn(PilotService, 'leaderboard').mockResolvedValue([]);
  return mountState(new _PilotListState({}));
}

/**
 * Static rendering runs no effects, so a loading row can be turned into text without asking for a
 * page.
 */
const text = (s: _PilotListState, i: number) => {
  const row = rowOf(s, i);
  return row === null ? '' : renderToStaticMarkup(row).replace(/<[^>]*>/g, '');
};

beforeEach(() => {
  resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The override is not a mock, so `restoreAllMocks` would leave it set for the next test.
  Connectivity.setOverride(null);
});

describe('the directory', () => {
  it('an empty first page ends the list with "No pilots found"', async () => {
    const list = pages([]);
    const s = state();
    await s.fetchData();
    await s.fetchData();
    expect(list).toHaveBeenCalledTimes(1);
    expect(s.noMore).toBe(true);
    // Rows 0 to 2 are the headings and the leaderboard, so row 3 is the last row of an empty
    // directory.
    expect(text(s, 3)).toBe('No pilots found');
  });

  it('a page of 9 does not end it; the next, empty, page at offset 10 does', async () => {
    const list = pages(entries(9), []);
    const s = state();
    await s.fetchData();
    expect([s.pilots.length, s.offset, s.noMore]).toEqual([9, 10, false]);
    await s.fetchData();
    await s.fetchData();
    expect(list.mock.calls).toEqual([
      [0, null, null],
      [10, null, null],
    ]);
    expect(s.noMore).toBe(true);
    expect(rowOf(s, 3 + 9)).toBeNull();
  });

  it('offline empties the pilots and asks no more until a refresh', async () => {
    const list = pages(entries(10));
    const s = state();
    await s.fetchData();
    Connectivity.setOverride('none');
    list.mockResolvedValue(null);
    await s.fetchData();
    // This call must stop at `failed`, which keeps the count at two.
    await s.fetchData();
    expect(s.pilots).toEqual([]);
    expect([s.loading, s.wantsMore]).toEqual([false, false]);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('offline says so, and the directory loads once the connection is back', async () => {
    Connectivity.setOverride('none');
    const list = pages(null, entries(4));
    const s = state();
    await s.fetchData();
    expect(text(s, 3)).toBe(messagesEn.offlineNoData);
    Connectivity.setOverride('wifi');
    // The override change starts the refresh through the listener, which hands out no promise to
    // await, so the test polls.
    await vi.waitFor(() => expect(s.pilots.length).toBe(4));
    expect(list.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(text(s, 3)).not.toBe(messagesEn.offlineNoData);
  });

  it('a failed page releases loading, keeps what is shown, and waits for a refresh', async () => {
    const list = pages(entries(10), new Error('500 Internal Server Error'), entries(3));
    const s = state();
    await s.fetchData();
    await s.fetchData();
    await s.fetchData();
    // The third `fetchData` returns before asking, hence two calls.
    expect([s.pilots.length, s.loading, s.wantsMore, list.mock.calls.length]).toEqual([10, false, false, 2]);
    expect(rowOf(s, 13)).toBeNull();
    await s.refresh();
    expect([s.pilots.length, s.offset]).toEqual([3, 10]);
  });

  it('a refresh while a page runs drops that page and loads the new filters', async () => {
    let release!: (p: Page) => void;
    const old = new Promise<Page>((r) => {
      release = r;
    });
    const fresh = entries(2);
    const list = pages(old, fresh);
    const s = state();
    const running = s.fetchData();
    // `fetchData` awaits the connectivity check before it reads the filters, so the old request
    // has to be seen going out before the country changes.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    s.countryFilter = 'CZ';
    await s.refresh();
    release(entries(10));
    await running;
    expect(s.pilots).toEqual(fresh);
    // Offset 10, not 20: the dropped page must not move it.
    expect([s.offset, s.loading]).toEqual([10, false]);
    expect(list.mock.calls[1]).toEqual([0, 'CZ', null]);
  });

  it('a chip removed restarts at offset 0 with the other filter alone', async () => {
    const list = pages(entries(10), entries(1));
    const s = state();
    s.countryFilter = 'CZ';
    s.typeFilter = 'C172';
    await s.fetchData();
    await s.setCountry(null);
    expect(list.mock.calls.at(-1)).toEqual([0, null, 'C172']);
    expect(s.pilots).toHaveLength(1);
  });
});
