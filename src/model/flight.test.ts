/*
 * Checks a flight record from its JSON form to the times computed from it. The first groups read
 * server maps, write them back and look at defaults, child lists, feed data and refused input; the
 * later ones cover documents, route labels, distance and the time rules run by calculateDurations.
 * Airports come from a stubbed search and aircraft from the shared Cache maps, so a test has to
 * fill these before it asks the flight for anything that depends on them. The signed-in user is
 * shared state too: feed parts and cross-country time need one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests } from '../service/test_reset';
import { type JsonObject, JsonTypeError } from '../utils/json';
import { LatLng } from '../utils/location-utils';
import { NightTimeCalc } from '../utils/night_time';
import { Aircraft } from './aircraft';
import { Auth } from './auth';
import { Cache } from './cache';
import { Flight, UnknownSyncFlagError } from './flight';
import { Document, Landing, TrackPoint } from './flight_child';
import { Airport } from './navigation/airport';
import { User } from './user';

function airport(id: string, code: string, iso2: string | null, latitude: number, longitude: number): Airport {
  const a = new Airport();
  a.id = id;
  a.icaoCode = code;
  a.iso2Country = iso2;
  a.latLng = new LatLng(latitude, longitude);
  return a;
}

/** Airports found by code; every other code finds none. */
function stubAirports(...airports: Airport[]): void {
  // Spying again on the same method only replaces its implementation, so a test can call this
  // after a beforeEach has already done so, and the latest list of airports counts. Trimming and
  // upper-casing let a code such as "lkpr" find LKPR, and a null code finds nothing.
  vi.spyOn(Airport, 'searchForAirport').mockImplementation(
    (code) => airports.find((a) => a.icaoCode === code?.trim().toUpperCase()) ?? null,
  );
}

/**
 * A full server record with traps for the round trip: an arrival airport that disagrees with the
 * landing, an extra x key in several children, and a serverOnly key that the flight does not
 * model. Tests clone it, because toJson writes into the map that was read.
 */
const SERVER: JsonObject = {
  id: 42,
  key: 'f42',
  syncFlag: 'SyncFlag.UPDATED',
  created: 1699990000000,
  modified: 1700000500000,
  departure: 1700000300000,
  arrival: 1700003600000,
  masterSwitchOn: 1700000000000,
  masterSwitchOff: 1700004000000,
  departureAirport: 'LKPR',
  arrivalAirport: 'STALE',
  aircraftKey: 'A1',
  clientKey: 'c1',
  note: 'note',
  remarks: 'remarks',
  landings: [
    { airport: 'LKTB', approachType: 'RNP0.X', day: 1, night: 0, runway: '27', last: true, date: 5, x: 'kept' },
  ],
  crewMembers: [{ flightRole: 'INSTRUCTOR', person: 'c2', status: 'CONFIRMED', x: 'dropped' }],
  charges: [
    {
      price: 10.5,
      type: 'LANDING',
      paymentType: 'CASH',
      currency: 'EUR',
      where: null,
      airport: 'LKTB',
      note: null,
      x: 'dropped',
    },
  ],
  passengers: [{ person: 'c3', note: null, userVO: { key: 'u3' } }],
  tags: ['training', 'night'],
  blockDuration: 4000000,
  flightDuration: 3300000,
  mccDuration: 0,
  picDuration: 4000000,
  foDuration: 0,
  dualDuration: 0,
  instructorDuration: 0,
  xcDuration: 4000000,
  ifrDuration: 4000000,
  nightDuration: 0,
  simDuration: 0,
  takeOffsDay: 1,
  takeOffsNight: 0,
  flightRules: 'IFR',
  flightRole: 'PIC',
  track: [{ lat: 50.1, lon: 14.2, ele: 380, speed: 41.5, time: 1700000300000 }],
  toApprove: false,
  documents: [
    {
      name: 'track.gpx',
      path: '/docs/track.gpx',
      lastModified: 1700000600000,
      length: 2048,
      mimeType: 'application/gpx+xml',
      thumbnailUrl: null,
      x: 'dropped',
    },
  ],
  comments: [{ userKey: 'u2', text: 'Nice', date: 1700000700000, userVO: { key: 'u2' } }],
  likes: ['u2', 'u5'],
  aircraftVO: { key: 'A1', registration: 'OK-ABC' },
  userVO: { key: 'u2', firstName: 'Jan' },
  serverOnly: { deep: [1, 2] },
};

/** Block-time fixture in local time (TZ=Europe/Prague). */
function at(hour: number, minute: number, day = 10): Date {
  // Month index 2 is March. Days 10 and 11, the ones used here, lie before the change to summer
  // time, so a local day between them has exactly 24 hours.
  return new Date(2024, 2, day, hour, minute);
}

const MIN = 60_000;

/**
 * The values in init are assigned last and win over the block times and the constructor's
 * defaults. Nothing is computed until the test calls a method.
 */
function flight(on: Date, off: Date, init: Partial<Flight> = {}): Flight {
  const f = new Flight();
  f.masterSwitchOn = on;
  f.masterSwitchOff = off;
  Object.assign(f, init);
  return f;
}

