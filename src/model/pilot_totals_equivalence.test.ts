// The totals before their rows were found through maps, kept here only to show that the faster
// code gives the same record: every figure, row, row order, filter and last flight.

import { describe, expect, it, vi } from 'vitest';
import { roundHalfAwayFromZero } from '../utils/util';
import { Aircraft } from './aircraft';
import { Auth } from './auth';
import { Cache } from './cache';
import type { Flight } from './flight';
import type { Landing } from './flight_child';
import { FlightFilter, FlightFilterType } from './flight_filter';
import {
  AircraftTotalsPilot,
  AircraftTypeTotal,
  AirportTotals,
  ApproachTotal,
  DurationLandings,
  PilotTotals,
} from './pilot_totals';
import { FEW, MANY, totalsLogbook } from './pilot_totals_fixture';
import type { User } from './user';

/**
 * Times in this test are epoch or elapsed milliseconds. A tenth of an hour, six minutes, is the
 * step to which durations are rounded under the DECIMAL format.
 */
const HOUR = 3_600_000;
const TENTH_OF_HOUR = 360_000;
const DAY = 86_400_000;

/**
 * One flight's numbers after `counted`, in milliseconds: b block, n night, i IFR, p PIC, f first
 * officer, d dual, t instructor, s simulator, h simulated IFR, x cross country, m MCC. The last
 * four are plain counts of take-offs and landings, which no duration format changes.
 */
interface Figures {
  b: number;
  n: number;
  i: number;
  p: number;
  f: number;
  d: number;
  t: number;
  s: number;
  h: number;
  x: number;
  m: number;
  toDay: number;
  toNight: number;
  day: number;
  night: number;
}

/**
 * Reads an absent running figure as zero, because rows that come from opening totals may hold null
 * where rows made here already hold a number.
 */
function plus(a: number | null, b: number): number {
  return (a ?? 0) + b;
}

function blank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s.trim() === '';
}

/**
 * A flight without a block start sorts before any dated one, so it stays a row's last flight just
 * until a dated flight turns up.
 */
function startOf(f: Flight): number {
  return f.masterSwitchOn === null ? Number.NEGATIVE_INFINITY : f.masterSwitchOn.getTime();
}

/**
 * The comparison is strict, so on a tie the flight already held stays. That includes two missing
 * starts, as minus infinity is not greater than itself. Turning it into >= would hand ties to the
 * later flight in the list and change the expected records.
 */
function later(candidate: Flight, current: Flight): Flight {
  return startOf(candidate) > startOf(current) ? candidate : current;
}

/**
 * With no user signed in this is false, so durations are then summed unrounded.
 */
function decimal(): boolean {
  return Auth.user?.settings.durationFormat === 'DECIMAL';
}

/**
 * Under DECIMAL each value is rounded to a tenth of an hour before it is summed: 5,000,000 ms is
 * 13.89 tenths, becomes 14 and counts as 5,040,000 ms. Absent durations count as zero under both
 * formats.
 */
function counted(ms: number | null | undefined, decimal: boolean): number {
  if (ms === null || ms === undefined) return 0;
  if (!decimal) return ms;
  return roundHalfAwayFromZero((ms / HOUR) * 10) * TENTH_OF_HOUR;
}

/** The old `PilotTotals.get`. */
function referenceGet(flights: Iterable<Flight>, withOpening: boolean): PilotTotals {
  // Opening totals are laid down before any flight, so their rows come first and flights add into
  // them. Skipped flights leave no trace at all, not even a row.
  const totals = withOpening ? PilotTotals.addOpening() : new PilotTotals();
  const user = Auth.user;
  for (const flight of flights) {
    if (flight.toApprove || flight.syncFlag === 'DELETED') continue;
    addFlight(flight, totals, user);
  }
  // Blank airports are dropped after the loop, since `airportRow` gives a missing code a row like
  // any other. The remaining rows keep the order in which they were first met.
  totals.airportTotals = totals.airportTotals.filter((a) => !blank(a.airport));
  return totals;
}

