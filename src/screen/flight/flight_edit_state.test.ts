/*
 * Drives the flight form's state object without rendering it, from opening a flight to saving or
 * deleting it. Most tests build a flight, mount the state on it, call one of its methods and then
 * read the working flight, the field texts, or the recorded messages and requests. The signed-in
 * user, the caches, the page stack and the UTC switch are shared globals, so they are reset before
 * each test. Settings and cached records that shape the opening have to be in place before the
 * state is mounted. Where a picker page is involved, the action is started first, the page popped
 * with an answer, and the action awaited last.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { Flight } from '../../model/flight';
import { CrewMember } from '../../model/flight_child';
import { Airport } from '../../model/navigation/airport';
import { Country } from '../../model/navigation/country';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import type { MemoryAnalytics } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Http, type HttpRequest } from '../../platform/http';
import { Location, LocationTimeoutError, type MemoryLocation, positionAt } from '../../platform/location';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState } from '../../platform/screen_state';
import { storedWritesSettled } from '../../platform/serial';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { Util } from '../../utils/util';
import { FlightEditState, hhmm, NO_POSITION_TEXT, type PickedDay } from './flight_edit_state';
import { FlightList } from './flight_list';

const MIN = 60_000;
const HOUR = 3_600_000;

let nav: MemoryNavigator;
let overlays: RecordingOverlays;
let analytics: MemoryAnalytics;
let requests: HttpRequest[];

/**
 * Replaces the whole user, so a second call drops the settings of the first. Call it before `open`
 * when a setting decides what the form fills in.
 */
function signIn(settings: Record<string, unknown> = {}): void {
  Auth.user = User.fromJson({ key: 'me', firstName: 'Eva', lastName: 'Kubová', settings });
}

/**
 * The country is looked up at once, so it must already be in `Country.mapIso3`; a code that is not
 * there leaves the airport without a country.
 */
function airport(icao: string, lat: number, lon: number, iso3 = 'CZE'): Airport {
  const a = new Airport();
  a.id = icao;
  a.icaoCode = icao;
  a.typeString = 'medium_airport';
  a.latLng = new LatLng(lat, lon);
  a.country = Country.mapIso3.get(iso3) ?? null;
  return a;
}

/**
 * The one country is a rectangle from latitude 48 to 51 and longitude 12 to 19, which holds the
 * test position 50.08, 14.3. It is registered before the airports are built because `airport`
 * looks it up. YSSY gets the default CZE as well; only its coordinates set it apart.
 */
function loadAirports(): void {
  const cze = new Country();
  cze.isoA3 = 'CZE';
  cze.isoA2 = 'CZ';
  cze.polygons = [[new LatLng(48, 12), new LatLng(48, 19), new LatLng(51, 19), new LatLng(51, 12)]];
  Country.allCountries = [cze];
  Country.mapIso3.set('CZE', cze);
  OurAirports.airports = new Map(
    [airport('LKPR', 50.1, 14.26), airport('LKTB', 49.07, 14.71), airport('YSSY', -33.95, 151.18)].map((a) => [
      a.id,
      a,
    ]),
  );
}

/**
 * Caches the aircraft under its key. A Map keeps insertion order, so the first one added is also
 * the first cached one.
 */
function aircraft(key: string, mcc = false): Aircraft {
  const a = Aircraft.fromJson({ key, registration: key, mcc });
  Cache.aircraftMap.set(key, a);
  return a;
}

/** A stored flight: block `on` (local time) for `minutes`, LKPR to LKTB. */
function stored(on: Date, minutes = 60, id = 5): Flight {
  // Take-off is 5 minutes after block start and landing 5 minutes before block end. With the
  // default hour, a block from 09:07 to 10:07 gives 09:12 and 10:02, the figures many tests below
  // rely on.
  const f = new Flight();
  f.id = id;
  f.key = `f${id}`;
  f.masterSwitchOn = on;
  f.masterSwitchOff = new Date(on.getTime() + minutes * MIN);
  f.departure = new Date(on.getTime() + 5 * MIN);
  f.arrival = new Date(on.getTime() + (minutes - 5) * MIN);
  f.departureAirport = 'LKPR';
  f.landings[0].airport = 'LKTB';
  // Sets the key only. Tests that need the aircraft itself call `aircraft('OK-TAM')` too.
  f.aircraftKey = 'OK-TAM';
  f.blockDuration = minutes * MIN;
  return f;
}

