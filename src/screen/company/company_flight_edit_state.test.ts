/*
 * Drives the flight edit form's state object through its own methods and checks the flight it
 * holds, the field texts, the requests sent and the alerts or pages that follow. The setup
 * replaces HTTP, overlays, navigation and the screens the form opens, so a test decides what the
 * server says and what a picker returns. Order matters: cached aircraft and the `answer` function
 * are normally set before the form is mounted, because mounting a new flight can start the prefill
 * request. Calls that open a picker are started without awaiting, then the navigator is popped
 * with the choice, then the call is awaited.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { ContactCompany } from '../../model/company/contact_company';
import { FlightCompany } from '../../model/company/flight_company';
import { Organization } from '../../model/company/organization';
import { Connectivity } from '../../platform/connectivity';
import { Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { CompanyFlightEditState, DELETE_ERROR, normaliseTag } from './company_flight_edit_state';

/**
 * The appended `Z` makes the string parse as UTC. A date-time without an offset is read as local
 * time, and the expectations would then shift with the machine's zone.
 */
const Z = (iso: string) => new Date(`${iso}Z`);
/**
 * Returns a factory, as the screens table expects. The `data-page` attribute is what later
 * assertions read to tell which page ended on top of the navigator.
 */
const page = (name: string) => () => createElement('div', { 'data-page': name });

let requests: HttpRequest[];
/**
 * Looked up anew on each request, so a test may swap it halfway, for example refusing the first
 * delete and accepting the next.
 */
let answer: (req: HttpRequest) => Promise<HttpResponse>;
let overlays: RecordingOverlays;

beforeEach(() => {
  resetForTests();
  // Typed digits and shown texts are then UTC, matching the dates built with `Z`. One test
  // switches this off to check the other display.
  Util.utc = true;
  Auth.selectedOrg = Organization.fromJson({ id: 1, key: 'o1', name: 'Club', permission: 'ADMIN', currency: 'CZK' });
  requests = [];
  // The default is an empty 204, which the prefill must treat as no last flight. Tests that don't
  // set their own `answer` rely on this.
  answer = async () => ({ status: 204, reasonPhrase: 'No Content', headers: {}, body: '' });
  Http.transport = (req) => {
    // Recorded before answering, so a request whose answer fails or stays pending is still
    // counted.
    requests.push(req);
    return answer(req);
  };
  overlays = Overlays.record();
  Navigator.memory(createElement('div'));
  CompanyFlightEditState.screens = {
    aircraftList: page('aircraft'),
    contactList: page('contacts'),
    statusPicker: page('status'),
    rolePicker: page('role'),
    approachPicker: page('approach'),
    feeEditor: page('fee'),
    flightList: page('list'),
    // A successful delete leaves through here, and replacing the page gives the delete test
    // something to observe.
    toCalendar: async () => {
      await Navigator.replace(createElement('div', { 'data-page': 'calendar' }));
    },
    amountDialog: async () => {},
  };
});

// Two tests freeze the clock. Restoring it here keeps that frozen date out of the tests that
// follow, even when one of them fails midway.
afterEach(() => vi.useRealTimers());

/**
 * A flight without an id is edited in place, so some tests read their own `f` after acting on the
 * form. A flight with an id is edited on a copy and must be read through `s.flight`.
 */
function form(flight?: FlightCompany): CompanyFlightEditState {
  return mountState(new CompanyFlightEditState({ flight }));
}

/**
 * Block 10:00 to 11:00 with five minutes of taxi at either end, so 50 minutes in the air. No id or
 * aircraft is set here, so a test that wants to save must add the aircraft key first.
 */
function june15(): FlightCompany {
  const f = new FlightCompany();
  f.blockStart = Z('2025-06-15T10:00:00');
  f.blockEnd = Z('2025-06-15T11:00:00');
  f.departure = Z('2025-06-15T10:05:00');
  f.arrival = Z('2025-06-15T10:55:00');
  return f;
}