/** The flight's durations as counted, read once per flight. */
function figures(flight: Flight, decimal: boolean): Figures {
  // Each duration is rounded by itself, so under DECIMAL parts need not add up to their block
  // time: two parts of 4 minutes count as 6 each, while the 8-minute block they fill also counts
  // as 6.
  const c = counted;
  return {
    b: c(flight.blockDuration, decimal),
    n: c(flight.nightDuration, decimal),
    i: c(flight.ifrDuration, decimal),
    p: c(flight.picDuration, decimal),
    f: c(flight.foDuration, decimal),
    d: c(flight.dualDuration, decimal),
    t: c(flight.instructorDuration, decimal),
    s: c(flight.simDuration, decimal),
    h: c(flight.simIfrDuration, decimal),
    x: c(flight.xcDuration, decimal),
    m: c(flight.mccDuration, decimal),
    toDay: flight.takeOffsDay ?? 0,
    toNight: flight.takeOffsNight ?? 0,
    day: flight.getLandingsDay(),
    night: flight.getLandingsNight(),
  };
}

/**
 * Adds one flight to the grand totals and to each list of rows. The order of the steps matters,
 * because a list's row order is the order in which its rows are first made, and the comparison
 * covers that order.
 */
function addFlight(flight: Flight, totals: PilotTotals, user: User | null): void {
  const now = Date.now();
  const aircraft = flight.aircraftVO;
  // A flight whose aircraft cannot be found adds nothing, so its airports and contacts are left
  // out too.
  if (aircraft === null) return;
  const fig = figures(flight, decimal());
  const { b, n, i, p, f, d, t, s, h, x, m, toDay, toNight, day, night } = fig;
  const landings = day + night;
  const role = flight.flightRole;
  const simulator = aircraft.simulator === true;

  // For P1S the PIC and first officer times are added together; for other roles this stays zero.
  // SPIC time is the whole block time.
  const picUs = role === 'P1S' ? p + f : 0;
  const spic = role === 'SPIC' ? b : 0;
  if (x > 0 && (role === 'PIC' || role === 'P1S' || role === 'SPIC')) totals.xcPicDuration += x;

  // Simulator sessions stay out of the flight count, block time, take-offs and landings, yet their
  // other durations are summed below.
  if (!simulator) {
    totals.nrOfFlights += 1;
    totals.blockDuration += b;
    totals.takeOffsDay += toDay;
    totals.takeOffsNight += toNight;
    totals.landingsDay += day;
    totals.landingsNight += night;
  }
  totals.nightDuration += n;
  // The grand IFR total includes simulated IFR. The type rows and the IFR category row take `i`
  // alone, so the figures differ once `h` is above zero.
  totals.ifrDuration += i + h;
  totals.picDuration += p;
  totals.foDuration += f;
  totals.dualDuration += d;
  totals.instructorDuration += t;
  totals.xcDuration += x;
  totals.simIfrDuration += h;
  totals.picUsDuration += picUs;
  totals.spicDuration += spic;
  totals.mccDuration += m;

  // A text shared by two tags of one flight (its own or its aircraft's) counts the flight once.
  const tags = flight.tags;
  for (let k = 0; k < tags.length; k++) {
    const tag = tags[k];
    // Repeats are found by exact text: in trip, club, trip the third entry has its first index at
    // 0, below 2, and is skipped. Tags that differ in spaces or case remain separate rows.
    if (blank(tag) || tags.indexOf(tag) < k) continue;
    totals.tagNames.add(tag);
    bump(totals.tagTotals, tag, FlightFilterType.TAG, tag, b, day, night);
  }

  for (const landing of flight.landings) addApproach(totals, landing, flight);
  typeRow(totals, aircraft, fig);

  let row: AircraftTotalsPilot | undefined;
  // The key of the flight identifies the row, not the aircraft object, so two keys leading to the
  // same aircraft give two rows.
  for (const r of totals.aircraftTotals) {
    if (r.aircraftKey === flight.aircraftKey) {
      row = r;
      break;
    }
  }
  if (!row) {
    row = new AircraftTotalsPilot(flight.aircraftKey, flight);
    totals.aircraftTotals.push(row);
  }
  row.blockDuration += b;
  row.landings += landings;
  row.flights += 1;
  row.lastFlight = later(flight, row.lastFlight);

  // The departure comes before the landings, which settles the order of new airport rows. A flight
  // that returns to its departure airport adds to the same row twice, once as take-offs and once
  // as a visit.
  const dep = airportRow(totals, flight.departureAirport, flight);
  dep.takeOffs += toDay + toNight;
  dep.lastFlight = later(flight, dep.lastFlight);
  for (const landing of flight.landings) {
    const arr = airportRow(totals, landing.airport, flight);
    // One landing record is one visit, however many landings it holds: a record with 3 by day and
    // 1 by night gives one visit and four landings.
    arr.visits += 1;
    arr.landings += (landing.day ?? 0) + (landing.night ?? 0);
    arr.lastFlight = later(flight, arr.lastFlight);
  }

  const aircraftTags = aircraft.tags;
  for (let k = 0; k < aircraftTags.length; k++) {
    const tag = aircraftTags[k];
    // Aircraft tags the flight itself carries were counted above, hence the skip. Unlike the
    // flight's own tags, these are not put into `tagNames`.
    if (blank(tag) || tags.includes(tag) || aircraftTags.indexOf(tag) < k) continue;
    // Rows are found by name alone, so if an earlier flight carried this text as its own tag, the
    // time goes into that row and its TAG filter stays.
    bump(totals.tagTotals, tag, FlightFilterType.TAG_AIRCRAFT, tag, b, day, night);
  }

  if (!simulator) {
    const type = aircraft.aircraftType;
    const { description, engineType, engineCount } = type;
    // The tests mute `console.log` because of this message; the missing count is reported and the
    // flight goes on.
    if (engineCount === null) {
      console.log(`aircraft type messed up ${aircraft.registration} ${engineCount}`);
    }
    // A type without these cannot name its rows; the flight still counts everywhere else.
    if (
      description !== null &&
      !blank(description) &&
      engineType !== null &&
      !blank(engineType) &&
      engineCount !== null
    ) {
      // The flight enters two category rows here, the full description and then the short class
      // name. A description equal to a fixed name such as Night shares that row, and whichever
      // comes first sets the filters.
      addToRow(
        totals.category,
        description,
        [new FlightFilter(FlightFilterType.AIRCRAFT_DESC, description)],
        b,
        day,
        night,
      );
      // One engine, Piston and Landplane give SEP(Land); two engines give MEP(Land). Descriptions
      // with the same first four letters meet in one row, which keeps the filters of the first.
      const name = `${engineCount < 2 ? 'SE' : 'ME'}${engineType.charAt(0)}(${description.substring(0, 4)})`;
      addToRow(
        totals.category,
        name,
        [
          new FlightFilter(FlightFilterType.AIRCRAFT_DESC, description),
          new FlightFilter(FlightFilterType.AIRCRAFT_ENGINE, engineType),
          new FlightFilter(FlightFilterType.AIRCRAFT_ENGINE_COUNT, engineCount),
        ],
        b,
        day,
        night,
      );
    }
  }

  const fn = totals.function;
  const ROLE = FlightFilterType.ROLE;
  // Function rows are made on the first flight with time in that function, so a logbook without
  // instruction has no Instructor row.
  if (p > 0) bump(fn, 'Pilot in Command', ROLE, 'PIC', p, day, night);
  if (f > 0) bump(fn, 'Second in Command', ROLE, 'FO', f, day, night);
  if (t > 0) bump(fn, 'Instructor', ROLE, 'INSTRUCTOR', t, day, night);
  if (d > 0) bump(fn, 'DUAL', ROLE, 'DUAL', d, day, night);
  // This row depends on the role and not on the time, so a P1S flight with no PIC or first officer
  // time still counts as a flight in it.
  if (role === 'P1S') bump(fn, 'PICus', ROLE, 'P1S', picUs, day, night);

  const cat = totals.category;
  const F = FlightFilterType;
  if (x > 0) bump(cat, 'Cross Country', F.XC, 'XC', x, day, night);
  if (i > 0) bump(cat, 'IFR', F.IFR, 'IFR', i, day, night);
  if (h > 0) bump(cat, 'Simulated IFR', F.IFR_SIM, 'Simulated IFR', h, day, night);
  // Landings are passed as zero here, so the Night row carries time and flights but no landings
  // from this call.
  if (n > 0) bump(cat, 'Night', F.NIGHT, 'Night', n, 0, 0);
  if (s > 0) bump(cat, 'Simulator', F.SIM, 'Simulator', s, day, night);
  if (m > 0) bump(cat, 'Multi Pilot/MCC', F.MCC, 'MCC', b, day, night);
  // The duration of -1 stands for no time and is summed like any other: three flights leave -3 in
  // a fresh row. Both computations have to agree on that figure too.
  bump(cat, 'Landings', F.LANDINGS, null, -1, day, night);
  if (user?.settings.enableTakeOffs) bump(cat, 'Takeoffs', F.TAKEOFFS, null, -1, toDay, toNight);

  // The windows overlap: a flight begun 10 days ago adds to all four, one begun 100 days ago to
  // the last two. A flight exactly 28 days old is already outside the first. Flights without a
  // start enter none.
  if (!simulator && flight.masterSwitchOn !== null) {
    const on = flight.masterSwitchOn.getTime();
    if (on + 28 * DAY > now) {
      totals.time28 += b;
      totals.ldgs28 += landings;
    }
    if (on + 90 * DAY > now) {
      totals.time90 += b;
      totals.ldgs90 += landings;
    }
    if (on + 180 * DAY > now) {
      totals.time6 += b;
      totals.ldgs6 += landings;
    }
    if (on + 365 * DAY > now) {
      totals.time12 += b;
      totals.ldgs12 += landings;
    }
  }

  // Crew, passengers and client go into one collection of keys; entries without a person are
  // passed over.
  for (const c of flight.crewMembers) if (c.person !== null) totals.contactKeys.add(c.person);
  for (const c of flight.passengers) if (c.person !== null) totals.contactKeys.add(c.person);
  if (flight.clientKey !== null) totals.contactKeys.add(flight.clientKey);
}

