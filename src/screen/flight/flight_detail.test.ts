/*
 * Checks the detail page's logic without rendering the page: first the pure helpers behind the
 * timing figures, the landing codes and the refresh icon, then the state object, then what signing
 * does to the cached flight. The state is mounted through mountState and pushes its pages onto an
 * in-memory navigator, whose entries the tests count and pop by hand. Services, platform and
 * navigator are set up anew before each test, because the cache, the preferences and the logged
 * events are shared.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Preferences } from '../../platform/preferences';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { FlightDetailState, isPending, landingCodes, timeRing, timingFigures } from './flight_detail';

const HOUR = 3_600_000;

/**
 * Fields in extra override the defaults. The id 5 comes back in the signature address and as the
 * key in Cache.flightMap, and the block of one hour is what the rings are measured against.
 */
function flight(extra: JsonObject): Flight {
  return Flight.fromJson({ id: 5, blockDuration: HOUR, departureAirport: 'LKPR', ...extra });
}

let nav: MemoryNavigator;
let analytics: ReturnType<typeof resetPlatformForTests>['analytics'];

beforeEach(() => {
  resetForTests();
  ({ analytics } = resetPlatformForTests());
  // The navigator starts with one page, so a count of 2 in the signing test means that the
  // signature page has been pushed.
  nav = Navigator.memory(createElement('div'));
});

describe('timing figures', () => {
  it.each([
    [null, null],
    [0, null],
    [HOUR, 'teal'],
    [HOUR / 2, 'orange'],
  ])('a duration of %s has ring %s', (d, ring) => {
    expect(timeRing(d, HOUR)).toBe(ring);
  });

  it('shows only the times and landings the flight has, in order', () => {
    // The night time is a quarter of the block, hence orange. The cross-country time has no figure
    // of its own, and a day count of 0 leaves LDG out while the two night landings give LDG-N.
    const f = flight({
      picDuration: HOUR,
      nightDuration: HOUR / 4,
      xcDuration: HOUR,
      landings: [{ airport: 'LKTB', day: 0, night: 2, last: true }],
    });
    expect(timingFigures(f)).toEqual([
      { kind: 'time', label: 'TOTAL', duration: HOUR, ring: 'teal' },
      { kind: 'time', label: 'PIC', duration: HOUR, ring: 'teal' },
      { kind: 'time', label: 'NIGHT', duration: HOUR / 4, ring: 'orange' },
      { kind: 'landings', label: 'LDG-N', count: 2 },
    ]);
  });
});

describe('header', () => {
  it('lists every landing code in order, "??" for one without', () => {
    const f = flight({
      landings: [
        { airport: 'LKTB', day: 1, night: 0, last: false },
        { airport: null, day: 1, night: 0, last: false },
        { airport: 'LKPR', day: 1, night: 0, last: true },
      ],
    });
    expect(landingCodes(f)).toEqual(['LKTB', '??', 'LKPR']);
  });

  it.each([
    ['SyncFlag.NEW', true],
    ['SyncFlag.UPDATED', true],
    ['SyncFlag.DELETED', true],
    ['SyncFlag.SYNCED', false],
  ])('%s shows the refresh icon: %s', (flag, pending) => {
    expect(isPending(flight({ syncFlag: flag }))).toBe(pending);
  });
});

describe('FlightDetailState', () => {
  it('logs its start, reports the screen and shows the flight it was opened with', () => {
    const f = flight({});
    const lines: string[] = [];
    const log = console.log;
    // The log is captured while the state mounts; the finally block puts the real one back even
    // when the check inside fails.
    console.log = (s: string) => void lines.push(s);
    try {
      const state = mountState(new FlightDetailState({ flight: f }));
      expect(state.flight).toBe(f);
    } finally {
      console.log = log;
    }
    expect(lines).toContain('init flight detail state');
    expect(analytics.events.map((e) => e.params.screen_name)).toContain('APP: flight detail');
  });

  it('asks for the signature with a new cache value from 0 to 99 at every build', () => {
    Config.overrides = { apiBase: 'https://api.test' };
    const state = mountState(new FlightDetailState({ flight: flight({}) }));
    const values = new Set<number>();
    // With 100 possible values, 200 draws give about 87 different ones on average, so asking for
    // more than 20 does not fail by chance.
    for (let i = 0; i < 200; i++) {
      const m = /^https:\/\/api\.test\/gcs\/assets\/flights\/5\/sign\/sign\.png\?cache=(\d+)$/.exec(
        state.signatureUrl(),
      );
      expect(m).not.toBeNull();
      values.add(Number(m![1]));
    }
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(99);
    expect(values.size).toBeGreaterThan(20);
  });

  it('shows the signed flight the signature page returns; Back keeps the shown one', async () => {
    const f = flight({});
    const state = mountState(new FlightDetailState({ flight: f }));
    // Not awaited here: sign() settles after the pushed page is popped, so awaiting it before the
    // pop would hang the test.
    const signing = state.sign();
    await waitForPages(2);
    const signed = flight({ documents: [{ name: 'sign.png', path: 'assets/flights/5/sign/sign.png' }] });
    await nav.pop(signed);
    await signing;
    expect(state.flight).toBe(signed);
    const again = state.sign();
    await waitForPages(2);
    // A pop without a value hands back no Flight, which leaves the shown one in place.
    await nav.pop();
    await again;
    expect(state.flight).toBe(signed);
  });
});

describe('FlightDetailState.keepSignature', () => {
  const signedCopy = () =>
    flight({ documents: [{ name: 'sign.png', path: 'assets/flights/5/sign/sign.png' }], modified: 2000 });

  it('gives the cached flight the signature, so a later save from the list keeps it', async () => {
    const cached = flight({ modified: 1000 });
    Cache.flightMap.set(5, cached);
    await FlightDetailState.keepSignature(signedCopy());
    // The cached object itself is changed, not replaced, so whoever already holds it sees the
    // signature too.
    expect(Cache.flightMap.get(5)).toBe(cached);
    expect(cached.isSigned).toBe(true);
    expect(cached.modified?.getTime()).toBe(2000);
    const stored = JSON.parse((await Preferences.getString('flights'))!) as { documents: { name: string }[] }[];
    expect(stored[0].documents.map((d) => d.name)).toEqual(['sign.png']);
  });

  it('leaves a cached flight with local changes waiting as it is', async () => {
    const cached = flight({ syncFlag: 'SyncFlag.UPDATED' });
    Cache.flightMap.set(5, cached);
    await FlightDetailState.keepSignature(signedCopy());
    expect(cached.isSigned).toBe(false);
  });
});

/**
 * Pages are imported on demand, so a push arrives some time after the call. This polls up to 200
 * times, 5 ms apart, and then fails on the count if it is still not exactly n.
 */
async function waitForPages(n: number): Promise<void> {
  for (let i = 0; i < 200 && nav.entries.length < n; i++) await new Promise((r) => setTimeout(r, 5));
  expect(nav.entries.length).toBe(n);
}