const texts = (s: CompanyFlightEditState) => [s.blockStartText, s.blockEndText, s.takeOffText, s.landingText];

describe('time fields', () => {
  it('block start, then block end, as typed in UTC', () => {
    const s = form(june15());
    s.typeTime('blockStart', '1130');
    const f = s.flight;
    // Moving the block start from 10:00 to 11:30 carries the take-off along, still five minutes
    // later. The block end stays at 11:00, so for the moment the flight ends before it starts, and
    // the form has to tolerate that until the end is typed.
    expect([f.blockStart, f.departure, f.blockEnd]).toEqual([
      Z('2025-06-15T11:30:00'),
      Z('2025-06-15T11:35:00'),
      Z('2025-06-15T11:00:00'),
    ]);
    // The end keeps its time but its field waits empty, so the new end is typed, not appended.
    expect(s.blockEndText).toBe('');
    s.typeTime('blockEnd', '1230');
    // The landing follows the block end in the same way: 12:30 less five minutes is 12:25. The
    // block from 11:30 to 12:30 is one hour, or 3,600,000 ms.
    expect(f.arrival).toEqual(Z('2025-06-15T12:25:00'));
    expect(f.blockDuration).toBe(3_600_000);
    expect(texts(s)).toEqual(['1130', '1230', '1135', '1225']);
  });

  it('an emptied block end left untyped shows the end the flight still holds', () => {
    const s = form(june15());
    s.typeTime('blockStart', '0800');
    // Leaving the field without typing refills its text from the flight, whose block end was never
    // touched.
    s.leaveTime('blockEnd');
    expect(s.blockEndText).toBe('1100');
  });

  // Too few digits, minutes above 59, and a letter among the digits. Each must be ignored as a
  // whole, without a partial or rounded time reaching the flight.
  it.each(['123', '0975', '12a4'])('"%s" changes nothing', (text) => {
    const s = form(june15());
    for (const field of ['blockStart', 'blockEnd', 'takeOff', 'landing'] as const) s.typeTime(field, text);
    expect([s.flight.blockStart, s.flight.blockEnd, s.flight.departure, s.flight.arrival]).toEqual([
      Z('2025-06-15T10:00:00'),
      Z('2025-06-15T11:00:00'),
      Z('2025-06-15T10:05:00'),
      Z('2025-06-15T10:55:00'),
    ]);
  });

  // 2400 is accepted although the hour exceeds 23. It counts from the flight's day, 15 June, so
  // the result falls on the 16th.
  it('"2400" into the landing is midnight of the next day', () => {
    const s = form(june15());
    s.typeTime('landing', '2400');
    expect(s.flight.arrival).toEqual(Z('2025-06-16T00:00:00'));
  });

  it('take-off minus stops at block start, landing plus at block end; take-off plus may pass the landing', () => {
    // Take-off and landing are placed exactly on the block limits, so one more step outwards has
    // to be held back.
    const f = june15();
    f.departure = Z('2025-06-15T10:00:00');
    f.arrival = Z('2025-06-15T11:00:00');
    const s = form(f);
    s.stepTakeOff(-1);
    s.stepLanding(1);
    expect([f.departure, f.arrival]).toEqual([Z('2025-06-15T10:00:00'), Z('2025-06-15T11:00:00')]);
    // Sixty-one steps of a minute take 10:00 to 11:01, one minute past the landing. Stepping
    // doesn't stop there; a landing that isn't after the take-off is refused at save time instead.
    for (let i = 0; i < 61; i++) s.stepTakeOff(1);
    expect(f.departure).toEqual(Z('2025-06-15T11:01:00'));
    expect(s.takeOffText).toBe('1101');
  });

  it('the block-end clock keeps the seconds', () => {
    // Faking `Date` alone leaves timers and promises running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Z('2025-06-15T14:37:20'));
    const s = form(june15());
    // The current instant becomes the block end and the rest is laid out backwards: start one hour
    // earlier at 13:37:20, take-off five minutes after that, landing five minutes before the end.
    // The 20 seconds survive in all four.
    s.blockEndNow();
    const f = s.flight;
    expect([f.blockStart, f.blockEnd, f.departure, f.arrival]).toEqual([
      Z('2025-06-15T13:37:20'),
      Z('2025-06-15T14:37:20'),
      Z('2025-06-15T13:42:20'),
      Z('2025-06-15T14:32:20'),
    ]);
  });

  it('a new flight starts on the block an hour back, to the minute, in either display', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // This instant is 08:37:45 UTC. Dropping the seconds gives 08:37, and one hour back gives the
    // expected block start of 07:37.
    vi.setSystemTime(new Date('2025-06-16T10:37:45+02:00'));
    for (const utc of [true, false]) {
      Util.utc = utc;
      const s = form();
      expect(s.flight.blockStart?.getTime()).toBe(Z('2025-06-16T07:37:00').getTime());
      // The hour on the block less five minutes of taxi at each end leaves 50 minutes of flight,
      // 3,000,000 ms.
      expect([s.flight.status, s.flight.blockDuration, s.flight.flightDuration]).toEqual([
        'DONE',
        3_600_000,
        3_000_000,
      ]);
      // The instants are equal in both rounds and just the texts differ. The second list is two
      // hours ahead, so the non-UTC display has to be at +02:00 on this date for the test to pass.
      expect(texts(s)).toEqual(utc ? ['0737', '0837', '0742', '0832'] : ['0937', '1037', '0942', '1032']);
    }
  });

  it('a picked date moves block, take-off and landing by the same days, keeping the shown times', () => {
    const s = form(june15());
    // The month counts from zero, so 5 is June. Going from the 15th to the 20th adds five days to
    // all four times.
    s.moveToDay({ year: 2025, month: 5, day: 20 });
    const f = s.flight;
    expect([f.blockStart, f.blockEnd, f.departure, f.arrival]).toEqual([
      Z('2025-06-20T10:00:00'),
      Z('2025-06-20T11:00:00'),
      Z('2025-06-20T10:05:00'),
      Z('2025-06-20T10:55:00'),
    ]);
  });
});

