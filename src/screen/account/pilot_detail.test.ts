/*
 * Tests the state behind the pilot page in its two modes, plus the helper that turns a period into
 * request days. For the signed-in user the totals are computed from the flights and opening totals
 * in Cache; for another pilot they come over Http, whose transport is stubbed. Constructing
 * PilotDetailState already starts the load, so cache, user and transport must be in place
 * beforehand. Dialog answers are queued on the recording overlays before pickRange() is called,
 * and pushed pages are read from the in-memory navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { DateRange, DateRangeValue } from '../../model/date_range';
import { Flight } from '../../model/flight';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import { Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { Util } from '../../utils/util';
import { PilotDetailState, requestDays } from './pilot_detail';

const HOUR = 3_600_000;
const DAY = 86_400_000;
const NOW = new Date(2025, 2, 15, 10, 0);

const type = (typeDesignator: string, model: string) => ({
  typeDesignator,
  model,
  description: 'Landplane',
  engineType: 'Piston',
  engineCount: 1,
});

let seq = 0;
/**
 * Makes a synced one-hour PIC flight five days before NOW with one visual landing. Fields in
 * `over` replace the defaults as a whole: passing landings drops the default landing instead of
 * adding to it.
 */
function flight(over: JsonObject): Flight {
  seq += 1;
  return Flight.fromJson({
    id: seq,
    key: `f${seq}`,
    syncFlag: 'SyncFlag.SYNCED',
    masterSwitchOn: NOW.getTime() - 5 * DAY,
    masterSwitchOff: NOW.getTime() - 5 * DAY + HOUR,
    blockDuration: HOUR,
    picDuration: HOUR,
    flightRole: 'PIC',
    takeOffsDay: 1,
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0 }],
    ...over,
  });
}

let overlays: RecordingOverlays;
let nav: MemoryNavigator;
/**
 * Builds the user anew on each call, so the page's user and Auth.user are separate objects and the
 * own-page check cannot rest on object identity.
 */
const me = () =>
  User.fromJson({ id: 1, key: 'me', firstName: 'Jana', lastName: 'Nová', settings: { durationFormat: 'NORMAL' } });