/**
 * Codes are compared exactly, so null and an empty text get separate rows until the final filter
 * removes both. The row returned belongs to `totals`, and the caller changes it in place.
 */
function airportRow(totals: PilotTotals, code: string | null, flight: Flight): AirportTotals {
  for (const r of totals.airportTotals) if (r.airport === code) return r;
  const row = new AirportTotals(code, flight);
  totals.airportTotals.push(row);
  return row;
}

/**
 * Designator and model together identify a row, and null equals null, so aircraft lacking both
 * share one. Simulators all take SIM, told apart by simulator type or, when that is blank, by
 * registration. Their sessions count as flights here, unlike in the grand totals.
 */
function typeRow(totals: PilotTotals, aircraft: Aircraft, fig: Figures): void {
  let designator: string | null;
  let model: string | null;
  if (aircraft.simulator === true) {
    designator = 'SIM';
    model = blank(aircraft.simulatorType) ? aircraft.registration : aircraft.simulatorType;
  } else {
    designator = aircraft.aircraftType.typeDesignator;
    model = aircraft.aircraftType.model;
  }
  let row: AircraftTypeTotal | undefined;
  for (const r of totals.typeTotals) {
    if (r.typeDesignator === designator && r.model === model) {
      row = r;
      break;
    }
  }
  if (!row) {
    row = new AircraftTypeTotal(designator, model);
    totals.typeTotals.push(row);
  }
  row.nrOfFlights = plus(row.nrOfFlights, 1);
  row.totalTime = plus(row.totalTime, fig.b);
  row.xcDuration = plus(row.xcDuration, fig.x);
  row.picDuration = plus(row.picDuration, fig.p);
  row.foDuration = plus(row.foDuration, fig.f);
  row.dualDuration = plus(row.dualDuration, fig.d);
  row.instructorDuration = plus(row.instructorDuration, fig.t);
  row.nightDuration = plus(row.nightDuration, fig.n);
  row.ifrDuration = plus(row.ifrDuration, fig.i);
  row.takeoffsDay = plus(row.takeoffsDay, fig.toDay);
  row.takeoffsNight = plus(row.takeoffsNight, fig.toNight);
  row.landingsDay = plus(row.landingsDay, fig.day);
  row.landingsNight = plus(row.landingsNight, fig.night);
}