describe('prefill from the last flight', () => {
  // The landing flagged `last` supplies the next departure, here LKTB and not LKPR. The end
  // readings become the new start readings.
  const LAST = {
    fuelEnd: 120,
    tachoEnd: 245.3,
    hobbsEnd: 500,
    landings: [{ airport: 'LKPR' }, { airport: 'LKTB', last: true }],
    crewMembers: [{ flightRole: 'PIC', person: 'c1', status: 'CONFIRMED' }],
  };
  const ok = (body: unknown): HttpResponse => ({
    status: 200,
    reasonPhrase: 'OK',
    headers: {},
    body: JSON.stringify(body),
  });

  // Has to run before `form()`, since a new form takes its aircraft from this cache and prefills
  // for it on mounting.
  function withAircraft(json: Record<string, unknown>) {
    const a = AircraftCompany.fromJson(json);
    CompanyCache.aircraft.set(a.key ?? '', a);
    return a;
  }

  it('fills departure, the required counters and the crew', async () => {
    withAircraft({ id: 42, key: 'a42', requireFuel: true, requireTach: true });
    answer = async () => ok(LAST);
    const s = form();
    // The prefill finishes some time after mounting, so the test polls for its effect before
    // checking the rest.
    await vi.waitFor(() => expect(s.flight.departureAirport).toBe('LKTB'));
    expect(requests[0].url).toContain('/flights-company/last?aircraftId=42');
    const f = s.flight;
    // End readings are proposed one unit from the start: fuel goes down from 120 to 119, tacho
    // goes up from 245.3 to 246.3. The latter is compared loosely because of floating-point
    // rounding.
    expect([f.fuelStart, f.fuelEnd, f.tachoStart]).toEqual([120, 119, 245.3]);
    expect(f.tachoEnd).toBeCloseTo(246.3, 9);
    // The aircraft doesn't require hobbs, so its row stays empty although the last flight did
    // report 500.
    expect([f.hobbsStart, f.hobbsEnd]).toEqual([null, null]);
    expect(f.crewMembers.map((c) => [c.flightRole, c.person])).toEqual([['PIC', 'c1']]);
    expect(s.depText).toBe('LKTB');
  });

  it('an aircraft without the fuel counter still takes the start reading', async () => {
    withAircraft({ id: 42, key: 'a42', requireFuel: false });
    answer = async () => ok(LAST);
    const s = form();
    await vi.waitFor(() => expect(s.flight.fuelStart).toBe(120));
    // Fuel differs from hobbs here: the start is carried over even when the counter isn't
    // required, but no end is proposed.
    expect(s.flight.fuelEnd).toBeNull();
  });

  it('204 changes nothing', async () => {
    withAircraft({ id: 42, key: 'a42', requireFuel: true });
    const s = form();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Lets the work queued after the response run first. Without this pause the checks could pass
    // simply because a wrong write hadn't happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.flight.departureAirport, s.flight.fuelStart, s.flight.crewMembers]).toEqual([null, 0, []]);
  });

  it("an answer for an aircraft no longer chosen is dropped; fields changed meanwhile keep the user's value", async () => {
    withAircraft({ id: 1, key: 'x', requireFuel: true });
    const y = withAircraft({ id: 2, key: 'y', requireFuel: true });
    // Holds the resolvers so that the test can answer the two requests in the reverse of their
    // order.
    const pending: ((r: HttpResponse) => void)[] = [];
    answer = () => new Promise((resolve) => pending.push(resolve));
    const s = form();
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The second aircraft is chosen while the first request is still open, so two prefills now
    // overlap.
    s.flight.aircraftCompanyKey = y.key;
    void s.prefillFromLastFlight();
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // Typed before either answer arrives, so the LKTB in the response must not overwrite it. The
    // text is also stored in capitals.
    s.setDepartureText('lkmt');
    pending[1](ok({ ...LAST, fuelEnd: 80 }));
    await vi.waitFor(() => expect(s.flight.fuelStart).toBe(80));
    // The late answer for the first aircraft carries fuel 120. If it were applied, the start would
    // jump from 80 back to 120.
    pending[0](ok(LAST));
    await new Promise((r) => setTimeout(r, 0));
    expect([s.flight.fuelStart, s.flight.fuelEnd, s.flight.departureAirport]).toEqual([80, 79, 'LKMT']);
  });

  it('leaves a required counter whose last end is none, and never prefills a saved flight', async () => {
    withAircraft({ id: 42, key: 'a42', requireHobbs: true });
    answer = async () => ok({ ...LAST, hobbsEnd: null });
    const s = form();
    await vi.waitFor(() => expect(s.flight.departureAirport).toBe('LKTB'));
    // With no reading to carry over, the required row keeps its initial 0/0 and doesn't become
    // null or 0/1.
    expect([s.flight.hobbsStart, s.flight.hobbsEnd]).toEqual([0, 0]);
    // Clears the log so that the count below covers the saved flight alone.
    requests = [];
    const saved = FlightCompany.fromJson({ id: 9, aircraftCompanyKey: 'a42', departure: 0, arrival: 1 });
    const edit = form(saved);
    await edit.prefillFromLastFlight();
    expect(requests).toHaveLength(0);
  });
});

