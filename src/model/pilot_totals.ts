// The logbook statistics: grand totals, breakdown rows and recency windows computed from a set
// of flights, and the same record as the server keeps it (the pilot's opening totals, another
// pilot's totals). Durations are integer milliseconds.

import { Config } from '../config';
import { Connectivity } from '../platform/connectivity';
import { Http, type HttpResponse } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { storeSerialised } from '../platform/serial';
import { J, type JsonObject } from '../utils/json';
import { runInSlices, runToEnd } from '../utils/slices';
import { roundHalfAwayFromZero } from '../utils/util';
import type { Aircraft } from './aircraft';
import { API } from './api';
import { Auth } from './auth';
import { Cache } from './cache';
import type { Flight } from './flight';
import type { Landing } from './flight_child';
import { FlightFilter, FlightFilterType } from './flight_filter';
import { Airport } from './navigation/airport';
import { User } from './user';

const HOUR = 3_600_000;
const TENTH_OF_HOUR = 360_000;
const DAY = 86_400_000;
const STORE_KEY = 'pilot-opening';
/** Flights added in one step when totalling in slices (a few dozen microseconds). */
const FLIGHTS_PER_STEP = 32;

/** Absent numbers of rows read from the server count as 0 once something is added to them. */
function plus(a: number | null, b: number): number {
  return (a ?? 0) + b;
}

function blank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s.trim() === '';
}

/** A flight without block start counts as earliest. */
function startOf(f: Flight): number {
  return f.masterSwitchOnMs ?? Number.NEGATIVE_INFINITY;
}

function later(candidate: Flight, current: Flight): Flight {
  return startOf(candidate) > startOf(current) ? candidate : current;
}

/** One flight's durations (as counted), take-offs and landings. */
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

function newFigures(): Figures {
  return { b: 0, n: 0, i: 0, p: 0, f: 0, d: 0, t: 0, s: 0, h: 0, x: 0, m: 0, toDay: 0, toNight: 0, day: 0, night: 0 };
}

/** The figures of the flight being added; read out before anything else is added. */
const SCRATCH = newFigures();