/**
 * Cross-country time is switched on unless a test passes other settings.
 */
function signIn(settings: JsonObject = { enableXc: true }): void {
  Auth.user = User.fromJson({ key: 'me', settings });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // These maps are shared by the whole module, so an aircraft left here would be found by the next
  // test.
  Cache.aircraftMap.clear();
  Cache.aircraftMapActivity.clear();
  Cache.contactMap.clear();
  resetForTests();
});

describe('Flight JSON form', () => {
  it('writes back into the map it read, keeping what it does not model and dropping child extras', () => {
    // Reading aircraftVO and userVO needs a signed-in user, so this round trip covers the feed
    // parts as well.
    signIn();
    const json = structuredClone(SERVER);
    const f = Flight.fromJson(json);
    const out = f.toJson();
    // The very same object must come back, not an equal copy; that is how keys such as serverOnly,
    // comments and likes survive.
    expect(out).toBe(json);
    const expected = structuredClone(SERVER);
    // The arrival is taken from the landing, so the stale text of the record is overwritten on
    // writing.
    expected.arrivalAirport = 'LKTB';
    // Crew members, charges, passengers and documents are written from their modelled fields and
    // lose their extras. The landing is not touched here, because it keeps its x key.
    expected.crewMembers = [{ flightRole: 'INSTRUCTOR', person: 'c2', status: 'CONFIRMED' }];
    delete (expected.charges as JsonObject[])[0].x;
    expected.passengers = [{ person: 'c3', note: null }];
    delete (expected.documents as JsonObject[])[0].x;
    // The record has no such key; it reads as 0 and is then written.
    expected.simIfrDuration = 0;
    expect(out).toEqual(expected);
  });

  it('reads the modelled fields', () => {
    const f = Flight.fromJson(structuredClone(SERVER));
    expect(f.syncFlag).toBe('UPDATED');
    expect([f.departure?.getTime(), f.arrival?.getTime()]).toEqual([1700000300000, 1700003600000]);
    expect(f.modified?.getTime()).toBe(1700000500000);
    expect(f.landings[0].approachType).toBe('RNP0.X');
    expect(f.withFO).toBe(true);
    expect(f.withEXM).toBe(false);
    expect(f.comments[0].text).toBe('Nice');
    expect(f.likes).toEqual(['u2', 'u5']);
    expect(f.track[0].time.getTime()).toBe(1700000300000);
    // The strict comparison also checks the class, so plain objects with the same coordinates
    // would not pass.
    expect(f.trackLine).toStrictEqual([new LatLng(50.1, 14.2)]);
  });

  it('writes a new flight with its modelled keys in order', () => {
    const f = flight(new Date(1000), new Date(61000));
    // Object.keys follows the order of insertion, so this fails on a moved key as well as on a
    // missing or added one. The keys created, modified, comments and likes are not among those
    // written for a new flight.
    expect(Object.keys(f.toJson())).toEqual([
      'id',
      'key',
      'syncFlag',
      'departure',
      'arrival',
      'masterSwitchOn',
      'masterSwitchOff',
      'departureAirport',
      'arrivalAirport',
      'aircraftKey',
      'clientKey',
      'note',
      'remarks',
      'landings',
      'crewMembers',
      'charges',
      'passengers',
      'tags',
      'blockDuration',
      'flightDuration',
      'mccDuration',
      'picDuration',
      'foDuration',
      'dualDuration',
      'instructorDuration',
      'xcDuration',
      'ifrDuration',
      'nightDuration',
      'simDuration',
      'simIfrDuration',
      'takeOffsDay',
      'takeOffsNight',
      'flightRules',
      'flightRole',
      'track',
      'toApprove',
      'documents',
    ]);
    // Only the listed keys are compared. Instants are written as epoch milliseconds, and the
    // single default landing, with its empty airport, supplies the empty arrival.
    expect(f.toJson()).toMatchObject({
      id: null,
      syncFlag: 'SyncFlag.SYNCED',
      departure: null,
      arrival: null,
      masterSwitchOn: 1000,
      masterSwitchOff: 61000,
      arrivalAirport: '',
      landings: [{ airport: '', approachType: 'VISUAL', day: 1, night: 0, runway: null, last: true }],
      takeOffsDay: 1,
      takeOffsNight: 0,
      flightRules: 'VFR',
      flightRole: 'PIC',
    });
  });

  it('refuses to write a flight without block times', () => {
    // Both cases are needed: the first lacks both times, the second has a start but no end. A
    // take-off or landing time, in contrast, may be null.
    expect(() => new Flight().toJson()).toThrow();
    expect(() => flight(new Date(0), null as unknown as Date).toJson()).toThrow();
  });

  // The prefix belongs to the JSON text only; in memory the flag is the bare name. A missing or
  // null flag reads as SYNCED and is then written out in full.
  it.each([
    ['SyncFlag.NEW', 'NEW'],
    ['SyncFlag.UPDATED', 'UPDATED'],
    ['SyncFlag.DELETED', 'DELETED'],
    ['SyncFlag.SYNCED', 'SYNCED'],
    [null, 'SYNCED'],
    [undefined, 'SYNCED'],
  ])('reads syncFlag %j as %s and writes it with its prefix', (text, flag) => {
    const f = Flight.fromJson({ syncFlag: text });
    expect(f.syncFlag).toBe(flag);
    expect(f.toJson().syncFlag).toBe(`SyncFlag.${flag}`);
  });

  // The three texts fail for different reasons: no prefix, wrong case, and a name that is no
  // member. Unlike a flight role, an unknown sync flag is not read as none.
  it.each(['NEW', 'SyncFlag.new', 'SyncFlag.PENDING'])('fails on the sync flag %j', (text) => {
    expect(() => Flight.fromJson({ syncFlag: text })).toThrow(UnknownSyncFlagError);
  });

  describe('listFromJson', () => {
    it.each([
      ['a sync flag naming no member', { id: 2, syncFlag: 'SyncFlag.LOST' }],
      ['a wrong JSON type', { id: 2, blockDuration: '60 min' }],
      ['a bad child record', { id: 2, landings: [{ night: 'x' }] }],
      ['an element that is no object', 'flight'],
    ])('leaves out only a flight with %s and logs it', (_label, bad) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The bad element stands between two good ones, so the result shows both that reading goes
      // on after it and that the order is kept.
      const list = Flight.listFromJson([{ id: 1 }, bad, { id: 3, syncFlag: 'SyncFlag.NEW' }]);
      expect(list.map((f) => [f.id, f.syncFlag])).toEqual([
        [1, 'SYNCED'],
        [3, 'NEW'],
      ]);
      // All logged arguments are joined into one text, so the match does not depend on how the
      // message was split among them.
      expect(log.mock.calls.flat().join('\n')).toMatch(/Skipped unreadable flight/);
      log.mockRestore();
    });
  });

  // The epoch is a real instant, so writing 0 for an absent time would turn "not known" into a
  // take-off in 1970. Missing and explicit null have to behave alike.
  it('reads a missing or null take-off and landing as none and writes null, not the epoch', () => {
    for (const json of [{}, { departure: null, arrival: null }] as JsonObject[]) {
      const f = Flight.fromJson(json);
      expect([f.departure, f.arrival]).toEqual([null, null]);
      const out = f.toJson();
      expect([out.departure, out.arrival]).toEqual([null, null]);
    }
  });

  // Block times differ from take-off and landing here: absent ones become 0, which is why such a
  // flight can be written without the error a new one gives. The modification time is read but
  // never added to the output.
  it('reads missing block times and modification time as the epoch', () => {
    const f = Flight.fromJson({});
    expect([f.masterSwitchOn?.getTime(), f.masterSwitchOff?.getTime(), f.modified?.getTime()]).toEqual([0, 0, 0]);
    expect([f.toJson().masterSwitchOn, f.toJson().masterSwitchOff]).toEqual([0, 0]);
    expect('modified' in f.toJson()).toBe(false);
  });

  it('reads absent fields as none, empty text or empty lists', () => {
    // An empty record does not keep the constructor's defaults: a new flight has one day take-off,
    // the role PIC and one landing, while this one has null, null and an empty list.
    const f = Flight.fromJson({});
    expect([f.blockDuration, f.takeOffsDay, f.takeOffsNight, f.flightRole, f.flightRules]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([f.note, f.remarks, f.toApprove, f.simIfrDuration, f.fromFeed]).toEqual(['', '', false, 0, false]);
    expect([f.landings, f.tags, f.documents, f.comments, f.likes, f.track]).toEqual([[], [], [], [], [], []]);
  });

  it('without landings has an empty arrival, no approach and no landings', () => {
    const f = Flight.fromJson({ departureAirport: 'LKPR' });
    expect(f.arrivalAirport).toBe('');
    expect(f.approachType).toBeNull();
    expect([f.getLandingsDay(), f.getLandingsNight(), f.getTotalLandings()]).toEqual([0, 0, 0]);
    expect(f.toJson().arrivalAirport).toBe('');
  });

  it('sums landings over entries, a missing count adding nothing', () => {
    // The day counts give 2 plus nothing, the night counts 1 + 3 = 4, together 6. Arrival and
    // approach come from the second entry, the last in the list, although neither entry carries a
    // last flag.
    const f = Flight.fromJson({
      landings: [
        { airport: 'LKTB', day: 2, night: 1 },
        { airport: 'LKPR', night: 3, approachType: 'ILS' },
      ],
    });
    expect([f.getLandingsDay(), f.getLandingsNight(), f.getTotalLandings()]).toEqual([2, 4, 6]);
    expect([f.arrivalAirport, f.approachType]).toEqual(['LKPR', 'ILS']);
  });

  // What is written is the four-letter text "null", not a JSON null. It names no role or rule
  // either, so it reads as none again and the flight does not change on a second trip.
  it('writes a rule or role that is none as "null", which reads as none again', () => {
    const f = Flight.fromJson({ flightRole: 'CAPTAIN', flightRules: 'SVFR' });
    expect([f.flightRole, f.flightRules]).toEqual([null, null]);
    const out = f.toJson();
    expect([out.flightRole, out.flightRules]).toEqual(['null', 'null']);
    const again = Flight.fromJson(JSON.parse(JSON.stringify(out)));
    expect([again.flightRole, again.flightRules]).toEqual([null, null]);
  });

  it('keeps the hood time through the JSON form and the store', () => {
    const f = flight(new Date(0), new Date(3600000), { simIfrDuration: 1200000 });
    // Going through JSON text gives a separate object, so the value must really have been written
    // and cannot merely be shared with the first flight.
    const copy = Flight.fromJson(JSON.parse(JSON.stringify(f.toJson())));
    expect(copy.simIfrDuration).toBe(1200000);
    expect(Flight.fromJson({ simIfrDuration: null }).simIfrDuration).toBe(0);
    expect(() => Flight.fromJson({ simIfrDuration: '20' })).toThrow(JsonTypeError);
  });

  it('reads the written track back, with its map line', () => {
    const f = flight(new Date(0), new Date(3600000));
    // Both coordinates are out of range on purpose. The track point keeps 95 and 190 as read,
    // while the map line limits the latitude to 90 and wraps the longitude: 190 - 360 = -170.
    const p = TrackPoint.fromJson({ lat: 95, lon: 190, ele: null, speed: null, time: 10 });
    f.track = [p];
    const copy = Flight.fromJson(JSON.parse(JSON.stringify(f.toJson())));
    expect(copy.track.map((t) => t.toJson())).toEqual([{ lat: 95, lon: 190, ele: null, speed: null, time: 10 }]);
    expect(copy.trackLine).toStrictEqual([new LatLng(90, -170)]);
  });

  // An unknown name costs only its own field; the person, the price and the later entries stay. A
  // role of the wrong JSON type is stricter and fails the whole flight, as the table below shows.
  it('reads an unknown member name in a crew or fee entry as none, keeping the rest of the list', () => {
    const f = Flight.fromJson({
      crewMembers: [
        { flightRole: 'CAPTAIN', person: 'c1' },
        { flightRole: 'FO', person: 'c2' },
      ],
      charges: [{ type: 'BRIBE', currency: 'XYZ', price: 5 }, { type: 'FUEL' }],
    });
    expect(f.crewMembers.map((c) => [c.flightRole, c.person])).toEqual([
      [null, 'c1'],
      ['FO', 'c2'],
    ]);
    expect(f.charges.map((c) => [c.type, c.currency, c.price])).toEqual([
      [null, null, 5],
      ['FUEL', null, null],
    ]);
  });

  // No value is converted to fit: "60000" is not taken as a number, nor 1 as true. An error in a
  // child record or in a feed comment passes up through Flight.fromJson, and listFromJson is the
  // place where it costs one flight only.
  it.each([
    ['text for an integer', { blockDuration: '60000' }],
    ['a fraction for an integer', { takeOffsDay: 1.5 }],
    ['an integer for a flag', { toApprove: 1 }],
    ['an object for an array', { landings: {} }],
    ['a number among the tags', { tags: ['a', 3] }],
    ['a number among the likes', { likes: [7] }],
    ['text for an instant', { departure: '2024-01-01' }],
    ['a bad child record', { landings: [{ day: 'one' }] }],
    ['a crew role of the wrong type', { crewMembers: [{ flightRole: 1 }] }],
    ['a text in place of a child object', { documents: ['a.pdf'] }],
    ['a track point without time', { track: [{ lat: 1, lon: 2 }] }],
    ['a bad comment', { comments: [{ date: 'x' }] }],
    ['a bad created time', { created: 'yesterday' }],
  ])('fails the whole reading on %s', (_label, json) => {
    expect(() => Flight.fromJson(json as JsonObject)).toThrow();
  });

  describe('feed parts', () => {
    // A function rather than a constant, so each call gives a fresh object and the later
    // comparison can show that reading left the first one unchanged.
    const feed = (): JsonObject => ({
      aircraftVO: { key: 'A9', registration: 'D-EFGH' },
      userVO: { key: 'u2', firstName: 'Eva' },
    });

    it('are skipped without a signed-in user', () => {
      const f = Flight.fromJson(feed());
      expect(f.userVO).toBeNull();
      expect(Cache.aircraftMapActivity.size).toBe(0);
    });

    it('file the aircraft under its key and read the pilot, leaving the JSON as it came', () => {
      signIn();
      // An older aircraft under the same key must be replaced by the one in the feed, not kept.
      Cache.aircraftMapActivity.set('A9', Aircraft.fromJson({ key: 'A9', registration: 'OLD' }));
      const json = feed();
      const f = Flight.fromJson(json);
      expect(f.userVO?.firstName).toBe('Eva');
      expect(Cache.aircraftMapActivity.get('A9')?.registration).toBe('D-EFGH');
      expect(json).toEqual(feed());
      // The flag makes aircraftVO look in the activity map, where the feed's aircraft was filed,
      // instead of the user's own aircraft map.
      f.fromFeed = true;
      f.aircraftKey = 'A9';
      expect(f.aircraftVO?.registration).toBe('D-EFGH');
    });
  });

  it('finds the aircraft and the client in the cache', () => {
    Cache.aircraftMap.set('A1', Aircraft.fromJson({ key: 'A1', registration: 'OK-ABC' }));
    const f = new Flight();
    expect(f.aircraftVO).toBeNull();
    f.aircraftKey = 'A1';
    expect(f.aircraftVO?.registration).toBe('OK-ABC');
    // The same key now finds nothing: A1 is only in the user's own map, and a feed flight does not
    // fall back to it.
    f.fromFeed = true;
    expect(f.aircraftVO).toBeNull();
    f.clientKey = 'nobody';
    expect(f.clientVO).toBeNull();
  });
});