function addApproach(totals: PilotTotals, landing: Landing, flight: Flight): void {
  const type = landing.approachType;
  // Null and empty types are skipped, but a type of spaces would get a row, since this test is
  // narrower than `blank`.
  if (type === null || type === '') return;
  let row: ApproachTotal | undefined;
  for (const r of totals.approachTotals) {
    if (r.approachType === type) {
      row = r;
      break;
    }
  }
  if (!row) {
    row = new ApproachTotal(type, flight);
    totals.approachTotals.push(row);
  }
  // The count follows the landings of the record, so a record with neither day nor night landings
  // makes or keeps a row without raising its count.
  row.count += (landing.day ?? 0) + (landing.night ?? 0);
  row.lastFlight = later(flight, row.lastFlight);
}

/**
 * The first row of that name wins. This matters when a caller has put a second row of the same
 * name into the list.
 */
function rowNamed(rows: DurationLandings[], name: string): DurationLandings | undefined {
  for (const r of rows) if (r.name === name) return r;
  return undefined;
}

/** `addToRow` for a one-filter row, making the filter only for a new row. */
function bump(
  rows: DurationLandings[],
  name: string,
  type: FlightFilterType,
  value: string | null,
  duration: number,
  landingDay: number,
  landingNight: number,
): void {
  let row = rowNamed(rows, name);
  if (!row) {
    row = new DurationLandings(name, [new FlightFilter(type, value)]);
    rows.push(row);
  }
  addTo(row, duration, landingDay, landingNight);
}