function failure(prefix: string, res: HttpResponse): Error {
  return new Error(`${prefix}${res.status} ${res.reasonPhrase}`);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" from the date's own wall-clock fields (a UTC time answers them in UTC). */
function ymd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Rows of one list found by key instead of searched one by one. The index follows the list it was
 * built over: a list replaced or grown by anyone else is indexed again on the next lookup, so the
 * row found is always the first of its key in list order, as a search would find it.
 */
class RowIndex<K, T> {
  private rows: T[] | null = null;
  private size = 0;
  private readonly byKey = new Map<K, T>();

  constructor(private readonly keyOf: (row: T) => K) {}

  find(rows: T[], key: K): T | undefined {
    if (this.rows !== rows || this.size !== rows.length) {
      this.byKey.clear();
      for (const r of rows) {
        const k = this.keyOf(r);
        if (!this.byKey.has(k)) this.byKey.set(k, r);
      }
      this.rows = rows;
      this.size = rows.length;
    }
    return this.byKey.get(key);
  }

  /** Appends a row of a key the list does not hold yet. */
  push(rows: T[], key: K, row: T): void {
    rows.push(row);
    if (this.rows === rows && this.size === rows.length - 1) {
      this.byKey.set(key, row);
      this.size = rows.length;
    }
  }

  /** The row of `key`, or a new one from `make` appended to the list. */
  obtain(rows: T[], key: K, make: () => T): T {
    let row = this.find(rows, key);
    if (row === undefined) {
      row = make();
      this.push(rows, key, row);
    }
    return row;
  }
}

function typeKey(designator: string | null, model: string | null): string {
  // Null and text kept apart, and the separator cannot be part of either.
  return `${designator === null ? '\u0000' : `=${designator}`}\u0001${model === null ? '\u0000' : `=${model}`}`;
}

/** What an aircraft's rows are named by, worked out once per aircraft while it stays the same. */
class AircraftNames {
  readonly simulator: boolean;
  readonly designator: string | null;
  readonly model: string | null;
  readonly typeKey: string;
  /** The category rows of a type that can name them, else null. */
  readonly description: string | null;
  readonly engineType: string | null;
  readonly engineCount: number | null;
  readonly engineRow: string | null;
  private readonly rawDescription: string | null;

  constructor(readonly aircraft: Aircraft) {
    const type = aircraft.aircraftType;
    this.simulator = aircraft.simulator === true;
    if (this.simulator) {
      this.designator = 'SIM';
      this.model = blank(aircraft.simulatorType) ? aircraft.registration : aircraft.simulatorType;
    } else {
      this.designator = type.typeDesignator;
      this.model = type.model;
    }
    this.typeKey = typeKey(this.designator, this.model);
    const { description, engineType, engineCount } = type;
    this.rawDescription = description;
    this.engineType = engineType;
    this.engineCount = engineCount;
    const named =
      description !== null && !blank(description) && engineType !== null && !blank(engineType) && engineCount !== null;
    this.description = named ? description : null;
    this.engineRow = named
      ? `${engineCount < 2 ? 'SE' : 'ME'}${engineType.charAt(0)}(${description.substring(0, 4)})`
      : null;
  }

  /** False once a field the names come from was changed. */
  matches(a: Aircraft): boolean {
    const type = a.aircraftType;
    return (
      (a.simulator === true) === this.simulator &&
      (this.simulator
        ? this.model === (blank(a.simulatorType) ? a.registration : a.simulatorType)
        : this.designator === type.typeDesignator && this.model === type.model) &&
      this.rawDescription === type.description &&
      this.engineType === type.engineType &&
      this.engineCount === type.engineCount
    );
  }
}

/** The lookups of one totals record. */
class TotalsIndex {
  private readonly names = new Map<Aircraft, AircraftNames>();

  namesOf(aircraft: Aircraft): AircraftNames {
    let n = this.names.get(aircraft);
    if (!n?.matches(aircraft)) {
      n = new AircraftNames(aircraft);
      this.names.set(aircraft, n);
    }
    return n;
  }

  readonly aircraft = new RowIndex<string | null, AircraftTotalsPilot>((r) => r.aircraftKey);
  readonly types = new RowIndex<string, AircraftTypeTotal>((r) => typeKey(r.typeDesignator, r.model));
  readonly approaches = new RowIndex<string, ApproachTotal>((r) => r.approachType);
  readonly airports = new RowIndex<string | null, AirportTotals>((r) => r.airport);
  readonly category = new RowIndex<string | null, DurationLandings>((r) => r.name);
  readonly function = new RowIndex<string | null, DurationLandings>((r) => r.name);
  readonly tags = new RowIndex<string | null, DurationLandings>((r) => r.name);

  private static readonly of = new WeakMap<PilotTotals, TotalsIndex>();

  static for(totals: PilotTotals): TotalsIndex {
    let index = TotalsIndex.of.get(totals);
    if (!index) {
      index = new TotalsIndex();
      TotalsIndex.of.set(totals, index);
    }
    return index;
  }

  /** The index of the named-row list `rows` of `totals`; lists of other records get a fresh one. */
  named(totals: PilotTotals, rows: DurationLandings[]): RowIndex<string | null, DurationLandings> {
    if (rows === totals.category) return this.category;
    if (rows === totals.function) return this.function;
    if (rows === totals.tagTotals) return this.tags;
    return new RowIndex<string | null, DurationLandings>((r) => r.name);
  }
}

// The rows both ways of adding flights find or make, so the two make them alike.

function typeRowOf(totals: PilotTotals, index: TotalsIndex, names: AircraftNames): AircraftTypeTotal {
  return index.types.obtain(
    totals.typeTotals,
    names.typeKey,
    () => new AircraftTypeTotal(names.designator, names.model),
  );
}

function aircraftRowOf(totals: PilotTotals, index: TotalsIndex, key: string | null, flight: Flight) {
  return index.aircraft.obtain(totals.aircraftTotals, key, () => new AircraftTotalsPilot(key, flight));
}

function airportRowOf(totals: PilotTotals, index: TotalsIndex, code: string | null, flight: Flight): AirportTotals {
  return index.airports.obtain(totals.airportTotals, code, () => new AirportTotals(code, flight));
}

function approachRowOf(totals: PilotTotals, index: TotalsIndex, type: string, flight: Flight): ApproachTotal {
  return index.approaches.obtain(totals.approachTotals, type, () => new ApproachTotal(type, flight));
}

/** The description and engine category rows of a type that can name them, filters made only for new rows. */
function categoryRowsOf(
  totals: PilotTotals,
  index: TotalsIndex,
  names: AircraftNames,
): [DurationLandings, DurationLandings] | null {
  const { description, engineRow } = names;
  if (description === null || engineRow === null) return null;
  const F = FlightFilterType;
  const cat = totals.category;
  return [
    index.category.obtain(
      cat,
      description,
      () => new DurationLandings(description, [new FlightFilter(F.AIRCRAFT_DESC, description)]),
    ),
    index.category.obtain(
      cat,
      engineRow,
      () =>
        new DurationLandings(engineRow, [
          new FlightFilter(F.AIRCRAFT_DESC, description),
          new FlightFilter(F.AIRCRAFT_ENGINE, names.engineType),
          new FlightFilter(F.AIRCRAFT_ENGINE_COUNT, names.engineCount),
        ]),
    ),
  ];
}

// Read once: a module's export read in the loop can cost a lookup per call.
const roundTenths = roundHalfAwayFromZero;

/** A duration counted in whole tenths of an hour. */
function tenths(ms: number | null | undefined): number {
  if (ms === null || ms === undefined || ms === 0) return 0;
  return roundTenths((ms / HOUR) * 10) * TENTH_OF_HOUR;
}

/** `tenths(ms)`, given `tenths(raw)` already worked out as `counted`. */
function tenthsLike(ms: number | null | undefined, raw: number | null, counted: number): number {
  return ms === raw ? counted : tenths(ms);
}

/** A row with a last flight, and when that flight began, so each offer reads one start only. */
class LastOf<T extends { lastFlight: Flight }> {
  private start: number;

  constructor(readonly row: T) {
    this.start = startOf(row.lastFlight);
  }

  /** As `later`: a flight begun later takes over, a tie keeps the earlier one. */
  offer(flight: Flight, start: number): void {
    if (start > this.start) {
      this.start = start;
      this.row.lastFlight = flight;
    }
  }
}

/**
 * The sums of one breakdown row while the flights are added. The row's own fields may be null and
 * would take a new number box at every addition; these are plain numbers, written once at the end.
 */
class RowSums {
  duration = 0;
  landingDay = 0;
  landingNight = 0;
  flights = 0;
  /** The text came as a flight's own tag (tag rows only). */
  ownTag = false;

  constructor(readonly row: DurationLandings) {}

  add(duration: number, landingDay: number, landingNight: number): void {
    this.duration += duration;
    this.landingDay += landingDay;
    this.landingNight += landingNight;
    this.flights += 1;
  }

  addFlights(flights: number, duration: number, landingDay: number, landingNight: number): void {
    this.duration += duration;
    this.landingDay += landingDay;
    this.landingNight += landingNight;
    this.flights += flights;
  }

  write(): void {
    if (this.flights > 0) addFlightsTo(this.row, this.flights, this.duration, this.landingDay, this.landingNight);
  }
}

/** What `flights` additions to `row` would have added, at once. */
function addFlightsTo(row: DurationLandings, flights: number, duration: number, day: number, night: number): void {
  row.duration = plus(row.duration, duration);
  row.landingDay = plus(row.landingDay, day);
  row.landingNight = plus(row.landingNight, night);
  row.nrOfFlights = plus(row.nrOfFlights, flights);
}

/**
 * The flights of one aircraft summed for the rows that depend on the aircraft alone: its type row,
 * its category rows and its tags (for flights without tags of their own).
 */
class AircraftSums {
  readonly simulator: boolean;
  /** A type that cannot name its category rows; each of its flights says so in the log. */
  readonly unnamed: boolean;
  flights = 0;
  block = 0;
  night = 0;
  ifr = 0;
  pic = 0;
  fo = 0;
  dual = 0;
  instructor = 0;
  xc = 0;
  takeoffsDay = 0;
  takeoffsNight = 0;
  landingsDay = 0;
  landingsNight = 0;
  simIfr = 0;
  mcc = 0;
  untagged = 0;
  untaggedBlock = 0;
  untaggedDay = 0;
  untaggedNight = 0;
  // Found or made at the aircraft's first flight.
  pilot: LastOf<AircraftTotalsPilot> | null = null;
  type: AircraftTypeTotal | null = null;
  description: DurationLandings | null = null;
  engine: DurationLandings | null = null;
  readonly tags: RowSums[] = [];
  readonly tagTexts: string[] = [];

  constructor(
    readonly aircraft: Aircraft,
    readonly names: AircraftNames,
  ) {
    this.simulator = names.simulator;
    this.unnamed = !names.simulator && names.engineCount === null;
  }

  /** Adds these flights to the grand totals; a simulator's count only as times of their kind. */
  addTotals(totals: PilotTotals): void {
    if (!this.simulator) {
      totals.nrOfFlights += this.flights;
      totals.blockDuration += this.block;
      totals.takeOffsDay += this.takeoffsDay;
      totals.takeOffsNight += this.takeoffsNight;
      totals.landingsDay += this.landingsDay;
      totals.landingsNight += this.landingsNight;
    }
    totals.nightDuration += this.night;
    totals.ifrDuration += this.ifr + this.simIfr;
    totals.picDuration += this.pic;
    totals.foDuration += this.fo;
    totals.dualDuration += this.dual;
    totals.instructorDuration += this.instructor;
    totals.xcDuration += this.xc;
    totals.simIfrDuration += this.simIfr;
    totals.mccDuration += this.mcc;
  }

  write(): void {
    const row = this.type;
    if (row !== null) {
      row.nrOfFlights = plus(row.nrOfFlights, this.flights);
      row.totalTime = plus(row.totalTime, this.block);
      row.xcDuration = plus(row.xcDuration, this.xc);
      row.picDuration = plus(row.picDuration, this.pic);
      row.foDuration = plus(row.foDuration, this.fo);
      row.dualDuration = plus(row.dualDuration, this.dual);
      row.instructorDuration = plus(row.instructorDuration, this.instructor);
      row.nightDuration = plus(row.nightDuration, this.night);
      row.ifrDuration = plus(row.ifrDuration, this.ifr);
      row.takeoffsDay = plus(row.takeoffsDay, this.takeoffsDay);
      row.takeoffsNight = plus(row.takeoffsNight, this.takeoffsNight);
      row.landingsDay = plus(row.landingsDay, this.landingsDay);
      row.landingsNight = plus(row.landingsNight, this.landingsNight);
    }
    for (const r of [this.description, this.engine]) {
      if (r !== null) addFlightsTo(r, this.flights, this.block, this.landingsDay, this.landingsNight);
    }
    if (this.untagged > 0) {
      for (const sums of this.tags) {
        sums.addFlights(this.untagged, this.untaggedBlock, this.untaggedDay, this.untaggedNight);
      }
    }
  }
}

/** The rows of fixed name a flight adds to: their list, name and one filter. */
const FIXED_ROWS: readonly (readonly ['function' | 'category', string, FlightFilterType, string | null])[] = [
  ['function', 'Pilot in Command', FlightFilterType.ROLE, 'PIC'],
  ['function', 'Second in Command', FlightFilterType.ROLE, 'FO'],
  ['function', 'Instructor', FlightFilterType.ROLE, 'INSTRUCTOR'],
  ['function', 'DUAL', FlightFilterType.ROLE, 'DUAL'],
  ['function', 'PICus', FlightFilterType.ROLE, 'P1S'],
  ['category', 'Cross Country', FlightFilterType.XC, 'XC'],
  ['category', 'IFR', FlightFilterType.IFR, 'IFR'],
  ['category', 'Simulated IFR', FlightFilterType.IFR_SIM, 'Simulated IFR'],
  ['category', 'Night', FlightFilterType.NIGHT, 'Night'],
  ['category', 'Simulator', FlightFilterType.SIM, 'Simulator'],
  ['category', 'Multi Pilot/MCC', FlightFilterType.MCC, 'MCC'],
  ['category', 'Landings', FlightFilterType.LANDINGS, null],
  ['category', 'Takeoffs', FlightFilterType.TAKEOFFS, null],
];
const [PIC, FO, INSTRUCTOR, DUAL, PIC_US, XC, IFR, SIM_IFR, NIGHT, SIMULATOR, MCC, LANDINGS, TAKEOFFS] =
  FIXED_ROWS.keys();

/** The rows of one `PilotTotals.get`, each found in the record's lists or made where a new one belongs. */
class TotalsRun {
  private readonly sums: RowSums[] = [];
  private readonly tagSums = new Map<string, RowSums>();
  private readonly pilots = new Map<string | null, LastOf<AircraftTotalsPilot>>();

  private readonly fixedSums: (RowSums | null)[] = FIXED_ROWS.map(() => null);

  constructor(
    private readonly totals: PilotTotals,
    private readonly index: TotalsIndex,
  ) {}

  /** The row of fixed name in slot `slot`, found or made at the first flight adding to it. */
  fixedRow(slot: number): RowSums {
    return this.fixedSums[slot] ?? this.makeFixed(slot);
  }

  private makeFixed(slot: number): RowSums {
    const [list, name, type, value] = FIXED_ROWS[slot];
    const { totals, index } = this;
    const sums =
      list === 'function'
        ? this.fixed(totals.function, index.function, name, type, value)
        : this.fixed(totals.category, index.category, name, type, value);
    this.fixedSums[slot] = sums;
    return sums;
  }

  /** A one-filter row of `rows`, its filter made only for a new row. */
  fixed(
    rows: DurationLandings[],
    rowIndex: RowIndex<string | null, DurationLandings>,
    name: string,
    type: FlightFilterType,
    value: string | null,
  ): RowSums {
    const row = rowIndex.obtain(rows, name, () => new DurationLandings(name, [new FlightFilter(type, value)]));
    const sums = new RowSums(row);
    this.sums.push(sums);
    return sums;
  }

  /** The tag's row; a flight's own tag and an aircraft's tag of one text share it. */
  tag(tag: string, type: FlightFilterType): RowSums {
    let sums = this.tagSums.get(tag);
    if (sums === undefined) {
      sums = this.fixed(this.totals.tagTotals, this.index.tags, tag, type, tag);
      this.tagSums.set(tag, sums);
    }
    return sums;
  }

  /** The rows of `g`'s aircraft, at its first flight `flight` (aircraft key `key`). */
  rowsOf(g: AircraftSums, key: string | null, flight: Flight): void {
    const { totals, index } = this;
    const names = g.names;
    g.type = typeRowOf(totals, index, names);

    let pilot = this.pilots.get(key);
    if (pilot === undefined) {
      pilot = new LastOf(aircraftRowOf(totals, index, key, flight));
      this.pilots.set(key, pilot);
    }
    g.pilot = pilot;

    // After the flight's own tags: a text it shares with them is their row already.
    const aircraftTags = g.aircraft.tags;
    for (let k = 0; k < aircraftTags.length; k++) {
      const tag = aircraftTags[k];
      if (blank(tag) || aircraftTags.indexOf(tag) < k) continue;
      g.tags.push(this.tag(tag, FlightFilterType.TAG_AIRCRAFT));
      g.tagTexts.push(tag);
    }

    const rows = g.simulator ? null : categoryRowsOf(totals, index, names);
    if (rows !== null) [g.description, g.engine] = rows;
  }

  write(): void {
    for (const s of this.sums) s.write();
  }
}

/** A breakdown row; the count rows ("Landings", "Takeoffs") hold minus the number of flights as duration. */
export class DurationLandings {
  duration: number | null = 0;
  landingDay: number | null = 0;
  landingNight: number | null = 0;
  nrOfFlights: number | null = 0;

  constructor(
    public name: string | null = null,
    /** Narrows the logbook to the flights behind the row; never in JSON. */
    public filters: FlightFilter[] = [],
  ) {}

  static fromJson(json: JsonObject): DurationLandings {
    const r = new DurationLandings(J.str(json, 'name'));
    r.duration = J.int(json, 'duration');
    r.landingDay = J.int(json, 'landingDay');
    r.landingNight = J.int(json, 'landingNight');
    r.nrOfFlights = J.int(json, 'nrOfFlights');
    return r;
  }
}

/** One row per type designator and model (simulators: designator "SIM"). */
export class AircraftTypeTotal {
  nrOfFlights: number | null = 0;
  totalTime: number | null = 0;
  nightDuration: number | null = 0;
  ifrDuration: number | null = 0;
  picDuration: number | null = 0;
  foDuration: number | null = 0;
  dualDuration: number | null = 0;
  instructorDuration: number | null = 0;
  simDuration: number | null = 0;
  xcDuration: number | null = 0;
  picUsDuration: number | null = 0;
  takeoffsDay: number | null = 0;
  takeoffsNight: number | null = 0;
  landingsDay: number | null = 0;
  landingsNight: number | null = 0;

  constructor(
    public typeDesignator: string | null = null,
    public model: string | null = null,
  ) {}

  static fromJson(json: JsonObject): AircraftTypeTotal {
    const r = new AircraftTypeTotal(J.str(json, 'typeDesignator'), J.str(json, 'model'));
    r.nrOfFlights = J.int(json, 'nrOfFlights');
    r.totalTime = J.int(json, 'totalTime');
    r.nightDuration = J.int(json, 'nightDuration');
    r.ifrDuration = J.int(json, 'ifrDuration');
    r.picDuration = J.int(json, 'picDuration');
    r.foDuration = J.int(json, 'foDuration');
    r.dualDuration = J.int(json, 'dualDuration');
    r.instructorDuration = J.int(json, 'instructorDuration');
    r.simDuration = J.int(json, 'simDuration');
    r.xcDuration = J.int(json, 'xcDuration');
    r.picUsDuration = J.int(json, 'picUsDuration');
    r.takeoffsDay = J.int(json, 'takeoffsDay');
    r.takeoffsNight = J.int(json, 'takeoffsNight');
    r.landingsDay = J.int(json, 'landingsDay');
    r.landingsNight = J.int(json, 'landingsNight');
    // Checked for type only; the row does not keep them.
    J.str(json, 'lastFlightKey');
    J.intOr(json, 'lastFlightDate', 0);
    return r;
  }
}

/** One row per own aircraft (simulators included). */
export class AircraftTotalsPilot {
  blockDuration = 0;
  landings = 0;
  flights = 0;

  constructor(
    public aircraftKey: string | null,
    public lastFlight: Flight,
  ) {}
}

export class AirportTotals {
  landings = 0;
  takeOffs = 0;
  visits = 0;

  constructor(
    public airport: string | null,
    public lastFlight: Flight,
  ) {}

  get airportVO(): Airport | null {
    return Airport.searchForAirport(this.airport);
  }
}

export class ApproachTotal {
  count = 0;

  constructor(
    public approachType: string,
    public lastFlight: Flight,
  ) {}
}

export class PilotTotals {
  id: number | null = null;
  aircraftTotals: AircraftTotalsPilot[] = [];
  typeTotals: AircraftTypeTotal[] = [];
  approachTotals: ApproachTotal[] = [];
  airportTotals: AirportTotals[] = [];
  contactKeys: Set<string> = new Set();
  nrOfFlights = 0;
  takeOffsDay = 0;
  takeOffsNight = 0;
  landingsDay = 0;
  landingsNight = 0;
  /** Total time. */
  blockDuration = 0;
  instructorDuration = 0;
  nightDuration = 0;
  ifrDuration = 0;
  picDuration = 0;
  foDuration = 0;
  dualDuration = 0;
  simDuration = 0;
  spicDuration = 0;
  xcDuration = 0;
  simIfrDuration = 0;
  seDuration = 0;
  meDuration = 0;
  mccDuration = 0;
  xcPicDuration = 0;
  picUsDuration = 0;
  time28 = 0;
  time90 = 0;
  time6 = 0;
  time12 = 0;
  ldgs28 = 0;
  ldgs90 = 0;
  ldgs6 = 0;
  ldgs12 = 0;
  category: DurationLandings[] = [];
  tagTotals: DurationLandings[] = [];
  function: DurationLandings[] = [];
  tagNames: Set<string> = new Set();
  userVO: User | null = null;
  lastFlightDate: Date | null = null;
  rawJson: JsonObject = {};

  // ---- computing ----

  /**
   * Totals of `flights` (every cached flight when none are given), seeded with the opening
   * totals when `withOpening` is set. Flights awaiting approval or flagged for deletion add nothing.
   */
  static get(flights?: Iterable<Flight> | null, withOpening = false): PilotTotals {
    return runToEnd(PilotTotals.totalling(flights ?? Cache.flightMap.values(), withOpening));
  }

  /**
   * `get`, the flights added a slice at a time with the page given its turn between slices: ten
   * thousand flights totalled at once would hold the page past a frame. The flights are taken as
   * they stand at the call.
   */
  static getInSlices(flights?: Iterable<Flight> | null, withOpening = false): Promise<PilotTotals> {
    return runInSlices(PilotTotals.totalling([...(flights ?? Cache.flightMap.values())], withOpening));
  }

  /** `get` as steps of `FLIGHTS_PER_STEP` flights each, for a caller that runs them in slices of its own. */
  static *totalling(flights: Iterable<Flight>, withOpening: boolean): Generator<void, PilotTotals, void> {
    const totals = withOpening ? PilotTotals.addOpening() : new PilotTotals();
    yield* PilotTotals.addAll(flights, totals);
    totals.airportTotals = totals.airportTotals.filter((a) => !blank(a.airport));
    return totals;
  }

  /**
   * `addFlight` for every flight, in one loop of its own (so the engine optimises it apart from the
   * set-up around it) that adds into plain numbers: per aircraft for the rows that depend on the
   * aircraft alone, per row for the rest. Every row is still found or made at the flight that would
   * make it, so the lists keep their order and each row the filters and last flight it would get.
   * A generator, pausing every `FLIGHTS_PER_STEP` flights, so the same loop serves both `get` and
   * `getInSlices`; the rows are written once the last flight is in.
   */
  private static *addAll(flights: Iterable<Flight>, totals: PilotTotals): Generator<void, void, void> {
    const index = TotalsIndex.for(totals);
    const decimal = PilotTotals.decimal();
    const takeOffs = Auth.user?.settings.enableTakeOffs === true;
    const now = Date.now();
    const run = new TotalsRun(totals, index);
    // One group per aircraft key and map; a feed flight's key names an aircraft of the feed.
    const own = new Map<string | null, AircraftSums | null>();
    const feed = new Map<string | null, AircraftSums | null>();
    const airports = new Map<string | null, LastOf<AirportTotals>>();
    const approaches = new Map<string, LastOf<ApproachTotal>>();
    let lastApproach: string | null = null;
    let lastApproachRow: LastOf<ApproachTotal> | undefined;
    const contacts = totals.contactKeys;
    const F = FlightFilterType;
    // The totals that depend on the flight's role; the rest are the aircraft's sums added up.
    let picUsSum = 0;
    let spicSum = 0;
    let xcPic = 0;
    let time28 = 0;
    let time90 = 0;
    let time6 = 0;
    let time12 = 0;
    let ldgs28 = 0;
    let ldgs90 = 0;
    let ldgs6 = 0;
    let ldgs12 = 0;

    let step = 0;
    for (const flight of flights) {
      if (++step === FLIGHTS_PER_STEP) {
        step = 0;
        yield;
      }
      if (flight.toApprove || flight.syncFlag === 'DELETED') continue;
      const groups = flight.fromFeed ? feed : own;
      const key = flight.aircraftKey;
      let g = groups.get(key);
      if (g === undefined) {
        const aircraft = flight.aircraftVO;
        g = aircraft === null ? null : new AircraftSums(aircraft, index.namesOf(aircraft));
        groups.set(key, g);
      }
      if (g === null) {
        PilotTotals.logUnknownAircraft(flight);
        continue;
      }

      const landings = flight.landings;
      let day = 0;
      let night = 0;
      for (let k = 0; k < landings.length; k++) {
        const l = landings[k];
        day += l.day ?? 0;
        night += l.night ?? 0;
      }
      let b: number;
      let n: number;
      let i: number;
      let p: number;
      let f: number;
      let d: number;
      let t: number;
      let s: number;
      let h: number;
      let x: number;
      let m: number;
      if (decimal) {
        // Most times are 0 or the block time itself: those need no rounding of their own.
        const raw = flight.blockDuration;
        b = tenths(raw);
        n = tenthsLike(flight.nightDuration, raw, b);
        i = tenthsLike(flight.ifrDuration, raw, b);
        p = tenthsLike(flight.picDuration, raw, b);
        f = tenthsLike(flight.foDuration, raw, b);
        d = tenthsLike(flight.dualDuration, raw, b);
        t = tenthsLike(flight.instructorDuration, raw, b);
        s = tenthsLike(flight.simDuration, raw, b);
        h = tenthsLike(flight.simIfrDuration, raw, b);
        x = tenthsLike(flight.xcDuration, raw, b);
        m = tenthsLike(flight.mccDuration, raw, b);
      } else {
        b = flight.blockDuration ?? 0;
        n = flight.nightDuration ?? 0;
        i = flight.ifrDuration ?? 0;
        p = flight.picDuration ?? 0;
        f = flight.foDuration ?? 0;
        d = flight.dualDuration ?? 0;
        t = flight.instructorDuration ?? 0;
        s = flight.simDuration ?? 0;
        h = flight.simIfrDuration ?? 0;
        x = flight.xcDuration ?? 0;
        m = flight.mccDuration ?? 0;
      }
      const toDay = flight.takeOffsDay ?? 0;
      const toNight = flight.takeOffsNight ?? 0;
      const landed = day + night;
      const role = flight.flightRole;
      const simulator = g.simulator;
      const on = flight.masterSwitchOnMs;
      const start = on === null ? Number.NEGATIVE_INFINITY : on;

      const picUs = role === 'P1S' ? p + f : 0;
      if (role === 'SPIC') spicSum += b;
      if (x > 0 && (role === 'PIC' || role === 'P1S' || role === 'SPIC')) xcPic += x;
      picUsSum += picUs;

      // A text shared by two tags of one flight (its own or its aircraft's) counts the flight once.
      const tags = flight.tags;
      for (let k = 0; k < tags.length; k++) {
        const tag = tags[k];
        if (blank(tag) || tags.indexOf(tag) < k) continue;
        const sums = run.tag(tag, F.TAG);
        // The set keeps the order in which the texts first came as a flight's own tag.
        if (!sums.ownTag) {
          sums.ownTag = true;
          totals.tagNames.add(tag);
        }
        sums.add(b, day, night);
      }

      for (let k = 0; k < landings.length; k++) {
        const l = landings[k];
        const type = l.approachType;
        if (type === null || type === '') continue;
        // Landings in a row mostly fly one kind of approach.
        let a = type === lastApproach ? lastApproachRow : approaches.get(type);
        if (a === undefined) {
          a = new LastOf(approachRowOf(totals, index, type, flight));
          approaches.set(type, a);
        }
        lastApproach = type;
        lastApproachRow = a;
        a.row.count += (l.day ?? 0) + (l.night ?? 0);
        a.offer(flight, start);
      }

      // The aircraft's own rows, found or made at its first flight where a flight by flight
      // adding would make them; their sums are added once the loop is done.
      if (g.pilot === null) run.rowsOf(g, key, flight);
      g.flights += 1;
      g.block += b;
      g.xc += x;
      g.pic += p;
      g.fo += f;
      g.dual += d;
      g.instructor += t;
      g.night += n;
      g.ifr += i;
      g.takeoffsDay += toDay;
      g.takeoffsNight += toNight;
      g.landingsDay += day;
      g.landingsNight += night;
      g.simIfr += h;
      g.mcc += m;

      const pilot = g.pilot as LastOf<AircraftTotalsPilot>;
      const pilotRow = pilot.row;
      pilotRow.blockDuration += b;
      pilotRow.landings += landed;
      pilotRow.flights += 1;
      pilot.offer(flight, start);

      const departure = flight.departureAirport;
      let dep = airports.get(departure);
      if (dep === undefined) {
        dep = new LastOf(airportRowOf(totals, index, departure, flight));
        airports.set(departure, dep);
      }
      dep.row.takeOffs += toDay + toNight;
      dep.offer(flight, start);
      for (let k = 0; k < landings.length; k++) {
        const l = landings[k];
        const code = l.airport;
        let arr = airports.get(code);
        if (arr === undefined) {
          arr = new LastOf(airportRowOf(totals, index, code, flight));
          airports.set(code, arr);
        }
        const row = arr.row;
        row.visits += 1;
        row.landings += (l.day ?? 0) + (l.night ?? 0);
        arr.offer(flight, start);
      }

      if (tags.length === 0) {
        g.untagged += 1;
        g.untaggedBlock += b;
        g.untaggedDay += day;
        g.untaggedNight += night;
      } else {
        const aircraftTags = g.tags;
        for (let k = 0; k < aircraftTags.length; k++) {
          const sums = aircraftTags[k];
          if (!tags.includes(g.tagTexts[k])) sums.add(b, day, night);
        }
      }
      if (g.unnamed) console.log(`aircraft type messed up ${g.aircraft.registration} ${g.names.engineCount}`);

      if (p > 0) run.fixedRow(PIC).add(p, day, night);
      if (f > 0) run.fixedRow(FO).add(f, day, night);
      if (t > 0) run.fixedRow(INSTRUCTOR).add(t, day, night);
      if (d > 0) run.fixedRow(DUAL).add(d, day, night);
      if (role === 'P1S') run.fixedRow(PIC_US).add(picUs, day, night);
      if (x > 0) run.fixedRow(XC).add(x, day, night);
      if (i > 0) run.fixedRow(IFR).add(i, day, night);
      if (h > 0) run.fixedRow(SIM_IFR).add(h, day, night);
      if (n > 0) run.fixedRow(NIGHT).add(n, 0, 0);
      if (s > 0) run.fixedRow(SIMULATOR).add(s, day, night);
      if (m > 0) run.fixedRow(MCC).add(b, day, night);
      run.fixedRow(LANDINGS).add(-1, day, night);
      if (takeOffs) run.fixedRow(TAKEOFFS).add(-1, toDay, toNight);

      if (!simulator && on !== null) {
        if (start + 28 * DAY > now) {
          time28 += b;
          ldgs28 += landed;
        }
        if (start + 90 * DAY > now) {
          time90 += b;
          ldgs90 += landed;
        }
        if (start + 180 * DAY > now) {
          time6 += b;
          ldgs6 += landed;
        }
        if (start + 365 * DAY > now) {
          time12 += b;
          ldgs12 += landed;
        }
      }

      const crew = flight.crewMembers;
      for (let k = 0; k < crew.length; k++) {
        const person = crew[k].person;
        if (person !== null) contacts.add(person);
      }
      const passengers = flight.passengers;
      for (let k = 0; k < passengers.length; k++) {
        const person = passengers[k].person;
        if (person !== null) contacts.add(person);
      }
      if (flight.clientKey !== null) contacts.add(flight.clientKey);
    }

    for (const g of own.values()) g?.addTotals(totals);
    for (const g of feed.values()) g?.addTotals(totals);
    totals.picUsDuration += picUsSum;
    totals.spicDuration += spicSum;
    totals.xcPicDuration += xcPic;
    totals.time28 += time28;
    totals.time90 += time90;
    totals.time6 += time6;
    totals.time12 += time12;
    totals.ldgs28 += ldgs28;
    totals.ldgs90 += ldgs90;
    totals.ldgs6 += ldgs6;
    totals.ldgs12 += ldgs12;
    for (const g of own.values()) g?.write();
    for (const g of feed.values()) g?.write();
    run.write();
  }

  private static logUnknownAircraft(flight: Flight): void {
    console.log(`aircraft is null ?? ${flight.masterSwitchOn?.toISOString()}`);
  }

  /** Recomputes the cached totals over every cached flight, opening totals included. */
  static recalc(): void {
    Cache.currentTotals = PilotTotals.get(Cache.flightMap.values(), true);
  }

  /** A flight duration as the totals count it: in DECIMAL format rounded to a tenth of an hour. */
  static getDuration(ms: number | null | undefined): number {
    return PilotTotals.counted(ms, PilotTotals.decimal());
  }

  private static decimal(): boolean {
    return Auth.user?.settings.durationFormat === 'DECIMAL';
  }

  private static counted(ms: number | null | undefined, decimal: boolean): number {
    if (ms === null || ms === undefined) return 0;
    if (!decimal) return ms;
    // Whole tenths times 360,000 keeps the result exact; going through hours in floating point
    // would give 2.3 h as 8,279,999 ms.
    return roundHalfAwayFromZero((ms / HOUR) * 10) * TENTH_OF_HOUR;
  }

  /** The flight's durations as counted, read once per flight, into `into` (reused, to spare an object per flight). */
  private static figures(flight: Flight, decimal: boolean, into: Figures = newFigures()): Figures {
    let day = 0;
    let night = 0;
    for (const l of flight.landings) {
      day += l.day ?? 0;
      night += l.night ?? 0;
    }
    if (decimal) {
      const c = PilotTotals.counted;
      into.b = c(flight.blockDuration, true);
      into.n = c(flight.nightDuration, true);
      into.i = c(flight.ifrDuration, true);
      into.p = c(flight.picDuration, true);
      into.f = c(flight.foDuration, true);
      into.d = c(flight.dualDuration, true);
      into.t = c(flight.instructorDuration, true);
      into.s = c(flight.simDuration, true);
      into.h = c(flight.simIfrDuration, true);
      into.x = c(flight.xcDuration, true);
      into.m = c(flight.mccDuration, true);
    } else {
      into.b = flight.blockDuration ?? 0;
      into.n = flight.nightDuration ?? 0;
      into.i = flight.ifrDuration ?? 0;
      into.p = flight.picDuration ?? 0;
      into.f = flight.foDuration ?? 0;
      into.d = flight.dualDuration ?? 0;
      into.t = flight.instructorDuration ?? 0;
      into.s = flight.simDuration ?? 0;
      into.h = flight.simIfrDuration ?? 0;
      into.x = flight.xcDuration ?? 0;
      into.m = flight.mccDuration ?? 0;
    }
    into.toDay = flight.takeOffsDay ?? 0;
    into.toNight = flight.takeOffsNight ?? 0;
    into.day = day;
    into.night = night;
    return into;
  }

  static addFlight(flight: Flight, totals: PilotTotals, user: User | null): void {
    const aircraft = flight.aircraftVO;
    if (aircraft === null) return;
    PilotTotals.add(flight, aircraft, totals, user, Date.now(), TotalsIndex.for(totals), PilotTotals.decimal());
  }

  private static add(
    flight: Flight,
    aircraft: Aircraft,
    totals: PilotTotals,
    user: User | null,
    now: number,
    index: TotalsIndex,
    decimal: boolean,
  ): void {
    const fig = PilotTotals.figures(flight, decimal, SCRATCH);
    const { b, n, i, p, f, d, t, s, h, x, m, toDay, toNight, day, night } = fig;
    const landings = day + night;
    const role = flight.flightRole;
    const simulator = aircraft.simulator === true;

    const picUs = role === 'P1S' ? p + f : 0;
    const spic = role === 'SPIC' ? b : 0;
    if (x > 0 && (role === 'PIC' || role === 'P1S' || role === 'SPIC')) totals.xcPicDuration += x;

    if (!simulator) {
      totals.nrOfFlights += 1;
      totals.blockDuration += b;
      totals.takeOffsDay += toDay;
      totals.takeOffsNight += toNight;
      totals.landingsDay += day;
      totals.landingsNight += night;
    }
    totals.nightDuration += n;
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
      if (blank(tag) || tags.indexOf(tag) < k) continue;
      totals.tagNames.add(tag);
      PilotTotals.bumpIn(index.tags, totals.tagTotals, tag, FlightFilterType.TAG, tag, b, day, night);
    }

    for (const landing of flight.landings) PilotTotals.approachIn(index, totals, landing, flight);
    PilotTotals.typeRow(totals, index, aircraft, fig);

    const row = aircraftRowOf(totals, index, flight.aircraftKey, flight);
    row.blockDuration += b;
    row.landings += landings;
    row.flights += 1;
    row.lastFlight = later(flight, row.lastFlight);

    const dep = airportRowOf(totals, index, flight.departureAirport, flight);
    dep.takeOffs += toDay + toNight;
    dep.lastFlight = later(flight, dep.lastFlight);
    for (const landing of flight.landings) {
      const arr = airportRowOf(totals, index, landing.airport, flight);
      arr.visits += 1;
      arr.landings += (landing.day ?? 0) + (landing.night ?? 0);
      arr.lastFlight = later(flight, arr.lastFlight);
    }

    const aircraftTags = aircraft.tags;
    for (let k = 0; k < aircraftTags.length; k++) {
      const tag = aircraftTags[k];
      if (blank(tag) || tags.includes(tag) || aircraftTags.indexOf(tag) < k) continue;
      PilotTotals.bumpIn(index.tags, totals.tagTotals, tag, FlightFilterType.TAG_AIRCRAFT, tag, b, day, night);
    }

    const cat = totals.category;
    const catIndex = index.category;
    const F = FlightFilterType;
    if (!simulator) {
      const names = index.namesOf(aircraft);
      if (names.engineCount === null) {
        console.log(`aircraft type messed up ${aircraft.registration} ${names.engineCount}`);
      }
      // A type without these cannot name its rows; the flight still counts everywhere else.
      for (const r of categoryRowsOf(totals, index, names) ?? []) PilotTotals.addTo(r, b, day, night);
    }

    const fn = totals.function;
    const fnIndex = index.function;
    const ROLE = F.ROLE;
    if (p > 0) PilotTotals.bumpIn(fnIndex, fn, 'Pilot in Command', ROLE, 'PIC', p, day, night);
    if (f > 0) PilotTotals.bumpIn(fnIndex, fn, 'Second in Command', ROLE, 'FO', f, day, night);
    if (t > 0) PilotTotals.bumpIn(fnIndex, fn, 'Instructor', ROLE, 'INSTRUCTOR', t, day, night);
    if (d > 0) PilotTotals.bumpIn(fnIndex, fn, 'DUAL', ROLE, 'DUAL', d, day, night);
    if (role === 'P1S') PilotTotals.bumpIn(fnIndex, fn, 'PICus', ROLE, 'P1S', picUs, day, night);

    if (x > 0) PilotTotals.bumpIn(catIndex, cat, 'Cross Country', F.XC, 'XC', x, day, night);
    if (i > 0) PilotTotals.bumpIn(catIndex, cat, 'IFR', F.IFR, 'IFR', i, day, night);
    if (h > 0) PilotTotals.bumpIn(catIndex, cat, 'Simulated IFR', F.IFR_SIM, 'Simulated IFR', h, day, night);
    if (n > 0) PilotTotals.bumpIn(catIndex, cat, 'Night', F.NIGHT, 'Night', n, 0, 0);
    if (s > 0) PilotTotals.bumpIn(catIndex, cat, 'Simulator', F.SIM, 'Simulator', s, day, night);
    if (m > 0) PilotTotals.bumpIn(catIndex, cat, 'Multi Pilot/MCC', F.MCC, 'MCC', b, day, night);
    PilotTotals.bumpIn(catIndex, cat, 'Landings', F.LANDINGS, null, -1, day, night);
    if (user?.settings.enableTakeOffs) {
      PilotTotals.bumpIn(catIndex, cat, 'Takeoffs', F.TAKEOFFS, null, -1, toDay, toNight);
    }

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

    for (const c of flight.crewMembers) if (c.person !== null) totals.contactKeys.add(c.person);
    for (const c of flight.passengers) if (c.person !== null) totals.contactKeys.add(c.person);
    if (flight.clientKey !== null) totals.contactKeys.add(flight.clientKey);
  }

  static addTypeTotal(totals: PilotTotals, flight: Flight): void {
    const aircraft = flight.aircraftVO;
    if (aircraft === null) return;
    PilotTotals.typeRow(totals, TotalsIndex.for(totals), aircraft, PilotTotals.figures(flight, PilotTotals.decimal()));
  }

  private static typeRow(totals: PilotTotals, index: TotalsIndex, aircraft: Aircraft, fig: Figures): void {
    const row = typeRowOf(totals, index, index.namesOf(aircraft));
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

  static addApproach(totals: PilotTotals, landing: Landing, flight: Flight): void {
    PilotTotals.approachIn(TotalsIndex.for(totals), totals, landing, flight);
  }

  private static approachIn(index: TotalsIndex, totals: PilotTotals, landing: Landing, flight: Flight): void {
    const type = landing.approachType;
    if (type === null || type === '') return;
    const row = approachRowOf(totals, index, type, flight);
    row.count += (landing.day ?? 0) + (landing.night ?? 0);
    row.lastFlight = later(flight, row.lastFlight);
  }

  /** A one-filter row of `rows`, making the filter only for a new row. */
  private static bumpIn(
    index: RowIndex<string | null, DurationLandings>,
    rows: DurationLandings[],
    name: string,
    type: FlightFilterType,
    value: string | null,
    duration: number,
    landingDay: number,
    landingNight: number,
  ): void {
    let row = index.find(rows, name);
    if (!row) {
      row = new DurationLandings(name, [new FlightFilter(type, value)]);
      index.push(rows, name, row);
    }
    PilotTotals.addTo(row, duration, landingDay, landingNight);
  }

  private static addToRow(
    totals: PilotTotals,
    rows: DurationLandings[],
    name: string,
    filters: FlightFilter[],
    duration: number,
    landingDay: number,
    landingNight: number,
  ): void {
    const index = TotalsIndex.for(totals).named(totals, rows);
    let row = index.find(rows, name);
    if (!row) {
      // Filters are set only when the row is made; later additions keep them.
      row = new DurationLandings(name, filters);
      index.push(rows, name, row);
    }
    PilotTotals.addTo(row, duration, landingDay, landingNight);
  }

  private static addTo(row: DurationLandings, duration: number, landingDay: number, landingNight: number): void {
    addFlightsTo(row, 1, duration, landingDay, landingNight);
  }

  static addToCategory(
    totals: PilotTotals,
    name: string,
    filters: FlightFilter[],
    duration: number,
    landingDay: number,
    landingNight: number,
  ): void {
    PilotTotals.addToRow(totals, totals.category, name, filters, duration, landingDay, landingNight);
  }

  static addToFunction(
    totals: PilotTotals,
    name: string,
    filter: FlightFilter,
    duration: number,
    landingDay: number,
    landingNight: number,
  ): void {
    PilotTotals.addToRow(totals, totals.function, name, [filter], duration, landingDay, landingNight);
  }

  static addToTags(
    totals: PilotTotals,
    name: string,
    filter: FlightFilter,
    duration: number,
    landingDay: number,
    landingNight: number,
  ): void {
    PilotTotals.addToRow(totals, totals.tagTotals, name, [filter], duration, landingDay, landingNight);
  }

  /** New totals seeded from `Cache.openingTotals`, which itself stays as it is. */
  static addOpening(): PilotTotals {
    // A copy of the top level: `toJson` of the result writes there, not into the opening's map.
    const t = PilotTotals.fromJson({ ...Cache.openingTotals.rawJson });
    const role = (name: string, value: string, amount: number) => {
      if (amount > 0) PilotTotals.addToFunction(t, name, new FlightFilter(FlightFilterType.ROLE, value), amount, 0, 0);
    };
    role('Pilot in Command', 'PIC', t.picDuration);
    role('Second in Command', 'FO', t.foDuration);
    role('Instructor', 'INSTRUCTOR', t.instructorDuration);
    role('DUAL', 'DUAL', t.dualDuration);

    const cat = (name: string, amount: number, filters: FlightFilter[]) => {
      if (amount > 0) PilotTotals.addToCategory(t, name, filters, amount, 0, 0);
    };
    const F = (type: FlightFilterType, value: string | number) => new FlightFilter(type, value);
    cat('Simulator', t.simDuration, [F(FlightFilterType.SIM, 'Simulator')]);
    cat('Cross Country', t.xcDuration, [F(FlightFilterType.XC, 'XC')]);
    cat('IFR', t.ifrDuration, [F(FlightFilterType.IFR, 'IFR')]);
    cat('Night', t.nightDuration, [F(FlightFilterType.NIGHT, 'Night')]);
    cat('Multi Pilot/MCC', t.mccDuration, [F(FlightFilterType.MCC, 'MCC')]);
    const piston = (count: number) => [
      F(FlightFilterType.AIRCRAFT_DESC, 'Landplane'),
      F(FlightFilterType.AIRCRAFT_ENGINE, 'Piston'),
      F(FlightFilterType.AIRCRAFT_ENGINE_COUNT, count),
    ];
    cat('SEP(Land)', t.seDuration, piston(1));
    cat('MEP(Land)', t.meDuration, piston(2));
    PilotTotals.addToCategory(
      t,
      'Landings',
      [new FlightFilter(FlightFilterType.LANDINGS)],
      0,
      t.landingsDay,
      t.landingsNight,
    );
    return t;
  }

  /** The type rows merged by designator, largest total time first. */
  get typeTotalsGrand(): AircraftTypeTotal[] {
    const merged: AircraftTypeTotal[] = [];
    for (const r of this.typeTotals) {
      let m = merged.find((x) => x.typeDesignator === r.typeDesignator);
      if (!m) {
        m = new AircraftTypeTotal(r.typeDesignator, null);
        merged.push(m);
      }
      m.totalTime = plus(m.totalTime, r.totalTime ?? 0);
      m.landingsDay = plus(m.landingsDay, r.landingsDay ?? 0);
      m.landingsNight = plus(m.landingsNight, r.landingsNight ?? 0);
      m.picDuration = plus(m.picDuration, r.picDuration ?? 0);
      m.foDuration = plus(m.foDuration, r.foDuration ?? 0);
      m.dualDuration = plus(m.dualDuration, r.dualDuration ?? 0);
      m.picUsDuration = plus(m.picUsDuration, r.picUsDuration ?? 0);
      m.instructorDuration = plus(m.instructorDuration, r.instructorDuration ?? 0);
      m.ifrDuration = plus(m.ifrDuration, r.ifrDuration ?? 0);
      m.nightDuration = plus(m.nightDuration, r.nightDuration ?? 0);
      m.simDuration = plus(m.simDuration, r.simDuration ?? 0);
    }
    return merged.sort((a, b) => (b.totalTime ?? 0) - (a.totalTime ?? 0));
  }

  // ---- JSON form ----

  static fromJson(json: JsonObject): PilotTotals {
    const t = new PilotTotals();
    t.rawJson = json;
    t.id = J.int(json, 'id');
    J.str(json, 'user');
    t.typeTotals = J.list(json, 'typeTotals', AircraftTypeTotal.fromJson);
    t.category = J.list(json, 'category', DurationLandings.fromJson);
    t.function = J.list(json, 'function', DurationLandings.fromJson);
    t.blockDuration = J.intOr(json, 'blockDuration', 0);
    t.nrOfFlights = J.intOr(json, 'nrOfFlights', 0);
    t.nightDuration = J.intOr(json, 'nightDuration', 0);
    t.ifrDuration = J.intOr(json, 'ifrDuration', 0);
    t.picDuration = J.intOr(json, 'picDuration', 0);
    t.foDuration = J.intOr(json, 'foDuration', 0);
    t.dualDuration = J.intOr(json, 'dualDuration', 0);
    t.instructorDuration = J.intOr(json, 'instructorDuration', 0);
    t.simDuration = J.intOr(json, 'simDuration', 0);
    t.xcDuration = J.intOr(json, 'xcDuration', 0);
    t.picUsDuration = J.intOr(json, 'picUsDuration', 0);
    t.seDuration = J.intOr(json, 'seDuration', 0);
    t.meDuration = J.intOr(json, 'meDuration', 0);
    t.mccDuration = J.intOr(json, 'mccDuration', 0);
    t.takeOffsDay = J.intOr(json, 'takeOffsDay', 0);
    t.takeOffsNight = J.intOr(json, 'takeOffsNight', 0);
    t.landingsDay = J.intOr(json, 'landingsDay', 0);
    t.landingsNight = J.intOr(json, 'landingsNight', 0);
    t.time28 = J.intOr(json, 'time28', 0);
    t.time90 = J.intOr(json, 'time90', 0);
    t.time6 = J.intOr(json, 'time6', 0);
    t.time12 = J.intOr(json, 'time12', 0);
    t.ldgs28 = J.intOr(json, 'ldgs28', 0);
    t.ldgs90 = J.intOr(json, 'ldgs90', 0);
    t.ldgs6 = J.intOr(json, 'ldgs6', 0);
    t.ldgs12 = J.intOr(json, 'ldgs12', 0);
    // A copy: the user reader adds keys to its map, and the totals travel back as received.
    t.userVO = User.fromJson({ ...(J.obj(json, 'userVO') ?? {}) });
    t.lastFlightDate = new Date(J.intOr(json, 'lastFlightDate', 0));
    return t;
  }

  /** Writes the opening-totals fields into the kept map, which keeps every other key. */
  toJson(): JsonObject {
    const j = this.rawJson;
    j.id = this.id;
    j.blockDuration = this.blockDuration;
    j.flightDuration = this.blockDuration;
    j.nightDuration = this.nightDuration;
    j.ifrDuration = this.ifrDuration;
    j.picDuration = this.picDuration;
    j.foDuration = this.foDuration;
    j.dualDuration = this.dualDuration;
    j.instructorDuration = this.instructorDuration;
    j.simDuration = this.simDuration;
    j.picUsDuration = this.picUsDuration;
    j.mccDuration = this.mccDuration;
    j.seDuration = this.seDuration;
    j.meDuration = this.meDuration;
    j.xcDuration = this.xcDuration;
    j.takeOffsDay = this.takeOffsDay;
    j.takeOffsNight = this.takeOffsNight;
    j.landingsDay = this.landingsDay;
    j.landingsNight = this.landingsNight;
    return j;
  }

  // ---- server and local store ----

  /** The pilot's opening totals from the server; offline, the stored copy (the cache is left alone then). */
  static async downloadOpening(): Promise<PilotTotals> {
    if (!(await Connectivity.isOnline())) return PilotTotals.loadFromDb();
    const res = await Http.get(`${Config.apiBase}/pilot/totals/opening`, API.defaultHeader());
    if (res.status !== 200) throw failure('Failed to load PilotTotals: ', res);
    return PilotTotals.takeOpening(res);
  }

  /** Saves these values as the pilot's opening totals; the server's answer becomes the cached ones. */
  async saveOpening(): Promise<PilotTotals> {
    const res = await Http.put(`${Config.apiBase}/pilot/totals`, API.defaultHeader(), JSON.stringify(this.toJson()));
    if (res.status !== 200) throw failure('Failed to save PilotTotals: ', res);
    return PilotTotals.takeOpening(res);
  }

  private static takeOpening(res: HttpResponse): PilotTotals {
    const totals = PilotTotals.fromJson(J.parseObject(res.body));
    Cache.openingTotals = totals;
    PilotTotals.persistToDb(totals).catch((e: unknown) => {
      console.log(`Storing pilot totals failed: ${e instanceof Error ? e.message : String(e)}`);
    });
    return totals;
  }

  /** Another pilot's totals as the server has them; with both dates, only within that period. */
  static async getForUser(pilotId: number, startDate?: Date | null, endDate?: Date | null): Promise<PilotTotals> {
    let url = `${Config.apiBase}/pilot/totals?pilotId=${pilotId}`;
    if (startDate && endDate) url += `&startDate=${ymd(startDate)}&endDate=${ymd(endDate)}`;
    const res = await Http.get(url, API.defaultHeader());
    if (res.status !== 200) throw failure('Failed to load PilotTotals: ', res);
    return PilotTotals.fromJson(J.parseObject(res.body));
  }

  static async persistToDb(totals: PilotTotals): Promise<void> {
    // Serialised, so a download and a save finishing together are stored in the order they came.
    await storeSerialised(STORE_KEY, () => JSON.stringify(totals.rawJson));
  }

  /** The stored opening totals; empty totals when none are stored or the text cannot be read. */
  static async loadFromDb(): Promise<PilotTotals> {
    try {
      const text = await Preferences.getString(STORE_KEY);
      if (text === null) throw new Error('No pilot totals stored on this device');
      return PilotTotals.fromJson(J.parseObject(text));
    } catch (e) {
      console.log(`Loading pilot totals from DB failed: ${e instanceof Error ? e.message : String(e)}`);
      return new PilotTotals();
    }
  }

  static async deleteStoredData(): Promise<void> {
    await Preferences.remove(STORE_KEY);
    console.log('Pilot totals data deleted');
  }
}