describe('new Flight', () => {
  // These defaults apply to a flight made with the constructor. Reading sets its own values for
  // missing keys, so the two must not be taken for one set.
  it('has the defaults of a new record', () => {
    const f = new Flight();
    expect([f.id, f.key, f.syncFlag, f.takeOffsDay, f.takeOffsNight, f.flightRole, f.flightRules]).toEqual([
      null,
      null,
      'SYNCED',
      1,
      0,
      'PIC',
      'VFR',
    ]);
    expect(f.landings).toHaveLength(1);
    expect(f.landings[0]).toBeInstanceOf(Landing);
    expect([f.masterSwitchOn, f.masterSwitchOff, f.departure, f.arrival]).toEqual([null, null, null, null]);
    expect([f.blockDuration, f.flightDuration, f.simIfrDuration, f.mccDuration]).toEqual([0, 0, 0, 0]);
  });
});

describe('documents and route', () => {
  const withDocs = (...names: string[]): Flight => {
    const f = new Flight();
    f.documents = names.map((name) => Document.fromJson({ name }));
    return f;
  };

  // The endings are matched by case: track.GPX is a plain attachment and no track. A .kml file
  // counts both as a track and as an attachment, a .gpx file as a track only. Of the signature
  // names, Sign.png with a capital does not count as signed.
  it.each([
    [['route.kml'], true, true, false],
    [['route.gpx'], true, false, false],
    [['photo.jpg'], false, true, false],
    [['sign.png'], false, true, true],
    [['signature.png'], false, true, true],
    [['Sign.png'], false, true, false],
    [['track.GPX'], false, true, false],
    [[], false, false, false],
  ])('documents %j: track %s, attachments %s, signed %s', (names, track, attachments, signed) => {
    const f = withDocs(...names);
    expect([f.hasTrack, f.hasAttachments, f.isSigned]).toEqual([track, attachments, signed]);
  });

  // The label is flag, blank, both codes, blank, flag. An airport that is not found loses its flag
  // but not the blank beside it, so EDDM to XXXX ends in a space. A missing departure code is
  // shown as "????".
  it.each([
    ['LKPR', 'LKTB', '🇨🇿 LKPR-LKTB 🇨🇿'],
    ['EDDM', 'XXXX', '🇩🇪 EDDM-XXXX '],
    [null, 'LKTB', ' ????-LKTB 🇨🇿'],
  ])('labels the route %s to %s as %j', (dep, arr, label) => {
    stubAirports(
      airport('1', 'LKPR', 'CZ', 50.1, 14.26),
      airport('2', 'LKTB', 'CZ', 49.15, 16.69),
      airport('3', 'EDDM', 'DE', 48.35, 11.78),
    );
    const f = new Flight();
    f.departureAirport = dep;
    f.landings[0].airport = arr;
    expect(f.getRouteLabel()).toBe(label);
  });

  // With no landing at all nothing follows the dash; the "????" stands in only when a landing
  // exists but has no code.
  it('labels a flight without departure code or landings as a blank, "????", "-" and a blank', () => {
    stubAirports();
    const f = new Flight();
    f.landings = [];
    expect(f.getRouteLabel()).toBe(' ????- ');
  });

  it('labels a landing without code with "????"', () => {
    stubAirports();
    const f = new Flight();
    f.departureAirport = 'LKPR';
    f.landings[0].airport = null;
    expect(f.getRouteLabel()).toBe(' LKPR-???? ');
  });
});