describe('working copy, people and tags', () => {
  it('a saved flight is edited on a copy that shares no JSON with the cached record', () => {
    const cached = FlightCompany.fromJson({ id: 5, departure: 0, arrival: 60_000, uplift: { amount: 1 } });
    const s = form(cached);
    s.flight.uplift.amount = 50;
    // Serialising comes before the checks so that anything it wrote into JSON shared with the
    // cached record would be caught as well.
    s.flight.toJson();
    expect(cached.uplift.amount).toBe(1);
    expect((cached.rawJson.uplift as { amount: number }).amount).toBe(1);
    expect(s.editMode).toBe(true);
  });

  // Outer spaces are trimmed, the inner space becomes a hyphen and letters are capitalised. Blank
  // text gives null, not an empty tag.
  it.each([
    ['  night vfr  ', 'NIGHT-VFR'],
    ['   ', null],
    ['', null],
  ])('tag "%s" becomes %s', (text, tag) => {
    expect(normaliseTag(text)).toBe(tag);
  });

  it('the same passenger twice is added once; a fee carries the organisation currency', async () => {
    const c = ContactCompany.fromJson({ key: 'p1', lastName: 'Křenek' });
    const s = form(june15());
    for (let i = 0; i < 2; i++) {
      // Left unawaited on purpose: the call finishes once the pop delivers the contact, so
      // awaiting it here would block the test.
      const adding = s._addPax();
      await Navigator.pop(c);
      await adding;
    }
    expect(s.flight.passengers.map((p) => p.person)).toEqual(['p1']);
    expect(s.newFee().currency).toBe('CZK');
  });

  it('a night count stays at 0 on minus', () => {
    const s = form(june15());
    s.addLanding();
    const l = s.flight.landings[0];
    // The landing object itself is passed and changed in place, which is why `l` can be read again
    // afterwards.
    s.stepLandings(l, 'night', -1);
    expect(l.night).toBe(0);
  });
});