function addToRow(
  rows: DurationLandings[],
  name: string,
  filters: FlightFilter[],
  duration: number,
  landingDay: number,
  landingNight: number,
): void {
  let row = rowNamed(rows, name);
  if (!row) {
    // Filters are set only when the row is made; later additions keep them.
    row = new DurationLandings(name, filters);
    rows.push(row);
  }
  addTo(row, duration, landingDay, landingNight);
}

/**
 * The flight count rises once per call, not once per distinct flight: a flight with night time on
 * an aircraft described as Night adds 2 to that shared row.
 */
function addTo(row: DurationLandings, duration: number, landingDay: number, landingNight: number): void {
  row.duration = plus(row.duration, duration);
  row.landingDay = plus(row.landingDay, landingDay);
  row.landingNight = plus(row.landingNight, landingNight);
  row.nrOfFlights = plus(row.nrOfFlights, 1);
}

describe('PilotTotals.get against the row-by-row search it replaced', () => {
  // Few airports mean many flights per row, many airports mean long lists to search; both duration
  // formats run on each, as rounding happens before summing.
  it.each([
    [5, 'NORMAL'],
    [5, 'DECIMAL'],
    [500, 'NORMAL'],
    [500, 'DECIMAL'],
  ] as const)('gives every figure of 10,000 generated flights over %i airports alike (%s)', (count, format) => {
    const airports = count === 5 ? FEW : MANY;
    const flights = totalsLogbook(airports, true);
    // Both computations read this setting from the shared user, so it has to be in place before
    // either runs.
    Auth.user!.settings.durationFormat = format;
    const log = console.log;
    console.log = () => {};
    try {
      for (const withOpening of [true, false]) {
        const expected = referenceGet(flights, withOpening);
        const actual = PilotTotals.get(flights, withOpening);
        expect(actual).toEqual(expected);
        // Same rows in the same order, and each last flight the very same record.
        expect(actual.airportTotals.map((r) => [r.airport, r.lastFlight.id])).toEqual(
          expected.airportTotals.map((r) => [r.airport, r.lastFlight.id]),
        );
        expect(actual.aircraftTotals.map((r) => [r.aircraftKey, r.lastFlight.id])).toEqual(
          expected.aircraftTotals.map((r) => [r.aircraftKey, r.lastFlight.id]),
        );
        // Two empty lists would also be equal. These lower bounds make sure that the logbook
        // really produced enough rows for the comparison to mean something.
        expect(actual.airportTotals.length).toBeGreaterThan(airports.length > 5 ? 400 : 4);
        expect(actual.tagTotals.length).toBeGreaterThan(4);
      }
    } finally {
      console.log = log;
    }
  });

  it('totals in slices alike, the page getting its turns between them', async () => {
    const flights = totalsLogbook(MANY, true);
    Auth.user!.settings.durationFormat = 'DECIMAL';
    const log = console.log;
    console.log = () => {};
    // Each look at the clock finds 5 ms gone: a slice ends after every second look.
    let clock = 0;
    // The count is not reset between the two passes, which does no harm as long as elapsed time is
    // taken from differences. The spy is undone in `finally` so that later tests get the real
    // clock.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    try {
      for (const withOpening of [true, false]) {
        let turns = 0;
        let done = false;
        // The timer sets itself again until `done`, so `turns` counts how often other tasks got to
        // run while the totals were being made.
        const tick = () => {
          turns++;
          if (!done) setTimeout(tick, 0);
        };
        setTimeout(tick, 0);
        const actual = await PilotTotals.getInSlices(flights, withOpening);
        // Set before the assertions, so a timer still pending fires once more and then stops, even
        // if an assertion throws.
        done = true;
        expect(actual).toEqual(referenceGet(flights, withOpening));
        expect(actual.airportTotals.map((r) => r.lastFlight.id)).toEqual(
          PilotTotals.get(flights, withOpening).airportTotals.map((r) => r.lastFlight.id),
        );
        // Work done in one go, or pauses that merely resolve promises, would leave the timers
        // waiting and `turns` near zero.
        expect(turns).toBeGreaterThan(10);
      }
    } finally {
      now.mockRestore();
      console.log = log;
    }
  });

  it('finds rows added to a computed record from outside, as a search would', () => {
    const flights = totalsLogbook(FEW, true).slice(0, 50);
    const totals = PilotTotals.get(flights, false);
    // A caller that adds a row itself and then goes on adding flights.
    const extra = new DurationLandings('Night', [new FlightFilter(FlightFilterType.NIGHT, 'Night')]);
    // This replaces the array and puts the new row ahead of any Night row already there. A lookup
    // remembered from the old array would add the minute to the older row, and `extra` would miss
    // it.
    totals.category = [extra, ...totals.category];
    PilotTotals.addToCategory(totals, 'Night', [], 60_000, 0, 0);
    expect(extra.duration).toBe(60_000);
    expect(totals.category.filter((r) => r.name === 'Night')[0]).toBe(extra);
  });
});