describe('calcDistance', () => {
  // One degree of longitude on the equator of a 6 371 km sphere.
  const DEG_KM = (6371 * Math.PI) / 180;
  // Both points lie on the equator, two degrees apart, so the expected distance is simple: 2 x
  // 111.19 km, about 222.4 km.
  const A = airport('1', 'AAAA', null, 0, 0);
  const B = airport('2', 'BBBB', null, 0, 2);

  // Document names matter here as well as the codes, since a .gpx or .kml name is what makes the
  // flight count as having a track.
  const trip = (dep: string | null, arr: string, docs: string[] = []): Flight => {
    stubAirports(A, B);
    const f = new Flight();
    f.departureAirport = dep;
    f.landings[0].airport = arr;
    f.documents = docs.map((name) => Document.fromJson({ name }));
    return f;
  };

  // The -1 means that no distance can be given. Without a track, equal airports fall under this
  // too, rather than giving 0.
  it.each([
    ['no departure airport', null, 'BBBB'],
    ['an unknown arrival code', 'AAAA', 'ZZZZ'],
    ['the same airport', 'AAAA', 'AAAA'],
  ])('is -1 without a track for %s', (_label, dep, arr) => {
    expect(trip(dep, arr).calcDistance()).toBe(-1);
  });

  it('is the great circle between the airports without a track', () => {
    expect(trip('AAAA', 'BBBB').calcDistance()).toBeCloseTo(2 * DEG_KM, 6);
  });

  it('sums the legs of the track', () => {
    // Departure and arrival are the same, so the airports could not supply this result. The legs
    // are 1 and 2 degrees, together 3, about 333.6 km.
    const f = trip('AAAA', 'AAAA', ['t.gpx']);
    f.track = [
      [0, 0],
      [0, 1],
      [0, 3],
    ].map(([lat, lon], i) => TrackPoint.fromJson({ lat, lon, time: i }));
    expect(f.calcDistance()).toBeCloseTo(3 * DEG_KM, 6);
  });

  // The track document changes the answer for equal airports from -1 to 0, while an unknown
  // airport still gives -1. The list of points is empty in all three calls.
  it('with a track document but no points uses the airports, the same airport giving 0', () => {
    expect(trip('AAAA', 'AAAA', ['t.kml']).calcDistance()).toBe(0);
    expect(trip('AAAA', 'ZZZZ', ['t.kml']).calcDistance()).toBe(-1);
    expect(trip('AAAA', 'BBBB', ['t.kml']).calcDistance()).toBeCloseTo(2 * DEG_KM, 6);
  });
});