beforeEach(() => {
  resetForTests();
  // Faking Date alone leaves setTimeout real, which the polling in vi.waitFor and the zero-delay
  // wait further down depend on.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  overlays = Overlays.record();
  nav = Navigator.memory();
  Auth.user = me();
  // The PA28's model consists of blanks only, to check that it still counts as a type but gets no
  // model row.
  for (const a of [
    { key: 'C172', registration: 'OK-ABC', aircraftType: type('C172', 'Skyhawk') },
    { key: 'PA28', registration: 'OK-PAP', aircraftType: type('PA28', '  ') },
  ]) {
    Cache.aircraftMap.set(a.key, Aircraft.fromJson(a));
  }
  // 3:00 in the logbook: 2 h on the C172 five days ago (PIC, tagged, an ILS and a visual
  // approach), 1 h dual on the PA28 forty days ago with night time and a visual approach.
  for (const f of [
    flight({
      aircraftKey: 'C172',
      blockDuration: 2 * HOUR,
      picDuration: 2 * HOUR,
      tags: ['club'],
      landings: [
        { airport: 'LKTB', approachType: 'ILS', day: 1, night: 0 },
        { airport: 'LKPR', approachType: 'VISUAL', day: 1, night: 0 },
      ],
    }),
    flight({
      aircraftKey: 'PA28',
      masterSwitchOn: NOW.getTime() - 40 * DAY,
      masterSwitchOff: NOW.getTime() - 40 * DAY + HOUR,
      picDuration: 0,
      dualDuration: HOUR,
      nightDuration: HOUR / 2,
      flightRole: 'DUAL',
    }),
  ]) {
    Cache.flightMap.set(f.id!, f);
  }
  // Ten hours flown before the logbook began, plus a type with no time at all that should not
  // produce a row.
  Cache.openingTotals = PilotTotals.fromJson({
    blockDuration: 10 * HOUR,
    typeTotals: [{ typeDesignator: 'B737', model: ' ', totalTime: 0 }],
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('own page', () => {
  // All time gives 10 h opening + 2 h + 1 h = 13:00. After the switch to the last 28 days, the
  // PA28 flight of forty days ago falls out and the opening hours are not added, leaving 2:00.
  it('adds the opening totals for all time only, and puts the largest rows first', async () => {
    const s = new PilotDetailState({ user: me(), dateRange: DateRange.ALL_TIME });
    expect(s.isOwn).toBe(true);
    expect(Util.formatDur(s.totals!.blockDuration)).toBe('13:00');
    const t = s.totals!;
    expect(t.function.map((r) => [r.name, r.duration])).toEqual([
      ['Pilot in Command', 2 * HOUR],
      ['DUAL', HOUR],
    ]);
    const durations = t.category.map((r) => r.duration ?? 0);
    // The list is copied before sorting because sort() works in place; sorting the original would
    // make the comparison pass for any order.
    expect(durations).toEqual([...durations].sort((a, b) => b - a));
    // A category row needs either time or at least one landing to be kept.
    expect(t.category.every((r) => (r.duration ?? 0) > 0 || (r.landingDay ?? 0) + (r.landingNight ?? 0) > 0)).toBe(
      true,
    );
    // Approaches are counted per landing, not per flight: one visual from each flight gives 2, and
    // the ILS comes from the C172 flight alone.
    expect(t.approachTotals.map((r) => [r.approachType, r.count])).toEqual([
      ['VISUAL', 2],
      ['ILS', 1],
    ]);
    expect(t.tagTotals.map((r) => r.name)).toEqual(['club']);
    // Models: the blank PA28 model is left out; Types: the opening's B737 with 0 h is left out.
    expect(s.modelRows.map((r) => r.model)).toEqual(['Skyhawk']);
    // C172 leads with 2 h over the PA28's 1 h.
    expect(s.typeRows.map((r) => r.typeDesignator)).toEqual(['C172', 'PA28']);

    // The answer has to be queued before pickRange() opens the dialog that consumes it.
    overlays.answer(new DateRangeValue(DateRange.LAST_28_DAYS, new Date(NOW.getTime() - 28 * DAY), NOW));
    await s.pickRange();
    expect(s.dateRange).toBe(DateRange.LAST_28_DAYS);
    expect(Util.formatDur(s.totals!.blockDuration)).toBe('2:00');
    expect(s.typeRows.map((r) => r.typeDesignator)).toEqual(['C172']);
  });

  it('opens the flights of a type row for the page’s period', async () => {
    const s = new PilotDetailState({ user: me(), dateRange: DateRange.ALL_TIME });
    // Not awaited: the test only needs the push to happen and polls for the new page instead.
    void s.openType(s.typeRows[0]);
    await vi.waitFor(() => expect(nav.pages).toHaveLength(1));
    const props = nav.top!.props as { filters: FlightFilter[] };
    expect(props.filters).toEqual([
      new FlightFilter(FlightFilterType.AIRCRAFT_TYPE, 'C172'),
      new FlightFilter(FlightFilterType.DATE_RANGE, new DateRangeValue(DateRange.ALL_TIME)),
    ]);
  });

  // A dismissed dialog resolves with undefined, and both range and totals stay at their 13 h
  // state. The reversed range of 14 March to 1 March is accepted but matches no flight, and as it
  // is not all time the opening hours stay out, so the total is 0.
  it('keeps the pick when the dialog is dismissed, and an end before the start shows nothing', async () => {
    const s = new PilotDetailState({ user: me(), dateRange: DateRange.ALL_TIME });
    overlays.answer(undefined);
    await s.pickRange();
    expect(s.dateRange).toBe(DateRange.ALL_TIME);
    expect(s.totals!.blockDuration).toBe(13 * HOUR);
    overlays.answer(new DateRangeValue(DateRange.CUSTOM, new Date(2025, 2, 14), new Date(2025, 2, 1)));
    await s.pickRange();
    expect(s.totals!.blockDuration).toBe(0);
  });

  it('a custom range keeps the flights of its end day', async () => {
    const s = new PilotDetailState({ user: me(), dateRange: DateRange.ALL_TIME });
    // The C172 flight is on 10 March at 10:00; the range ends on 10 March.
    overlays.answer(new DateRangeValue(DateRange.CUSTOM, new Date(2025, 2, 1), new Date(2025, 2, 10)));
    await s.pickRange();
    expect(s.totals!.blockDuration).toBe(2 * HOUR);
    // The page keeps the picked day itself as its end; the extension to the end of that day must
    // not leak into what it exposes.
    expect(s.to).toEqual(new Date(2025, 2, 10));
  });
});

describe('another pilot', () => {
  let requests: HttpRequest[];
  // Resolvers in request order: answers[n] completes requests[n]. Tests can thus answer late or
  // out of order.
  let answers: ((res: HttpResponse) => void)[];
  const ok = (json: JsonObject): HttpResponse => ({
    status: 200,
    reasonPhrase: 'OK',
    headers: {},
    body: JSON.stringify(json),
  });

  beforeEach(() => {
    Config.overrides.apiBase = 'https://api.test';
    requests = [];
    answers = [];
    // Each request stays pending until the test calls its resolver, which makes the loading phase
    // observable.
    Http.transport = (req) => {
      requests.push(req);
      return new Promise((resolve) => answers.push(resolve));
    };
  });

  // With no argument the privateProfile field is left out of the JSON altogether, which is a
  // different case from sending false.
  const pilot = (privateProfile?: boolean) =>
    User.fromJson({
      id: 7,
      key: 'p7',
      lastName: 'Gruber',
      ...(privateProfile === undefined ? {} : { privateProfile }),
    });

  it('asks for the pilot’s totals, then for the previous month by its first and last day', async () => {
    const s = new PilotDetailState({ user: pilot(false), dateRange: DateRange.ALL_TIME });
    // Checked without waiting, since the constructor sends the request synchronously. All time has
    // no bounds, so no date parameters appear.
    expect(requests.map((r) => r.url)).toEqual(['https://api.test/pilot/totals?pilotId=7']);
    answers[0](ok({ blockDuration: 5 * HOUR }));
    await vi.waitFor(() => expect(s.totals?.blockDuration).toBe(5 * HOUR));

    const prev = new DateRangeValue(
      DateRange.PREV_MONTH,
      new Date(Date.UTC(2025, 1, 1)),
      new Date(Date.UTC(2025, 2, 1)),
    );
    overlays.answer(prev);
    // The promise is kept rather than awaited here, as it cannot settle before answers[1] is
    // called below.
    const loading = s.pickRange();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // The range ends at 1 March 00:00 UTC, exclusive, whereas the request names the last day
    // included: 2025-02-28.
    expect(requests[1].url).toBe('https://api.test/pilot/totals?pilotId=7&startDate=2025-02-01&endDate=2025-02-28');
    answers[1](ok({ blockDuration: HOUR }));
    await loading;
    expect(s.totals!.blockDuration).toBe(HOUR);
  });

  // The second request is answered first with 1 h; the first one's 50 h arrive afterwards and must
  // be discarded, or the page would show totals for a period no longer selected.
  it('shows the answer of the latest request only', async () => {
    const s = new PilotDetailState({ user: pilot(false), dateRange: DateRange.ALL_TIME });
    overlays.answer(new DateRangeValue(DateRange.LAST_90_DAYS, new Date(NOW.getTime() - 90 * DAY), NOW));
    const second = s.pickRange();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    answers[1](ok({ blockDuration: HOUR }));
    await second;
    answers[0](ok({ blockDuration: 50 * HOUR }));
    // Gives the late answer a full turn of the event loop to be processed; without it the check
    // could pass simply because nothing had happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.totals!.blockDuration).toBe(HOUR);
  });

  it('keeps what it shows when a load fails or cannot be read', async () => {
    const s = new PilotDetailState({ user: pilot(false), dateRange: DateRange.ALL_TIME });
    answers[0](ok({ blockDuration: 5 * HOUR }));
    await vi.waitFor(() => expect(s.totals?.blockDuration).toBe(5 * HOUR));
    // One plain server error, and one 200 answer whose fractional duration cannot be read as
    // totals. Both must end in the same state: old totals kept, loading off, failed on.
    for (const bad of [
      { status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' },
      ok({ blockDuration: 1.5 }),
    ]) {
      overlays.answer(new DateRangeValue(DateRange.LAST_28_DAYS, new Date(NOW.getTime() - 28 * DAY), NOW));
      // Both rounds share one state and one request log, so the expected length is taken relative
      // to the current one.
      const before = requests.length;
      const p = s.pickRange();
      await vi.waitFor(() => expect(requests).toHaveLength(before + 1));
      answers.at(-1)!(bad);
      await p;
      expect(s.totals!.blockDuration).toBe(5 * HOUR);
      expect([s.loading, s.failed]).toEqual([false, true]);
    }
  });

  // The request is never answered here, so what is shown can only come from the handed-over
  // totals. Tidying drops the Night row, which has neither time nor landings, and sorts the rest
  // by duration: 2 h before 1 h.
  it('shows handed-over totals tidied while its own request runs', () => {
    const handed = PilotTotals.fromJson({
      blockDuration: 3 * HOUR,
      function: [
        { name: 'DUAL', duration: HOUR },
        { name: 'Pilot in Command', duration: 2 * HOUR },
      ],
      category: [
        { name: 'Night', duration: 0, landingDay: 0, landingNight: 0 },
        { name: 'IFR', duration: HOUR },
        { name: 'Cross Country', duration: 2 * HOUR },
      ],
    });
    const s = new PilotDetailState({ user: pilot(false), dateRange: DateRange.ALL_TIME, totals: handed });
    expect(requests).toHaveLength(1);
    expect(s.loading).toBe(true);
    expect(s.totals!.function.map((r) => r.name)).toEqual(['Pilot in Command', 'DUAL']);
    expect(s.totals!.category.map((r) => r.name)).toEqual(['Cross Country', 'IFR']);
  });

  // A missing flag counts as private, just like true; only an explicit false leads to a request.
  // toBe shows that the handed-over object is kept as it is, without the tidied copy.
  it.each([[true], [undefined]])('privateProfile %j: no request, "Private profile"', (flag) => {
    const handed = PilotTotals.fromJson({ blockDuration: HOUR });
    const s = new PilotDetailState({ user: pilot(flag), dateRange: DateRange.ALL_TIME, totals: handed });
    expect(s.privateProfile).toBe(true);
    expect(requests).toEqual([]);
    expect(s.totals).toBe(handed);
  });

  // Request 0 is the totals load, so the two sends are requests 1 and 2. A 200 with an empty body
  // counts as success. The text survives both outcomes, so the second send can go out without
  // retyping it.
  it('sends the job offer and keeps the text; a failure keeps it too', async () => {
    const s = new PilotDetailState({ user: pilot(false), dateRange: DateRange.ALL_TIME });
    answers[0](ok({}));
    s.message = 'Ferry flight LKPR-LOWW';
    const sent = s.send();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(requests[1].body).toBe('{"pilotId":7,"message":"Ferry flight LKPR-LOWW"}');
    answers[1]({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' });
    expect(await sent).toBe(true);
    // Mutes console.error before the send that is meant to fail.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = s.send();
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    answers[2]({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' });
    expect(await failed).toBe(false);
    expect(overlays.snacks).toEqual(['Message sent', 'Message sending failed.']);
    expect(s.message).toBe('Ferry flight LKPR-LOWW');
  });
});

describe('requestDays', () => {
  // Columns are the range, its two bounds, and the first and last day expected, both inclusive. A
  // month that has ended steps back from its exclusive bound, even across a year: 1 January 2025
  // becomes 2024-12-31. Ranges that end now keep today, and a custom range keeps its picked end
  // day.
  it.each([
    ['THIS_MONTH', Date.UTC(2025, 2, 1), NOW.getTime(), '2025-03-01', '2025-03-15'],
    ['PREV_MONTH', Date.UTC(2025, 1, 1), Date.UTC(2025, 2, 1), '2025-02-01', '2025-02-28'],
    ['PREV_MONTH', Date.UTC(2024, 11, 1), Date.UTC(2025, 0, 1), '2024-12-01', '2024-12-31'],
    ['LAST_28_DAYS', NOW.getTime() - 28 * DAY, NOW.getTime(), '2025-02-15', '2025-03-15'],
    ['CUSTOM', new Date(2025, 0, 5).getTime(), new Date(2025, 0, 9).getTime(), '2025-01-05', '2025-01-09'],
  ] as const)('%s %s', (range, from, to, a, b) => {
    const days = requestDays(range, new Date(from), new Date(to))!;
    // Formats from local date parts. toISOString() would convert to UTC and, east of Greenwich,
    // turn local midnight of 5 January into the 4th.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(days.map(ymd)).toEqual([a, b]);
  });
});