describe('counters of an aircraft switched away', () => {
  const tach = () => AircraftCompany.fromJson({ id: 1, key: 'tach', requireTach: true });
  const plain = () => AircraftCompany.fromJson({ id: 2, key: 'plain' });

  // The columns are the case name, the first aircraft, its stored tacho readings, the steps, the
  // flight id (null for a new flight) and the expected start and end. In the first case, switching
  // to `tach` fills 0/0 and switching back clears both to null. In the typed case the untouched
  // start is cleared while the typed 12 remains.
  it.each([
    ['none, tacho, none again', 'plain', [], ['tach', 'plain'], null, [null, null]],
    ['tacho, then none', 'tach', [], ['plain'], null, [null, null]],
    ['none, then tacho: the row filled 0/0 stays', 'plain', [], ['tach'], null, [0, 0]],
    [
      'tacho typed by the member, then none: his reading stays',
      'plain',
      [],
      ['tach', 'typed', 'plain'],
      null,
      [null, 12],
    ],
    ['a saved flight with readings, then none', 'tach', [100, 101], ['plain'], 10, [100, 101]],
  ] as const)('%s', async (_, first, stored, steps, id, expected) => {
    const aircraft = { tach: tach(), plain: plain() };
    // The case's first aircraft is inserted first, because a new flight has no aircraft key of its
    // own and starts from the cache.
    for (const key of [first, first === 'tach' ? 'plain' : 'tach'] as const) {
      CompanyCache.aircraft.set(key, aircraft[key]);
    }
    const given =
      id === null
        ? undefined
        : FlightCompany.fromJson({
            ...JSON.parse(JSON.stringify(june15().toJson())),
            id,
            aircraftCompanyKey: first,
            tachoStart: stored[0],
            tachoEnd: stored[1],
          });
    const s = form(given);
    for (const step of steps) {
      if (step === 'typed') {
        // Stands for the member's own entry, after which the value must no longer count as one the
        // form filled in.
        s.flight.tachoEnd = 12;
        continue;
      }
      const picking = s.pickAircraft();
      await Navigator.pop(aircraft[step]);
      await picking;
    }
    // Set after the picks, so any prefill they triggered met the default 204 and brought no
    // readings that could blur the result.
    answer = async (req) => ({
      status: 201,
      reasonPhrase: 'Created',
      headers: {},
      body: req.method === 'POST' ? JSON.stringify({ ...JSON.parse(req.body as string), id: 77 }) : '[]',
    });
    await s.save();
    expect([s.flight.tachoStart, s.flight.tachoEnd]).toEqual(expected);
    const post = requests.find((r) => r.method === 'POST');
    if (id === null) {
      const sent = JSON.parse(post?.body as string);
      // A key left out of the body counts as null, so the check holds whichever way an empty
      // reading is sent.
      expect([sent.tachoStart ?? null, sent.tachoEnd ?? null]).toEqual(expected);
    }
  });
});