describe('flight-time rules', () => {
  const PRG = airport('1', 'LKPR', 'CZ', 50.1, 14.26);
  const BRQ = airport('2', 'LKTB', 'CZ', 49.15, 16.69);
  let night: ReturnType<typeof vi.spyOn>;

  // Runs after the outer setup. With no airport to be found, night time is left alone unless a
  // test stubs some, and a user is needed because calculateDurations throws without one. The
  // stubbed night result is 30 minutes, so a stored 1,800,000 can come only from the calculation.
  beforeEach(() => {
    signIn();
    stubAirports();
    night = vi.spyOn(NightTimeCalc, 'calcNightDuration').mockReturnValue({ nightDuration: 1_800_000 });
  });

  const aircraft = (json: JsonObject): void => {
    const a = Aircraft.fromJson({ key: 'A1', ...json });
    Cache.aircraftMap.set('A1', a);
  };

  describe('block and flight time', () => {
    // The end of 01:10 lies before 22:30 and so moves to the 11th. Moving it also sets the landing
    // to 5 minutes before the end, 01:05. Block time is 22:30 to 01:10, or 160 minutes; flight
    // time is 22:35 to 01:05, or 150.
    it('rolls a block end before its start over midnight, keeping the take-off time', () => {
      const f = flight(at(22, 30), at(1, 10), { departure: at(22, 35) });
      f.calculateDurations();
      expect(f.masterSwitchOff).toEqual(at(1, 10, 11));
      expect(f.arrival).toEqual(at(1, 5, 11));
      expect(f.departure).toEqual(at(22, 35));
      expect(f.blockDuration).toBe(160 * MIN);
      expect(f.flightDuration).toBe(150 * MIN);
    });

    it('fills empty take-off and landing from the block times', () => {
      const f = flight(at(9, 0), at(10, 30));
      f.calculateDurations();
      expect([f.departure, f.arrival]).toEqual([at(9, 0), at(10, 30)]);
      expect([f.blockDuration, f.flightDuration]).toEqual([90 * MIN, 90 * MIN]);
      // A copy of the date is wanted: with a shared object, changing the take-off would move the
      // block start too.
      expect(f.departure).not.toBe(f.masterSwitchOn);
    });

    // Only an end strictly before the start moves to the next day; an equal one stays. The 5s set
    // beforehand show that MCC and cross-country time are rewritten as 0 and not skipped.
    it('takes an equal start and end as a zero block', () => {
      aircraft({ mcc: true });
      stubAirports(PRG);
      const f = flight(at(9, 0), at(9, 0), {
        aircraftKey: 'A1',
        departureAirport: 'LKTB',
        xcDuration: 5,
        mccDuration: 5,
      });
      f.landings[0].airport = 'LKPR';
      f.calculateDurations();
      expect(f.masterSwitchOff).toEqual(at(9, 0));
      expect([f.blockDuration, f.picDuration, f.foDuration, f.dualDuration, f.instructorDuration]).toEqual([
        0, 0, 0, 0, 0,
      ]);
      expect([f.mccDuration, f.xcDuration, f.flightDuration]).toEqual([0, 0, 0]);
    });

    // Exactly one day is taken off: 24 hours become a block of 0, and 30 hours become 10:00 to
    // 16:00, or 6 hours. The landing entered for the 11th is replaced, while the take-off stays.
    it.each([
      ['exactly 24 hours', at(10, 0, 11), at(10, 0), at(9, 55)],
      ['30 hours', at(16, 0, 11), at(16, 0), at(15, 55)],
    ])('moves a block of %s back one day, the landing 5 minutes before its end', (_label, off, end, landing) => {
      const f = flight(at(10, 0), off, { departure: at(10, 5), arrival: at(15, 0, 11) });
      f.calculateDurations();
      expect(f.masterSwitchOff).toEqual(end);
      expect(f.arrival).toEqual(landing);
      expect(f.departure).toEqual(at(10, 5));
      expect(f.blockDuration).toBe(end.getTime() - at(10, 0).getTime());
    });

    it('never gives a negative flight time, even when the landing ends up before the take-off', () => {
      // The end moves back to 10:00 on the same day, which puts the landing at 09:55. The empty
      // take-off is filled with 10:00, so the difference would be -5 minutes and is held at 0.
      const f = flight(at(10, 0), at(10, 0, 11));
      f.calculateDurations();
      expect(f.arrival).toEqual(at(9, 55));
      expect([f.blockDuration, f.flightDuration]).toEqual([0, 0]);
    });

    it('keeps a block of 23 h 59 min as it is', () => {
      // One minute below the limit of 24 hours, the block is not moved: 23 x 60 + 59 = 1439
      // minutes.
      const f = flight(at(10, 0), at(9, 59, 11));
      f.calculateDurations();
      expect(f.blockDuration).toBe((23 * 60 + 59) * MIN);
    });
  });

  describe('role split', () => {
    // The numbers are factors of the block time. An instructor or examiner books the block twice,
    // as PIC and as instructor, so these columns must not be added up to get the block time. An
    // attendant or a missing role books nothing.
    it.each([
      ['PIC', 1, 0, 0, 0],
      ['SPIC', 1, 0, 0, 0],
      ['P1S', 1, 0, 0, 0],
      ['FO', 0, 1, 0, 0],
      ['INSTRUCTOR', 1, 0, 0, 1],
      ['EXAMINER', 1, 0, 0, 1],
      ['DUAL', 0, 0, 1, 0],
      ['STUDENT', 0, 0, 1, 0],
      ['ATTENDANT', 0, 0, 0, 0],
      [null, 0, 0, 0, 0],
    ] as const)('%s books block time as pic %i, fo %i, dual %i, instructor %i', (role, pic, fo, dual, instr) => {
      const block = 75 * MIN;
      // The 1s are old values: a column that should be 0 shows that the split clears it and does
      // not leave what was there.
      const f = flight(at(8, 0), at(9, 15), {
        flightRole: role,
        picDuration: 1,
        foDuration: 1,
        dualDuration: 1,
        instructorDuration: 1,
      });
      f.calculateDurations();
      expect([f.picDuration, f.foDuration, f.dualDuration, f.instructorDuration]).toEqual([
        pic * block,
        fo * block,
        dual * block,
        instr * block,
      ]);
    });
  });

  describe('multi-crew and simulator', () => {
    // The 7 would remain if the field were skipped, so the zeros show that a known aircraft
    // without the flag clears the MCC time.
    it.each([
      ['a multi-crew aircraft', { mcc: true }, 60 * MIN],
      ['a single-pilot aircraft', { mcc: false }, 0],
      ['an aircraft without the flag', {}, 0],
    ])('gives %s an MCC time of %i', (_label, json, mcc) => {
      aircraft(json);
      const f = flight(at(8, 0), at(9, 0), { aircraftKey: 'A1', mccDuration: 7 });
      f.calculateDurations();
      expect(f.mccDuration).toBe(mcc);
    });

    // Both airports are found, so only the simulator flag can be what keeps the night calculation
    // from running.
    it('books a simulator session as simulator time and leaves night time alone', () => {
      aircraft({ simulator: true });
      stubAirports(PRG, BRQ);
      const f = flight(at(20, 0), at(22, 0), { aircraftKey: 'A1', departureAirport: 'LKPR', nightDuration: 42 });
      f.landings[0].airport = 'LKTB';
      f.calculateDurations();
      expect(f.simDuration).toBe(120 * MIN);
      expect(f.nightDuration).toBe(42);
      expect(night).not.toHaveBeenCalled();
    });

    // An unknown aircraft is not treated as a single-pilot one: nothing is known about it, so both
    // stored times stay. It does not count as a simulator either, and night time is therefore
    // computed.
    it('keeps MCC and simulator time when no aircraft has the key, and computes night time', () => {
      stubAirports(PRG, BRQ);
      const f = flight(at(20, 0), at(22, 0), {
        aircraftKey: 'GONE',
        departureAirport: 'LKPR',
        mccDuration: 11,
        simDuration: 13,
      });
      f.landings[0].airport = 'LKTB';
      f.calculateDurations();
      expect([f.mccDuration, f.simDuration]).toEqual([11, 13]);
      expect(night).toHaveBeenCalledWith(f);
      expect(f.nightDuration).toBe(1_800_000);
    });

    it('leaves the simulator time of a real aircraft as it was', () => {
      // Unlike MCC time, simulator time is not reset to 0 when the aircraft's flag is off.
      aircraft({ simulator: false });
      const f = flight(at(8, 0), at(9, 0), { aircraftKey: 'A1', simDuration: 13 });
      f.calculateDurations();
      expect(f.simDuration).toBe(13);
    });
  });

  describe('cross-country', () => {
    // The codes are compared as plain text, without the upper-casing the airport search does, so
    // LKPR and lkpr count as different places. Without a landing the arrival is empty, which also
    // differs from the departure.
    it.each([
      ['the same code', 'LKPR', 'LKPR', 0],
      ['codes differing in case', 'LKPR', 'lkpr', 60 * MIN],
      ['different codes', 'LKPR', 'LKTB', 60 * MIN],
      ['no landing', 'LKPR', undefined, 60 * MIN],
    ])('with %s gives %i', (_label, dep, arr, xc) => {
      const f = flight(at(8, 0), at(9, 0), { departureAirport: dep, xcDuration: 5 });
      if (arr === undefined) f.landings = [];
      else f.landings[0].airport = arr;
      f.calculateDurations();
      expect(f.xcDuration).toBe(xc);
    });

    it('keeps the earlier value when the setting is off', () => {
      signIn({ enableXc: false });
      const f = flight(at(8, 0), at(9, 0), { departureAirport: 'LKPR', xcDuration: 5 });
      f.calculateDurations();
      expect(f.xcDuration).toBe(5);
    });

    // This fixes the order of the steps: block and role times are already stored when the missing
    // user raises the error, while cross-country and instrument time still hold their old 5 and 7.
    // A caller that catches the error has a partly updated flight.
    it('stops without a signed-in user after the role split', () => {
      Auth.user = null;
      const f = flight(at(8, 0), at(9, 0), { xcDuration: 5, ifrDuration: 7, flightRules: 'IFR' });
      expect(() => f.calculateDurations()).toThrow();
      expect([f.blockDuration, f.picDuration, f.xcDuration, f.ifrDuration]).toEqual([60 * MIN, 60 * MIN, 5, 7]);
    });
  });

  describe('instrument time', () => {
    // Y and Z take 10 minutes off the block, Z2 takes 20: 60 gives 50 or 40. A shorter block stops
    // at 0, as with Z2 over 15 minutes, where 15 - 20 would be negative. With no rules set the old
    // 99 stays.
    it.each([
      ['VFR', 60, 0],
      ['IFR', 60, 60],
      ['Y', 60, 50],
      ['Z', 60, 50],
      ['Z2', 60, 40],
      ['Y', 5, 0],
      ['Z', 10, 0],
      ['Z2', 15, 0],
      ['Z2', 20, 0],
      [null, 60, 99],
    ] as const)('%s over %i minutes gives %i minutes, never below 0', (rules, minutes, ifr) => {
      const f = flight(at(8, 0), new Date(at(8, 0).getTime() + minutes * MIN), {
        flightRules: rules,
        ifrDuration: 99 * MIN,
      });
      f.calculateDurations();
      expect(f.ifrDuration).toBe(ifr * MIN);
    });

    // Neither block times nor a landing are needed: only the stored duration and the rules count,
    // so 30 - 10 = 20.
    it('runs alone on the stored block time', () => {
      const f = new Flight();
      f.blockDuration = 30 * MIN;
      f.flightRules = 'Y';
      f.calculateIfrDuration();
      expect(f.ifrDuration).toBe(20 * MIN);
    });
  });

  describe('night time', () => {
    // Replaces the empty airport stub of the setup, so both ends are found. The values in init
    // come last and can take one of them away again; the 42 marks a night time that was left
    // alone.
    const trip = (init: Partial<Flight> = {}): Flight => {
      stubAirports(PRG, BRQ);
      const f = flight(at(20, 0), at(22, 0), { departureAirport: 'LKPR', nightDuration: 42 });
      f.landings[0].airport = 'LKTB';
      return Object.assign(f, init);
    };

    it('stores the calculated night time', () => {
      const f = trip();
      f.calculateNightDuration();
      expect(night).toHaveBeenCalledWith(f);
      expect(f.nightDuration).toBe(1_800_000);
    });

    it.each([
      ['an unknown departure', { departureAirport: 'ZZZZ' }],
      ['no departure code', { departureAirport: null }],
      ['no landings', { landings: [] }],
    ])('keeps the old value with %s', (_label, init) => {
      const f = trip(init as Partial<Flight>);
      f.calculateNightDuration();
      expect(night).not.toHaveBeenCalled();
      expect(f.nightDuration).toBe(42);
    });

    it('keeps the old value when an airport has no position', () => {
      const f = trip();
      // The airport object is shared by the tests of this group. Its position is put back in the
      // finally block, so a failing call cannot leave later tests without it.
      BRQ.latLng = null;
      try {
        f.calculateNightDuration();
      } finally {
        BRQ.latLng = new LatLng(49.15, 16.69);
      }
      expect(night).not.toHaveBeenCalled();
      expect(f.nightDuration).toBe(42);
    });

    it('keeps the old value when the calculation fails', () => {
      // The calculation itself throws here, after the airports were found. The error must stay
      // inside the method, and the night time stored earlier must not be lost.
      night.mockImplementation(() => {
        throw new Error('no sunset');
      });
      const f = trip();
      expect(() => f.calculateNightDuration()).not.toThrow();
      expect(f.nightDuration).toBe(42);
    });
  });
});
