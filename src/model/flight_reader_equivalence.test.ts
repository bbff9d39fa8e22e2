/*
 * Holds the flight reader to a plainer one written out here: both read the same records, and their
 * fields, kept raw records, written output and errors must match. readAsBefore builds the expected
 * flight, while FlightService.decodeFlights or Flight.fromJson gives the actual one. snapshot
 * turns a flight into plain values so that two can be compared. The last suite drops the
 * comparison and checks instants alone: the same Date on repeated access, and what is written
 * after a change, after none and after null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FlightService } from '../service/flight_service';
import { resetForTests } from '../service/test_reset';
import { type JsonObject, JsonTypeError, JV } from '../utils/json';
import { LatLng } from '../utils/location-utils';
import { Flight, SYNC_FLAGS, type SyncFlag, UnknownSyncFlagError } from './flight';
import {
  ApproachType,
  Comment,
  CrewMember,
  Document,
  FLIGHT_ROLES,
  FLIGHT_RULES,
  FlightCharge,
  FlightPassenger,
  Landing,
  TrackPoint,
} from './flight_child';
import { flightJson, logbookJson } from './flight_list_fixture';

// The reader as it was before instants were kept as read and lists sized up front: a `Date` per
// instant at once, every list grown entry by entry, a default landing replaced. Kept here so the
// faster reader can be held to it, record by record.
const SYNC_FLAG_OF = new Map<string, SyncFlag>(SYNC_FLAGS.map((m) => [`SyncFlag.${m}`, m]));

/**
 * Reads entries in order and stops at the first bad one, so the error names the lowest faulty
 * index: landings of [1] fail as "landings[0]". No array gives an empty list, not null.
 */
function listAsBefore<T>(v: unknown, key: string, read: (j: JsonObject) => T): T[] {
  const a = JV.arr(v, key);
  if (!a) return [];
  const out: T[] = [];
  for (let i = 0; i < a.length; i++) {
    const e = a[i];
    // typeof gives 'object' for null and for arrays too, so both need their own test before the
    // entry is handed to read.
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new JsonTypeError(`${key}[${i}]`, 'object', e);
    out.push(read(e as JsonObject));
  }
  return out;
}

/**
 * The same walk for plain texts: tags of ['ok', 2] fail on "tags[1]", after the first entry was
 * accepted.
 */
function textsAsBefore(value: unknown, key: string): string[] {
  const a = JV.arr(value, key);
  if (!a) return [];
  const out: string[] = [];
  for (let i = 0; i < a.length; i++) {
    const e = a[i];
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', e);
    out.push(e);
  }
  return out;
}

function landingAsBefore(json: JsonObject): Landing {
  const l = new Landing();
  l.rawJson = json;
  // The value is dropped; the call stays because a date of the wrong type must still make the
  // landing fail.
  JV.int(json.date, 'date');
  l.airport = JV.str(json.airport, 'airport');
  l.approachType = JV.str(json.approachType, 'approachType') ?? ApproachType.VISUAL;
  l.day = JV.int(json.day, 'day');
  l.night = JV.int(json.night, 'night');
  l.runway = JV.str(json.runway, 'runway');
  l.last = JV.bool(json.last, 'last');
  return l;
}

/**
 * The order of the reads is part of what is compared. The first fault is the one thrown, so a
 * record with a bad id and a bad like has to fail on the id. The child readers passed in below,
 * such as CrewMember.fromJson, are the live ones, so a change in them moves the expected side as
 * well.
 */