describe('save and delete', () => {
  const created = (req: HttpRequest): HttpResponse => ({
    status: 201,
    reasonPhrase: 'Created',
    headers: {},
    body: JSON.stringify({ ...JSON.parse(req.body as string), id: 77 }),
  });

  it('without aircraft: the validation alert and no request', async () => {
    const s = form(june15());
    await s.save();
    expect(requests).toHaveLength(0);
    expect(overlays.calls.some((c) => JSON.stringify(c).includes('Aircraft is required.'))).toBe(true);
  });

  it('writes the FLIGHT shown and posts once on a double tap', async () => {
    const f = june15();
    f.aircraftCompanyKey = 'a';
    // A stored duration of 50 minutes that becomes outdated below: typing the landing as 10:45
    // against a 10:05 take-off makes it 40 minutes, and that figure must be sent.
    f.flightDuration = 3_000_000;
    const s = form(f);
    s.typeTime('landing', '1045');
    answer = async (req) => created(req);
    // The second call begins before the first has finished, so the form itself must hold it back.
    await Promise.all([s.save(), s.save()]);
    const posts = requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].body as string).flightDuration).toBe(40 * 60_000);
  });

  it('a refused save says so on red and keeps the entries', async () => {
    const f = june15();
    f.aircraftCompanyKey = 'a';
    const s = form(f);
    s.setRemarks('kept');
    answer = async () => ({ status: 500, reasonPhrase: 'Server Error', headers: {}, body: '' });
    await s.save();
    expect(overlays.calls.some((c) => JSON.stringify(c).includes('Saving failed'))).toBe(true);
    // `saving` must drop back to false after a failure, or the member couldn't try again with the
    // entries still on the form.
    expect([s.flight.remarks, s.saving]).toEqual(['kept', false]);
  });

  it('a save whose answer was lost after the server stored it, saved again: one flight, the form leaves', async () => {
    const f = june15();
    f.aircraftCompanyKey = 'a';
    const s = form(f);
    const server: Record<string, unknown>[] = [];
    answer = async (req) => {
      if (req.method === 'GET') return { status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(server) };
      // The flight is stored before the error is thrown, so the server has it while the form sees
      // a failed request. A second POST would be stored as 78.
      server.push({ ...JSON.parse(req.body as string), id: 77 + server.length });
      if (server.length === 1) throw new TypeError('Failed to fetch');
      return { status: 201, reasonPhrase: 'Created', headers: {}, body: JSON.stringify(server.at(-1)) };
    };
    await s.save();
    expect(overlays.calls.some((c) => JSON.stringify(c).includes('Saving failed'))).toBe(true);
    await s.save();
    // One stored id shows that the retry didn't post again. The first answer never arrived, so the
    // form can have learned the id 77 only from the list returned to a GET.
    expect(server.map((j) => j.id)).toEqual([77]);
    expect(CompanyCache.flights.has(77)).toBe(true);
    // The single message belongs to the first attempt; the retry must end without one.
    expect(overlays.snacks.filter((t) => t === 'Saving failed')).toHaveLength(1);
    expect((Navigator.impl as { top?: { props: Record<string, unknown> } }).top?.props['data-page']).toBe('list');
  });

  it('a delete offline or refused stays on the form with the error on red', async () => {
    const s = form(FlightCompany.fromJson({ id: 5, departure: 0, arrival: 60_000 }));
    // Counts over the whole test, so the expected number grows from one to two as the second
    // attempt fails.
    const errors = () => overlays.snacks.filter((t) => t === DELETE_ERROR).length;
    // Without a connection the delete is refused before any request goes out, yet the member still
    // sees the error.
    Connectivity.setOverride('none');
    await s.deleteFlight();
    expect([errors(), requests.length]).toEqual([1, 0]);
    Connectivity.setOverride('wifi');
    answer = async () => ({ status: 403, reasonPhrase: 'Forbidden', headers: {}, body: '' });
    await s.deleteFlight();
    expect(errors()).toBe(2);
    answer = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: '{}' });
    await s.deleteFlight();
    expect((Navigator.impl as { top?: { props: Record<string, unknown> } }).top?.props['data-page']).toBe('calendar');
  });
});