/**
 * Mounting runs the form's start, which fills the flight and the texts. Without an argument the
 * form opens a new flight.
 */
function open(flight?: Flight | null): FlightEditState {
  return mountState(new FlightEditState({ flight }));
}

beforeEach(() => {
  resetForTests();
  const doubles = resetPlatformForTests();
  // The form sits on a page below the pickers it pushes.
  nav = Navigator.memory(createElement('div'));
  overlays = doubles.overlays;
  analytics = doubles.analytics;
  // A global switch: a test that turns UTC display on would otherwise shift the texts of the tests
  // after it.
  Util.utc = false;
  signIn();
  requests = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Some groups freeze the date. Without this the frozen date would carry over into groups that
  // expect the real one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a new flight', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so code that waits on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 15, 10, 7, 45));
  });

  // The block ends now and starts an hour earlier: 10:07:45 gives 0907 and 1007. The UTC row
  // expects texts one hour earlier, so it holds only where local time in January is an hour ahead
  // of UTC.
  it.each([
    [false, false, ['0907', '1007', '', '']],
    [true, false, ['0907', '1007', '0912', '1002']],
    [true, true, ['0807', '0907', '0812', '0902']],
  ])('enableDepArr %s, UTC %s: block, take-off and landing texts', (depArr, utc, texts) => {
    signIn({ enableDepArr: depArr });
    Util.utc = utc;
    const s = open();
    expect([s.blockOnText, s.blockOffText, s.takeOffText, s.landingText]).toEqual(texts);
    expect(s.flight.blockDuration).toBe(HOUR);
    // Without the setting the rules take the block times for them.
    expect(hhmm(s.flight.departure!) + hhmm(s.flight.arrival!)).toBe(
      depArr ? texts[2] + texts[3] : texts[0] + texts[1],
    );
    expect(s.isEdit).toBe(false);
    expect(analytics.events).toContainEqual({ name: 'screen_view', params: { screen_name: 'APP: flight edit' } });
  });

  it('without cached aircraft or flights: no aircraft, no crew, VFR, PIC, empty departure', () => {
    const f = open().flight;
    expect([f.aircraftKey, f.crewMembers, f.flightRules, f.flightRole, f.departureAirport]).toEqual([
      null,
      [],
      'VFR',
      'PIC',
      null,
    ]);
  });

  it('takes crew, aircraft, rules, role, approach and last airport from the last flight', () => {
    aircraft('OK-AAA');
    const last = stored(new Date(2025, 0, 14, 8), 60);
    // An aircraft is cached, yet the new flight must stay without one: the last flight decides
    // even when it has none. The first cached aircraft is used only when there is no last flight.
    last.aircraftKey = null;
    last.crewMembers = [new CrewMember('INSTRUCTOR', 'c1')];
    last.flightRules = 'IFR';
    last.flightRole = 'DUAL';
    last.landings[0].approachType = 'ILS CAT II';
    Cache.flightMap.set(5, last);
    const f = open().flight;
    expect(f.aircraftKey).toBeNull();
    expect([f.flightRules, f.flightRole, f.landings[0].approachType, f.departureAirport]).toEqual([
      'IFR',
      'DUAL',
      'ILS CAT II',
      'LKTB',
    ]);
    // Changing the new flight's member must not reach the last flight, so the crew has to be
    // copied member by member and not just as a list.
    f.crewMembers[0].flightRole = 'PIC';
    expect(last.crewMembers[0].flightRole).toBe('INSTRUCTOR');
    expect(f.dualDuration).toBe(HOUR);
  });

  it('picks the first cached aircraft when there is no last flight', () => {
    aircraft('OK-AAA');
    aircraft('OK-BBB');
    expect(open().flight.aircraftKey).toBe('OK-AAA');
  });
});