/** Which flight each row names as its last, by id: two equal flights would pass `toEqual` alike. */
function lastFlights(t: PilotTotals) {
  return {
    airports: t.airportTotals.map((r) => [r.airport, r.lastFlight.id]),
    aircraft: t.aircraftTotals.map((r) => [r.aircraftKey, r.lastFlight.id]),
    approaches: t.approachTotals.map((r) => [r.approachType, r.lastFlight.id]),
  };
}

/**
 * Restores the console even when `run` throws. It suits synchronous work; with a promise the
 * console would be back before the work had finished.
 */
function quietly<T>(run: () => T): T {
  const log = console.log;
  console.log = () => {};
  try {
    return run();
  } finally {
    console.log = log;
  }
}

/** A short logbook of the generated kind, with what the generator never makes. */
function unusualLogbook(): Flight[] {
  // The edits below are made on the flights and on the aircraft held in the shared `Cache`, so
  // both computations see them.
  const flights = totalsLogbook(FEW, true).slice(0, 600);
  // Ties of block start, where the earlier flight in the list stays last: the newest 40 flights
  // begun at one time, and an approach flown only on flights without a block start.
  const newest = flights[1].masterSwitchOn!.getTime();
  for (let k = 1; k <= 40; k++) flights[k].masterSwitchOn = new Date(newest);
  // This also takes the start from flights 5, 16, 27 and 38 of the tied group, leaving missing
  // starts among the ties.
  for (let k = 5; k < flights.length; k += 11) flights[k].masterSwitchOn = null;
  flights[0].masterSwitchOn = null;
  for (const k of [104, 203, 302]) {
    flights[k].masterSwitchOn = null;
    // Clearing the flag keeps these flights from being skipped as unapproved, which would leave
    // the NDB row unmade.
    flights[k].toApprove = false;
    flights[k].landings[0].approachType = 'NDB';
  }
  // An aircraft's tags repeated, blank and shared with the flights' own; a description that is
  // also the name of a fixed row, so both add into the one row the first of them made.
  const a0 = Cache.aircraftMap.get('a0')!;
  // From this list trip, club and training can count once per flight; the blank and the second
  // trip cannot.
  a0.tags = ['trip', 'club', ' ', 'trip', 'training'];
  Cache.aircraftMap.get('a2')!.aircraftType.description = 'Night';
  // Feed flights: the same keys name other aircraft there, or none.
  const [feedAircraft] = Aircraft.listFromJson([
    {
      key: 'a1',
      registration: 'D-EFGH',
      tags: ['club', 'ferry'],
      aircraftType: {
        typeDesignator: 'C172',
        model: 'Skyhawk',
        description: 'Landplane',
        engineType: 'Piston',
        engineCount: 1,
      },
    },
  ]);
  // Flights marked below as coming from the feed look up a1 here, so the same key yields this
  // aircraft for them and another for the rest.
  Cache.aircraftMapActivity.set('a1', feedAircraft);
  for (let k = 2; k < flights.length; k += 9) flights[k].fromFeed = true;
  return flights;
}