describe("the member's entries against the prefill and other editors", () => {
  const json = (body: unknown): HttpResponse => ({
    status: 200,
    reasonPhrase: 'OK',
    headers: {},
    body: JSON.stringify(body),
  });

  it('another aircraft, then the first again, fills only what the member left alone', async () => {
    const a = AircraftCompany.fromJson({ id: 1, key: 'a', requireFuel: true });
    const b = AircraftCompany.fromJson({ id: 2, key: 'b', requireFuel: true });
    for (const x of [a, b]) CompanyCache.aircraft.set(x.key ?? '', x);
    // Keyed by aircraft id, which `answer` reads from the query, so each aircraft gets its own
    // last flight.
    const lastOf: Record<string, unknown> = {
      1: { fuelEnd: 120, landings: [{ airport: 'LKPR', last: true }], crewMembers: [{ person: 'c1' }] },
      2: { fuelEnd: 50, landings: [], crewMembers: [] },
    };
    answer = async (req) => json(lastOf[new URL(req.url).searchParams.get('aircraftId') ?? '']);
    const s = form();
    await vi.waitFor(() => expect(s.flight.departureAirport).toBe('LKPR'));
    s.setDepartureText('lktb');
    s.flight.fuelStart = 80;
    // Adding crew takes two choices in turn: the role first, then the person. Each pop answers the
    // page open at that moment.
    const adding = s.addCrew();
    await Navigator.pop('PIC');
    // The first prefill already made this one request, so the wait ends at once. Awaiting it gives
    // the form a turn before the second pop.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await Navigator.pop(ContactCompany.fromJson({ key: 'c2' }));
    await adding;
    // The untouched fuel end follows the aircraft, 50 less 1 and then 120 less 1, while the typed
    // start of 80 and departure LKTB stay put.
    for (const [aircraft, fuelEnd] of [
      [b, 49],
      [a, 119],
    ] as const) {
      const picking = s.pickAircraft();
      await Navigator.pop(aircraft);
      await picking;
      await vi.waitFor(() => expect(s.flight.fuelEnd).toBe(fuelEnd));
      const f = s.flight;
      expect([f.departureAirport, s.depText, f.fuelStart]).toEqual(['LKTB', 'LKTB', 80]);
      // The second aircraft's empty crew list doesn't remove c1, and coming back to the first
      // doesn't add c1 again. The member's own c2 survives both switches.
      expect(f.crewMembers.map((c) => c.person)).toEqual(['c1', 'c2']);
    }
  });

  /** A stand-in holding flight 10: the list answers it, a save replaces it. */
  function server(stored: Record<string, unknown>) {
    // Wrapped in an object so that the caller sees the flight replaced by a save. The body
    // replaces the record entirely, so a field missing from it is lost.
    const db = { flight: stored };
    answer = async (req) => {
      if (req.method === 'GET') return json([db.flight]);
      db.flight = { ...JSON.parse(req.body as string), id: 10 };
      return json(db.flight);
    };
    return db;
  }

  const STORED = {
    id: 10,
    key: 'k10',
    status: 'DONE',
    aircraftCompanyKey: 'a',
    departure: Date.parse('2025-06-15T10:05:00Z'),
    arrival: Date.parse('2025-06-15T10:55:00Z'),
    remarks: '',
    tachoStart: 100,
    tachoEnd: 101,
  };

  it.each([
    ['different fields: both stay', 'B-tacho', { remarks: 'A', tachoEnd: 102.5 }],
    ['the same field: the later save wins', 'B-remarks', { remarks: 'B', tachoEnd: 101 }],
  ])('two editors of flight 10, %s', async (_, second, expected) => {
    const db = server(STORED);
    // Parsed afresh for each editor, so the two forms can't influence each other through a shared
    // object.
    const cached = () => FlightCompany.fromJson(JSON.parse(JSON.stringify(STORED)));
    const a = form(cached());
    const b = form(cached());
    a.setRemarks('A');
    await a.save();
    // B was opened before A saved and still holds empty remarks. Sending its whole copy would
    // erase A's text, so the save has to combine B's own change with what the server now stores.
    if (second === 'B-tacho') b.flight.tachoEnd = 102.5;
    else b.setRemarks('B');
    await b.save();
    expect({ remarks: db.flight.remarks, tachoEnd: db.flight.tachoEnd }).toEqual(expected);
    expect(db.flight.key).toBe('k10');
  });

  it.each([
    ['the status only', (_: CompanyFlightEditState) => {}, [[], null]],
    ['a landing time', (s: CompanyFlightEditState) => s.typeTime('landing', '1130'), [[], 85 * 60_000]],
  ])('a reservation saved with %s keeps no landing or duration it did not have', async (_, edit, expected) => {
    const db = server({ ...STORED, status: 'RESERVATION', arrival: Date.parse('2025-06-15T12:05:00Z') });
    // `server` was given a spread copy, so deleting the key here leaves `STORED` intact for other
    // cases.
    delete (db.flight as Record<string, unknown>).tachoStart;
    const s = form(FlightCompany.fromJson(JSON.parse(JSON.stringify(db.flight))));
    s.flight.status = 'CONFIRMED';
    edit(s);
    await s.save();
    expect(db.flight.status).toBe('CONFIRMED');
    // A missing key and an empty value count as the same. With the landing typed as 11:30 and
    // take-off at 10:05 the duration is 85 minutes; with just the status changed none may be
    // invented from the planned times.
    expect([db.flight.landings ?? [], db.flight.flightDuration ?? null]).toEqual(expected);
  });

  // Equal times are refused too, so the landing must be strictly later. In the third case the new
  // block start moves the take-off to 11:35, and 11:50 is a valid landing after it. That leaves
  // the block end, still 11:00, as the one thing wrong.
  it.each([
    ['landing before take-off', [['landing', '1000']], 'Landing must be after take-off.'],
    ['landing at take-off', [['landing', '1005']], 'Landing must be after take-off.'],
    [
      'block end before block start',
      [
        ['blockStart', '1130'],
        ['landing', '1150'],
      ],
      'Block end must be after block start.',
    ],
  ] as const)('%s is refused before anything is sent', async (_, typed, reason) => {
    const f = june15();
    f.aircraftCompanyKey = 'a';
    const s = form(f);
    for (const [field, text] of typed) s.typeTime(field, text);
    await s.save();
    expect(requests).toHaveLength(0);
    // Matches the complete alert, so the member is told the exact reason and not merely that
    // validation failed.
    expect(overlays.calls).toContainEqual({
      kind: 'alert',
      opts: { title: 'Validation failed.', message: reason, buttons: ['OK'] },
    });
  });
});