describe('opening a stored or prepared flight', () => {
  const on = new Date(2025, 4, 3, 14, 5);

  // Offsets are in minutes, from block start for take-off and from block end for landing; null
  // keeps the stored time. Six hours is where a time is replaced: 359 minutes is kept, 360 becomes
  // block start plus 5. A landing 360 minutes late becomes block end minus 5, which is 55 minutes
  // after block start. A take-off 10 minutes before the block is kept.
  it.each([
    ['take-off 6 h after block start', 6 * 60, null, on.getTime() + 5 * MIN, null],
    ['take-off 5:59 after block start', 5 * 60 + 59, null, on.getTime() + 359 * MIN, null],
    ['take-off before block start', -10, null, on.getTime() - 10 * MIN, null],
    ['landing 6 h after block end', null, 6 * 60, null, on.getTime() + 55 * MIN],
  ])('%s', (_name, depOffset, arrOffset, dep, arr) => {
    const f = stored(on);
    const off = f.masterSwitchOff!.getTime();
    if (depOffset !== null) f.departure = new Date(on.getTime() + depOffset * MIN);
    if (arrOffset !== null) f.arrival = new Date(off + arrOffset * MIN);
    const s = open(f);
    if (dep !== null) expect(s.flight.departure?.getTime()).toBe(dep);
    if (arr !== null) expect(s.flight.arrival?.getTime()).toBe(arr);
    expect(s.isEdit).toBe(true);
    // The cached flight is untouched until a save.
    expect(s.flight).not.toBe(f);
    expect(s.flight.landings[0]).not.toBe(f.landings[0]);
  });

  it('leaves unset take-off and landing times unset and keeps the stored durations', () => {
    const f = stored(on);
    f.departure = null;
    f.arrival = null;
    // Seven minutes does not match the hour between the block times, so a recalculation on opening
    // would show.
    f.blockDuration = 7 * MIN;
    const s = open(f);
    expect([s.flight.departure, s.flight.arrival, s.flight.blockDuration]).toEqual([null, null, 7 * MIN]);
    expect([s.takeOffText, s.landingText]).toEqual(['', '']);
  });

  it('a prepared flight keeps its block, gets no aircraft and defaults take-off and landing to the block', () => {
    // The cached aircraft and last flight are there to prove that neither is used for a prepared
    // flight.
    aircraft('OK-AAA');
    Cache.flightMap.set(9, stored(new Date(2025, 0, 1, 8), 60, 9));
    const f = new Flight();
    f.masterSwitchOn = on;
    f.masterSwitchOff = new Date(on.getTime() + HOUR);
    const s = open(f);
    // A prepared flight is worked on directly, while a stored one is copied so that its cached
    // original stays as it was until a save.
    expect(s.flight).toBe(f);
    expect([f.aircraftKey, f.departure?.getTime(), f.arrival?.getTime(), f.blockDuration]).toEqual([
      null,
      on.getTime(),
      on.getTime() + HOUR,
      HOUR,
    ]);
    expect(s.isEdit).toBe(false);
  });
});