function readAsBefore(json: JsonObject): Flight {
  const f = new Flight();
  f.rawJson = json;
  f.id = JV.int(json.id, 'id');
  f.key = JV.str(json.key, 'key');
  const flag = JV.str(json.syncFlag, 'syncFlag');
  // Stored flags carry the "SyncFlag." prefix, which the map's keys include. Null keeps the flag a
  // new Flight starts with; a text that names no member throws.
  if (flag !== null) {
    const member = SYNC_FLAG_OF.get(flag);
    if (!member) throw new UnknownSyncFlagError(flag);
    f.syncFlag = member;
  }
  // Read for its type check alone: a creation time that is text must fail, though no field takes
  // the value.
  JV.int(json.created, 'created');
  f.modified = new Date(JV.int(json.modified, 'modified') ?? 0);
  // Departure and arrival stay null when absent, whereas the modification and block times around
  // them fall back to the epoch.
  const departure = JV.int(json.departure, 'departure');
  f.departure = departure === null ? null : new Date(departure);
  const arrival = JV.int(json.arrival, 'arrival');
  f.arrival = arrival === null ? null : new Date(arrival);
  f.masterSwitchOn = new Date(JV.int(json.masterSwitchOn, 'masterSwitchOn') ?? 0);
  f.masterSwitchOff = new Date(JV.int(json.masterSwitchOff, 'masterSwitchOff') ?? 0);
  f.departureAirport = JV.str(json.departureAirport, 'departureAirport');
  f.aircraftKey = JV.str(json.aircraftKey, 'aircraftKey');
  f.clientKey = JV.str(json.clientKey, 'clientKey');
  f.note = JV.str(json.note, 'note') ?? '';
  f.remarks = JV.str(json.remarks, 'remarks') ?? '';
  f.landings = listAsBefore(json.landings, 'landings', landingAsBefore);
  // From here on an absent or null list leaves what a new Flight holds, while an empty array
  // replaces it. Landings above are assigned in either case.
  if (json.crewMembers != null) f.crewMembers = listAsBefore(json.crewMembers, 'crewMembers', CrewMember.fromJson);
  if (json.charges != null) f.charges = listAsBefore(json.charges, 'charges', FlightCharge.fromJson);
  if (json.passengers != null) f.passengers = listAsBefore(json.passengers, 'passengers', FlightPassenger.fromJson);
  if (json.tags != null) f.tags = textsAsBefore(json.tags, 'tags');
  f.blockDuration = JV.int(json.blockDuration, 'blockDuration');
  f.flightDuration = JV.int(json.flightDuration, 'flightDuration');
  f.mccDuration = JV.int(json.mccDuration, 'mccDuration');
  f.picDuration = JV.int(json.picDuration, 'picDuration');
  f.foDuration = JV.int(json.foDuration, 'foDuration');
  f.dualDuration = JV.int(json.dualDuration, 'dualDuration');
  f.instructorDuration = JV.int(json.instructorDuration, 'instructorDuration');
  f.xcDuration = JV.int(json.xcDuration, 'xcDuration');
  f.ifrDuration = JV.int(json.ifrDuration, 'ifrDuration');
  f.nightDuration = JV.int(json.nightDuration, 'nightDuration');
  f.simDuration = JV.int(json.simDuration, 'simDuration');
  // Of the durations only this one turns an absent value into 0; the others keep null.
  f.simIfrDuration = JV.int(json.simIfrDuration, 'simIfrDuration') ?? 0;
  f.takeOffsDay = JV.int(json.takeOffsDay, 'takeOffsDay');
  f.takeOffsNight = JV.int(json.takeOffsNight, 'takeOffsNight');
  f.flightRole = JV.enumOf(json.flightRole, 'flightRole', FLIGHT_ROLES);
  f.flightRules = JV.enumOf(json.flightRules, 'flightRules', FLIGHT_RULES);
  f.toApprove = JV.bool(json.toApprove, 'toApprove') ?? false;
  if (json.documents != null) f.documents = listAsBefore(json.documents, 'documents', Document.fromJson);
  if (json.comments != null) f.comments = listAsBefore(json.comments, 'comments', Comment.fromJson);
  if (json.likes != null) f.likes = textsAsBefore(json.likes, 'likes');
  if (json.track != null) {
    f.track = listAsBefore(json.track, 'track', TrackPoint.fromJson);
    if (f.track.length > 0) {
      // Points lacking a coordinate stay in the track but are left out of the line, which is what
      // makes the non-null assertions hold. The first record in RARER has two track points and so
      // a line of one.
      f.trackLine = f.track.filter((p) => p.lat !== null && p.lon !== null).map((p) => new LatLng(p.lat!, p.lon!));
    }
  }
  return f;
}

const ms = (d: Date | null) => (d === null ? null : d.getTime());