describe('PilotTotals.get against the row-by-row search, on what the generated logbook lacks', () => {
  // The null figures make the sums start from an absent value: the Landings row goes from null to
  // -1 with the first flight, and its 5 day landings are added to.
  const opening = {
    blockDuration: 36_000_000,
    picDuration: 18_000_000,
    nightDuration: 3_600_000,
    landingsDay: 40,
    // Rows of the record itself, some of their figures absent.
    typeTotals: [
      { typeDesignator: 'PA34', model: 'Seneca', nrOfFlights: 3, totalTime: null, picDuration: 7_200_000 },
      { typeDesignator: 'SIM', model: 'FNPT II', nrOfFlights: null },
    ],
    category: [{ name: 'Landings', duration: null, landingDay: 5, landingNight: null, nrOfFlights: 2 }],
    function: [{ name: 'DUAL', duration: 600_000, nrOfFlights: null }],
  };

  it.each([
    ['NORMAL', false],
    ['DECIMAL', false],
    ['NORMAL', true],
    ['DECIMAL', true],
  ] as const)('gives every figure alike (%s, with opening totals: %s)', (format, withOpening) => {
    try {
      const flights = unusualLogbook();
      Auth.user!.settings.durationFormat = format;
      // The clone keeps the constant untouched for the other cases, whatever the record does with
      // the objects it is given.
      Cache.openingTotals = PilotTotals.fromJson(structuredClone(opening));
      const [expected, actual] = quietly(() => [
        referenceGet(flights, withOpening),
        PilotTotals.get(flights, withOpening),
      ]);
      expect(actual).toEqual(expected);
      expect(lastFlights(actual)).toEqual(lastFlights(expected));
      // The tie of missing starts keeps the first of them; the feed aircraft's own tag counts.
      expect(actual.approachTotals.find((r) => r.approachType === 'NDB')?.lastFlight).toBe(flights[104]);
      expect(actual.tagTotals.map((r) => r.name)).toContain('ferry');
    } finally {
      // The feed aircraft and opening totals live in shared state and would otherwise reach the
      // tests that follow.
      Cache.aircraftMapActivity.clear();
      Cache.openingTotals = new PilotTotals();
    }
  });

  it('follows aircraft changed between two computations of the same flights', () => {
    try {
      const flights = unusualLogbook();
      // The result is dropped. This run gives the computation a chance to remember things about
      // the aircraft, which the changes below then make stale.
      quietly(() => PilotTotals.get(flights, false));
      const a3 = Cache.aircraftMap.get('a3')!;
      a3.tags = ['checkride'];
      a3.aircraftType.typeDesignator = 'DA40';
      a3.aircraftType.engineCount = 1;
      Cache.aircraftMap.get('a4')!.simulator = true;
      // Keys a3 and a5 now lead to one aircraft object: their flights share a type row but keep
      // separate aircraft rows.
      Cache.aircraftMap.set('a5', a3);
      const [expected, actual] = quietly(() => [referenceGet(flights, false), PilotTotals.get(flights, false)]);
      expect(actual).toEqual(expected);
      expect(lastFlights(actual)).toEqual(lastFlights(expected));
      // Shows that the change really reached the totals, which equality of the two records alone
      // would not prove.
      expect(actual.typeTotals.map((r) => r.typeDesignator)).toContain('DA40');
    } finally {
      Cache.aircraftMapActivity.clear();
    }
  });
});