describe('typed times', () => {
  let s: FlightEditState;
  beforeEach(() => {
    // Comes before `open`, so that the form starts with take-off and landing times of their own.
    signIn({ enableDepArr: true });
    s = open(stored(new Date(2025, 0, 15, 9, 7)));
  });

  // A complete block start moves take-off to 5 minutes after it and empties the block end text,
  // ready for typing. A complete block end puts landing 5 minutes before it: 10:45 gives 1040, and
  // 09:30 to 10:45 is 75 minutes. `focusNext` receives the field just completed.
  it('block start 0930 then block end 1045', () => {
    const focused: string[] = [];
    s.focusNext = (f) => focused.push(f);
    s.typeTime('blockOn', '0930');
    expect(hhmm(s.flight.masterSwitchOn!)).toBe('0930');
    expect([s.takeOffText, s.blockOffText]).toEqual(['0935', '']);
    s.typeTime('blockOff', '1045');
    expect([s.landingText, s.flight.blockDuration]).toEqual(['1040', 75 * MIN]);
    expect(focused).toEqual(['blockOn', 'blockOff']);
  });

  it('a block end before the block start is on the next day', () => {
    // 09:30 to 08:00 the next morning is 22 hours 30 minutes.
    s.typeTime('blockOn', '0930');
    s.typeTime('blockOff', '0800');
    expect(s.flight.blockDuration).toBe(22 * HOUR + 30 * MIN);
    expect(s.flight.masterSwitchOff).toEqual(new Date(2025, 0, 16, 8, 0));
  });

  // Only four digits count as a time. Anything else stays in the field as typed, while the flight
  // keeps the very same Date object, which `toBe` checks.
  it.each(['093', '09.3', '09300', 'ab30'])('"%s" changes nothing', (text) => {
    const before = s.flight.masterSwitchOn;
    s.typeTime('blockOn', text);
    expect(s.flight.masterSwitchOn).toBe(before);
    expect(s.blockOnText).toBe(text);
  });

  it.each([
    ['blockOn', 'abcd', '0907'],
    ['takeOff', '99:9', '0912'],
    ['landing', '', '1002'],
  ] as const)('%s left with "%s" shows the held time %s again', (field, text, held) => {
    s.typeTime(field, text);
    s.leaveTime(field);
    // Picks the text that belongs to the field by its position in the list.
    expect([s.blockOnText, s.takeOffText, s.landingText][['blockOn', 'takeOff', 'landing'].indexOf(field)]).toBe(held);
  });

  // Typing the block start clears only the text of the block end. The flight still holds the old
  // time, so leaving the empty field can show it again.
  it('block end emptied by a typed block start is filled again when left', () => {
    s.typeTime('blockOn', '0930');
    s.leaveTime('blockOff');
    expect(s.blockOffText).toBe(hhmm(s.flight.masterSwitchOff!));
  });

  it('with UTC display 0930 is 09:30 UTC', () => {
    Util.utc = true;
    s.typeTime('blockOn', '0930');
    expect(s.flight.masterSwitchOn!.toISOString()).toBe('2025-01-15T09:30:00.000Z');
  });

  // A step is one minute. From 09:12, five steps reach the block start at 09:07 and the other
  // three change nothing; landing goes from 10:02 to 10:07 in the same way. At its limit landing
  // ignores one more plus, while take-off can still move forward to 09:08.
  it('take-off minus stops at the block start; landing plus at the block end; the others have no limit', () => {
    for (let i = 0; i < 8; i++) s.stepTakeOff(-1);
    expect(s.flight.departure).toEqual(s.flight.masterSwitchOn);
    for (let i = 0; i < 8; i++) s.stepLanding(1);
    expect(s.flight.arrival).toEqual(s.flight.masterSwitchOff);
    s.stepLanding(1);
    s.stepTakeOff(1);
    expect([s.takeOffText, s.landingText]).toEqual(['0908', '1007']);
  });
});

describe('pickDate', () => {
  beforeEach(() => {
    loadAirports();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 20, 12, 0));
  });

  it('moves an overnight flight by whole days and reruns the night time for the new day', async () => {
    // 16:00 to 17:30 local: night in December, day in June.
    const f = stored(new Date(2024, 11, 10, 16, 0), 90);
    f.arrival = null;
    const s = open(f);
    // Opening a stored flight keeps its durations, so the night time has to be worked out here
    // before the test can see it change. The landing is cleared again so that the move starts from
    // an unset one.
    s.flight.calculateDurations();
    s.flight.arrival = null;
    expect(s.flight.nightDuration).toBeGreaterThan(0);
    // Months count from 0, as in `Date`: 5 is June.
    overlays.answer({ year: 2025, month: 5, day: 10 } satisfies PickedDay);
    await s.pickDate();
    expect(s.flight.masterSwitchOn).toEqual(new Date(2025, 5, 10, 16, 0));
    expect(s.flight.masterSwitchOff).toEqual(new Date(2025, 5, 10, 17, 30));
    expect(s.flight.departure).toEqual(new Date(2025, 5, 10, 16, 5));
    // An unset landing stays unset; moving the day must not invent one.
    expect(s.flight.arrival).toBeNull();
    expect(s.flight.blockDuration).toBe(90 * MIN);
    expect(s.flight.nightDuration).toBe(0);
  });

  // 100 minutes from 3 March 23:30 end on 4 March at 01:10. Both ends move by the same number of
  // days, so the end lands on 30 March; putting it on the picked 29th would place it before the
  // start.
  it('keeps a block across midnight in order', async () => {
    const s = open(stored(new Date(2025, 2, 3, 23, 30), 100));
    overlays.answer({ year: 2025, month: 2, day: 29 } satisfies PickedDay);
    await s.pickDate();
    expect(s.flight.masterSwitchOn).toEqual(new Date(2025, 2, 29, 23, 30));
    expect(s.flight.masterSwitchOff).toEqual(new Date(2025, 2, 30, 1, 10));
  });

  it('offers 1 January thirty years back to 30 days ahead, starting at the block start; no choice changes nothing', async () => {
    const s = open(stored(new Date(2025, 4, 3, 14, 5)));
    const before = s.flight.masterSwitchOn;
    await s.pickDate();
    const call = overlays.calls.find((c) => c.kind === 'bottomSheet');
    // The sheet's content is a function, so the test calls it by hand with a spy in place of the
    // date sheet to see which limits it is given.
    FlightEditState.dateSheet = vi.fn(() => null as never);
    if (call?.kind === 'bottomSheet') call.content(() => {});
    // With today at 20 June 2025, the first day is 1 January 1995 and the last is 20 July, month
    // 6. The initial day comes from the block start, not from today.
    expect(FlightEditState.dateSheet).toHaveBeenCalledWith(
      {
        initial: { year: 2025, month: 4, day: 3 },
        first: { year: 1995, month: 0, day: 1 },
        last: { year: 2025, month: 6, day: 20 },
      },
      expect.any(Function),
    );
    expect(s.flight.masterSwitchOn).toBe(before);
  });
});