/** Everything a reader sets, as plain values; instants as milliseconds. */
function snapshot(f: Flight): unknown {
  // Keys named after the spread override the copied ones. A landing's seq differs for every object
  // and would make equal landings differ, so it is blanked. The flight's own rawJson is left out
  // because the test compares it separately.
  return {
    ...Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'rawJson')),
    modified: ms(f.modified),
    masterSwitchOn: ms(f.masterSwitchOn),
    masterSwitchOff: ms(f.masterSwitchOff),
    departure: ms(f.departure),
    arrival: ms(f.arrival),
    landings: f.landings.map((l) => ({ ...l, seq: undefined, rawJson: l.rawJson })),
    documents: f.documents.map((d) => ({ ...d, lastModified: ms(d.lastModified) })),
    track: f.track.map((p) => ({ ...p, time: ms(p.time) })),
    comments: f.comments.map((c) => ({ ...c, date: ms(c.date) })),
    lists: [f.tags, f.crewMembers, f.charges, f.passengers, f.likes, f.trackLine, f.pendingFiles].map((l) => l.length),
  };
}

/** Records the generated logbook leaves out: tracks, comments, likes, passengers, absent and null parts. */
const RARER: JsonObject[] = [
  {
    ...flightJson(7),
    track: [
      { lat: 50.1, lon: 14.2, ele: 380, speed: 41.5, time: 1_600_000_000_000 },
      { lat: null, lon: 14.3, time: 1_600_000_060_000 },
    ],
    comments: [{ userKey: 'u1', text: 'Nice', date: 1_600_000_100_000, userVO: { key: 'u1', firstName: 'Eva' } }, {}],
    likes: ['u2', 'u5'],
    passengers: [{ person: 'p1', note: 'front seat', userVO: { key: 'p1' } }, { person: 'p2' }],
    documents: [{ name: 'sign.png', mimeType: 'image/png' }],
    crewMembers: [{ flightRole: 'NAVIGATOR', person: 'c9', status: null }],
    charges: [{ price: 12, type: 'BRIBE', currency: 'XXX' }],
  },
  { id: 3, masterSwitchOn: 1_600_000_000_000, masterSwitchOff: 1_600_003_600_000 },
  {
    id: 4,
    departure: null,
    arrival: null,
    landings: null,
    tags: null,
    crewMembers: [],
    track: [],
    flightRole: 'null',
    flightRules: 'null',
    syncFlag: null,
  },
  {},
];