describe('airports', () => {
  let location: MemoryLocation;
  beforeEach(() => {
    loadAirports();
    location = Location.memory();
  });

  it('a changed arrival reruns the night time as a changed departure does', () => {
    const f = stored(new Date(2024, 11, 10, 16, 0), 90);
    f.landings[0].airport = 'YSSY';
    const s = open(f);
    // 123 is a marker: if the setter did not rerun the night time, it would still be there. The
    // same marker is set again before the departure changes.
    s.flight.nightDuration = 123;
    s.setArrivalText('lktb');
    expect(s.flight.arrivalAirport).toBe('LKTB');
    const night = s.flight.nightDuration;
    expect(night).toBeGreaterThan(30 * MIN);
    s.flight.nightDuration = 123;
    s.setDepartureText('lkpr');
    expect(s.flight.nightDuration).toBe(night);
  });

  it.each([
    ['a fix near Prague fills LKPR', () => (location.current = positionAt(50.08, 14.3)), 'LKPR', []],
    [
      'no fix within 3 s leaves it and says so',
      () => (location.current = new LocationTimeoutError(3000)),
      'LKTB',
      [NO_POSITION_TEXT],
    ],
    [
      'outlines not loaded leave it and say so',
      () => {
        location.current = positionAt(50.08, 14.3);
        Country.allCountries = [];
      },
      'LKTB',
      [NO_POSITION_TEXT],
    ],
    ['no airport in the country leaves it', () => (location.current = positionAt(50.08, 14.3)), 'LKTB', [], true],
  ])('departure location button: %s', async (_name, arrange, expected, snacks, emptyCountry = false) => {
    const f = stored(new Date(2025, 0, 15, 9, 7));
    f.departureAirport = 'LKTB';
    const s = open(f);
    // Runs after the form has opened, so the position or the missing outlines are met by the
    // button press.
    arrange();
    // YSSY is now the only airport, and its code is not among the loaded countries. Finding no
    // airport is silent, while having no position or no outlines shows the message.
    if (emptyCountry) OurAirports.airports = new Map([['YSSY', airport('YSSY', -33.95, 151.18, 'AUS')]]);
    await s.setClosestDep();
    expect([s.flight.departureAirport, s.depAirportText]).toEqual([expected, expected]);
    expect(overlays.snacks).toEqual(snacks);
  });

  it('a closest airport that answers after the pilot typed one leaves the typed airport', async () => {
    location.current = positionAt(50.08, 14.3);
    const s = open(stored(new Date(2025, 0, 15, 9, 7)));
    // Not awaited, so the pilot's text arrives while the lookup is still running. The late answer
    // must then be dropped. The field keeps "lkvo" as typed, while the flight holds it in upper
    // case.
    const lookup = s.setClosestDep();
    s.setDepartureText('lkvo');
    await lookup;
    expect([s.flight.departureAirport, s.depAirportText]).toEqual(['LKVO', 'lkvo']);
  });

  it('the arrival location button fills the last landing', async () => {
    location.current = positionAt(50.08, 14.3);
    const s = open(stored(new Date(2025, 0, 15, 9, 7)));
    // The extra landing goes in front with an empty airport, so the flight's own arrival stays
    // last and is the one the button fills.
    s.addAirport();
    await s.setClosestArr();
    expect(s.flight.landings.map((l) => l.airport)).toEqual(['', 'LKPR']);
    expect(s.arrAirportText).toBe('LKPR');
  });
});

describe('rows', () => {
  let s: FlightEditState;
  beforeEach(() => {
    s = open(stored(new Date(2025, 0, 15, 9, 7)));
  });

  // " my tag " becomes "MY-TAG". A chosen suggestion is added as it stands, so "pm" stays in lower
  // case. An empty query suggests nothing rather than everything.
  it('tags: submitted text is upper-cased, trimmed and hyphenated; blank adds nothing; suggestions ignore case', () => {
    s.tagOptions = ['PF', 'pm', 'HOLD'];
    s.setTagText(' my tag ');
    s.submitTag();
    s.setTagText('   ');
    s.submitTag();
    expect([s.flight.tags, s.tagText, s.pendingTag]).toEqual([['MY-TAG'], '', null]);
    expect(s.tagSuggestions('p')).toEqual(['PF', 'pm']);
    expect(s.tagSuggestions('')).toEqual([]);
    s.chooseTag('pm');
    expect(s.flight.tags).toEqual(['MY-TAG', 'pm']);
  });

  // Extra landings go before the existing one because the last in the list is the flight's
  // arrival. A new one starts with one day landing, so one plus makes 2, and a minus on a zero
  // night count leaves 0.
  it('add airport puts extra landings first; counters never go below 0', () => {
    const last = s.flight.landings[0];
    s.addAirport();
    s.addAirport();
    expect(s.flight.landings).toHaveLength(3);
    expect(s.flight.landings[2]).toBe(last);
    const extra = s.flight.landings[0];
    expect([extra.airport, extra.approachType, extra.day, extra.night, extra.last]).toEqual([
      '',
      'VISUAL',
      1,
      0,
      false,
    ]);
    s.stepLandings(extra, 'night', -1);
    s.stepLandings(extra, 'day', 1);
    s.stepTakeOffs('night', -1);
    expect([extra.night, extra.day, s.flight.takeOffsNight]).toEqual([0, 2, 0]);
    // An extra landing keeps its airport as typed, unlike the arrival, which is stored in upper
    // case.
    s.setLandingAirport(extra, 'lkvo');
    expect(extra.airport).toBe('lkvo');
    s.removeLanding(extra);
    expect(s.flight.landings).toHaveLength(2);
  });

  it('the approach picker stores the chosen text', async () => {
    const landing = s.flight.landings[0];
    // The picker page is pushed before the method first waits, so the answer can be popped
    // straight away.
    const picked = s.pickApproach(landing);
    await nav.pop('ILS CAT II');
    await picked;
    expect(landing.approachType).toBe('ILS CAT II');
  });

  it('rules Z2 reruns only the IFR time', () => {
    // 5 is a marker that a full recalculation would overwrite; only the IFR time may change here.
    s.flight.picDuration = 5;
    s.setRules('Z2');
    expect([s.flight.ifrDuration, s.flight.picDuration]).toEqual([40 * MIN, 5]);
  });

  // The first tap clears the 45 minutes. The second sets the whole block of an hour, so the
  // earlier value does not come back.
  it('a circle toggles between 0 and the block time; TOTAL stays', () => {
    s.flight.nightDuration = 45 * MIN;
    s.toggleDuration('NIGHT');
    expect(s.flight.nightDuration).toBe(0);
    s.toggleDuration('NIGHT');
    expect(s.flight.nightDuration).toBe(HOUR);
    s.toggleDuration('TOTAL');
    expect(s.flight.blockDuration).toBe(HOUR);
  });

  it('the pilot picks from every role but ATTENDANT; a crew member can be taken off without recomputing', async () => {
    const done = s.pickUserRole();
    expect((nav.top!.props as { rolesToShow: string[] }).rolesToShow).not.toContain('ATTENDANT');
    await nav.pop('FO');
    await done;
    expect([s.flight.flightRole, s.flight.foDuration]).toEqual(['FO', HOUR]);
    const member = new CrewMember('PIC', 'c1');
    s.flight.crewMembers = [member];
    // Picking the pilot's own role recalculates the times, as the full hour above shows. Taking a
    // crew member off must not, so the marker 7 has to survive.
    s.flight.foDuration = 7;
    const removed = s.pickCrewRole(member);
    await nav.pop('REMOVE');
    await removed;
    expect([s.flight.crewMembers, s.flight.foDuration]).toEqual([[], 7]);
  });

  // The same contact is picked twice and the second pick is ignored. Passengers are matched by
  // contact key, whereas crew may repeat.
  it('a passenger is added once', async () => {
    const contact = Contact.fromJson({ key: 'c1', firstName: 'Jan', lastName: 'Novák', categories: ['PAX'] });
    for (let i = 0; i < 2; i++) {
      const adding = s._addPax();
      await nav.pop(contact);
      await adding;
    }
    expect(s.flight.passengers.map((p) => p.person)).toEqual(['c1']);
  });
});