describe('the flight reader against the one it replaced', () => {
  beforeEach(() => resetForTests());

  // Reads, snapshots and writes 10,000 flights twice: some 2 s alone, over 20 s beside the rest of
  // the suite on a busy machine.
  it('reads every flight of the generated logbook and the rarer records alike, and writes each back alike', {
    timeout: 60_000,
  }, () => {
    // Each side parses its own copy of the text. Readers keep the record they are given and the
    // user reader adds keys to it, so with shared objects one side would see the other's changes.
    const text = JSON.stringify([...logbookJson(), ...RARER]);
    const before = (JSON.parse(text) as JsonObject[]).map(readAsBefore);
    const after = FlightService.decodeFlights(text);
    expect(after.length).toBe(before.length);
    // The index goes into the failing comparison so that the report names the record. A difference
    // in key order alone makes the texts differ but still passes toEqual.
    for (let i = 0; i < before.length; i++) {
      const [a, b] = [snapshot(after[i]), snapshot(before[i])];
      // Compared as text first: ten thousand deep comparisons would take long; the failing one is shown in full.
      if (JSON.stringify(a) !== JSON.stringify(b)) expect({ i, record: a }).toEqual({ i, record: b });
      // Has to come before the writing below, because Landing.toJson stores its fields into the
      // very record it was read from.
      expect(after[i].rawJson).toEqual(before[i].rawJson);
    }
    // Written back: the same keys in the same order, the same values.
    expect(JSON.stringify(after.map((f) => f.toJson()))).toBe(JSON.stringify(before.map((f) => f.toJson())));
  });

  // Each row's fields are laid over a sound flight, so the fault named is the only one, except in
  // the last row, where two compete and the order of reading decides. The expected error is not
  // spelled out; it is whatever readAsBefore throws.
  const bad: [string, JsonObject][] = [
    ['an id that is text', { id: '7' }],
    ['a fractional modification time', { modified: 1.5 }],
    ['a take-off time that is text', { departure: 'noon' }],
    ['a block start that is a flag', { masterSwitchOn: true }],
    ['a block end that is an object', { masterSwitchOff: {} }],
    ['a creation time that is text', { created: 'x' }],
    ['a sync flag naming no member', { syncFlag: 'SyncFlag.LOST' }],
    ['landings that are an object', { landings: {} }],
    ['a landing that is a number', { landings: [1] }],
    ['a landing count that is text', { landings: [{ day: 'one' }] }],
    ['a tag that is a number', { tags: ['ok', 2] }],
    ['a crew member without an object', { crewMembers: [null] }],
    ['a document date that is text', { documents: [{ lastModified: 'today' }] }],
    ['a track point without time', { track: [{ lat: 1, lon: 2 }] }],
    ['a like that is a number', { likes: [3] }],
    ['a passenger note that is a number', { passengers: [{ note: 5 }] }],
    ['a comment date that is text', { comments: [{ date: 'x' }] }],
    ['the first of two faults', { id: 'x', likes: [3] }],
  ];

  it.each(bad)('fails on %s with the same error', (_, fields) => {
    const failure = (read: (j: JsonObject) => Flight) => {
      try {
        // A fresh record for each reader, so that nothing the first one did to it reaches the
        // second.
        read({ ...flightJson(1), ...fields });
      } catch (e) {
        // The errors are different objects, so name and message are compared as one text.
        return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      }
      return null;
    };
    const before = failure(readAsBefore);
    // Without this, a row that both readers accept would compare null with null and pass.
    expect(before).not.toBeNull();
    // Handed over as a bare function, so Flight.fromJson must work without its class as "this".
    expect(failure(Flight.fromJson)).toBe(before);
  });
});

describe('instants kept as read', () => {
  type Field = 'masterSwitchOn' | 'masterSwitchOff' | 'departure' | 'arrival' | 'modified';
  const FIELDS: Field[] = ['masterSwitchOn', 'masterSwitchOff', 'departure', 'arrival', 'modified'];

  // The last change is the server's to set: it is read, not written.
  it.each(FIELDS.map((f) => [f, f !== 'modified'] as const))(
    '%s: one date however often asked for; a date set is kept (written: %s)',
    (field, written) => {
      const json = flightJson(3);
      // Reads a shallow copy, since json must keep its top-level values for the comparisons below
      // even if the flight writes into its record.
      const f = Flight.fromJson({ ...json });
      const first = f[field];
      expect(first).toBeInstanceOf(Date);
      // toBe asks for the same object, not merely an equal time, so a reader that built a new Date
      // on each access would fail.
      expect(f[field]).toBe(first);
      expect(first?.getTime()).toBe(json[field]);

      const later = new Date(1_700_000_000_000);
      f[field] = later;
      expect(f[field]).toBe(later);
      // The trip through text shows what is really stored. For the modification time the new value
      // must not come back: flight 3 still reads 2 January 2015, 05:51 UTC, as generated.
      const back = Flight.fromJson(JSON.parse(JSON.stringify(f.toJson())));
      expect(back[field]?.getTime()).toBe(written ? later.getTime() : json[field]);
    },
  );

  it('writes instants never asked for as they were read, and an instant set to none as none', () => {
    const json = flightJson(5);
    const untouched = Flight.fromJson({ ...json }).toJson();
    // The slice cuts off modified, which is last in FIELDS, so the order of that list matters
    // here.
    expect(FIELDS.slice(0, 4).map((k) => untouched[k])).toEqual(FIELDS.slice(0, 4).map((k) => json[k]));
    const f = Flight.fromJson({ ...json });
    f.departure = null;
    // Setting null must not bring back the instant that was read, neither on access nor in the
    // written record.
    expect([f.departure, f.toJson().departure]).toEqual([null, null]);
    // Unlike departure, a block end can be set to null but not written: toJson throws. The call is
    // wrapped in a function so that expect can catch the error.
    f.masterSwitchOff = null;
    expect(() => f.toJson()).toThrow('Flight without block start or block end cannot be written');
  });
});