describe('saving', () => {
  // Records the request before answering, so failed ones count too. Only 201 returns a body: the
  // sent flight with id 77, an id that no test flight has. Other codes come back empty.
  function serve(status: number): void {
    Http.transport = async (req) => {
      requests.push(req);
      if (status !== 201) return { status, reasonPhrase: 'Server Error', headers: {}, body: '' };
      return {
        status,
        reasonPhrase: 'Created',
        headers: {},
        body: JSON.stringify({ ...JSON.parse(req.body!), id: 77 }),
      };
    };
  }

  it('without an aircraft: the validation dialog and no request', async () => {
    serve(201);
    const s = open();
    await s.save();
    expect(overlays.alerts).toEqual([
      { title: 'Validation failed.', message: 'Aircraft is required.', buttons: ['OK'] },
    ]);
    expect(requests).toEqual([]);
  });

  it('online: one request for two presses, "Saving record" then "Saved", then the flight list', async () => {
    serve(201);
    aircraft('OK-TAM');
    const s = open(stored(new Date(2025, 0, 15, 9, 7)));
    s.setTagText('pf');
    s.noteText = 'nice';
    // Both presses start in the same turn, so the second has to see that a save is already
    // running; otherwise two flights would be posted.
    await Promise.all([s.save(), s.save()]);
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /api/flights']);
    const body = JSON.parse(requests[0].body!);
    // Text still waiting in the tag field is sent along, as typed and not in upper case as
    // `submitTag` would make it.
    expect([body.tags, body.note]).toEqual([['pf'], 'nice']);
    expect(overlays.snacks).toEqual(['Saving record', 'Saved']);
    expect(overlays.calls[0]).toMatchObject({ opts: { durationMs: 60_000, color: '#2FB7AB' } });
    // The flight is cached under the id from the answer, 77, and not under its old id 5.
    expect(Cache.flightMap.get(77)).toBeDefined();
    // One entry means that the list took the place of the whole stack, so Back cannot return to
    // the saved form.
    expect(nav.entries).toHaveLength(1);
    expect(nav.top?.type).toBe(FlightList);
  });

  it('a 500: kept on the device, said once, back to the list', async () => {
    serve(500);
    const s = open(stored(new Date(2025, 0, 15, 9, 7)));
    await s.save();
    expect(overlays.snacks).toEqual([
      'Saving record',
      'The server could not take the flight now. It is kept on this device and uploaded later.',
    ]);
    // The write to preferences may still be going on when `save` returns, and reading too early
    // could miss the flight. One that was opened with an id is kept as UPDATED; the new flight in
    // the offline test below is kept as NEW.
    await storedWritesSettled();
    const saved = JSON.parse((await Preferences.getString('flights')) ?? '[]');
    expect(saved.map((f: { syncFlag: string }) => f.syncFlag)).toEqual(['SyncFlag.UPDATED']);
  });

  // A 422 is a refusal, so nothing is put aside for later and the pilot stays on the form. Saving
  // twice shows that the pending tag is not added again and that `saving` is released for another
  // try.
  it('a refusal: "Saving failed" on red, the form kept, the pending tag added once', async () => {
    serve(422);
    const s = open(stored(new Date(2025, 0, 15, 9, 7)));
    s.setTagText('pf');
    await s.save();
    await s.save();
    expect(overlays.snacks).toEqual(['Saving record', 'Saving failed', 'Saving record', 'Saving failed']);
    // Each save closes its own banner, so none outlives the save it describes.
    expect(overlays.hiddenSnacks).toBe(2);
    expect(overlays.calls[1]).toMatchObject({ opts: { color: '#F44336' } });
    expect([s.saving, s.flight.tags]).toEqual([false, ['pf']]);
  });

  it('offline: "Saved" and the flight stored as new', async () => {
    // The server would accept the flight, so the empty request list shows that being offline alone
    // stops the upload.
    serve(201);
    Connectivity.setOverride('none');
    aircraft('OK-TAM');
    const s = open();
    await s.save();
    await storedWritesSettled();
    expect(requests).toEqual([]);
    expect(overlays.snacks).toEqual(['Saving record', 'Saved']);
    const saved = JSON.parse((await Preferences.getString('flights')) ?? '[]');
    expect(saved.map((f: { syncFlag: string }) => f.syncFlag)).toEqual(['SyncFlag.NEW']);
  });
});

describe('deleting', () => {
  // Columns: the button pressed (null for Cancel), the server's status, the messages and the
  // requests.
  it.each([
    ['OK sends DELETE and opens the flight list', 'OK', 200, ['Deleting flight'], ['DELETE /api/flights/5']],
    ['Cancel does nothing', null, 200, [], []],
    [
      'a failure says so on red',
      'OK',
      500,
      ['Deleting flight', 'Error while deleting the flight.'],
      ['DELETE /api/flights/5'],
    ],
  ])('%s', async (_name, answer, status, snacks, sent) => {
    Http.transport = async (req) => {
      requests.push(req);
      return { status, reasonPhrase: '', headers: {}, body: '' };
    };
    const f = stored(new Date(2025, 0, 15, 9, 7));
    Cache.flightMap.set(5, f);
    const s = open(f);
    overlays.answer(answer);
    await s._showConfirmationDialog();
    expect(overlays.alerts[0]).toMatchObject({
      title: 'Delete flight?',
      message: 'Are you sure? Action cannot be undone.',
    });
    expect(overlays.snacks).toEqual(snacks);
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(sent);
    // The flight leaves the cache only after OK and a 200. A failed delete keeps it, so the pilot
    // can still see it.
    expect(Cache.flightMap.has(5)).toBe(status !== 200 || answer === null);
  });
});

describe('what the pilot types before the form has filled itself in', () => {
  it.each([
    ["a new flight with the last flight's values", () => undefined],
    ['a prepared flight', () => stored(new Date(2025, 0, 15, 9, 7))],
  ])('%s: remark, note and airports typed first are kept and saved', (_, given) => {
    const last = stored(new Date(2025, 0, 14, 8, 0));
    last.landings[0].airport = 'LKTB';
    // This flight would supply LKTB as the new flight's departure, so the typed airport has a
    // value to win against.
    Cache.flightMap.set(last.id!, last);
    const flight = given();
    // Without an id the flight counts as prepared, not as an edit of a stored one.
    if (flight) flight.id = null;
    // Built without `open`, because that would mount it at once. The setters have to run first, so
    // that the start finds texts already typed and fills only the rest.
    const s = new FlightEditState({ flight });
    // Typed between the first frame and the form's start.
    s.setRemarksText('typed at once');
    s.setNoteText('my note');
    s.setDepartureText('lkmt');
    mountState(s);
    expect([s.remarksText, s.noteText, s.depAirportText, s.flight.departureAirport]).toEqual([
      'typed at once',
      'my note',
      'lkmt',
      'LKMT',
    ]);
    // A later fill of the texts (a time set by a button) leaves them too.
    s.blockStartNow();
    expect([s.remarksText, s.depAirportText]).toEqual(['typed at once', 'lkmt']);
  });
});
