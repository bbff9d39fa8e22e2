/*
 * Pins how the child records of a flight are read from JSON and written back. A test typically
 * hands a literal to a type's fromJson, checks the members, then compares what toJson returns, so
 * the expected literals fix the stored format. Landing writes into the very map it was read from,
 * while the other types build a new object and drop unknown keys. Absent values become null, a
 * default or an empty object depending on the type, and a value of a wrong type throws
 * JsonTypeError.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetForTests } from '../service/test_reset';
import { JsonTypeError } from '../utils/json';
import {
  Comment,
  CrewMember,
  Document,
  FlightCharge,
  FlightPassenger,
  FlightTrack,
  Landing,
  TrackPoint,
} from './flight_child';

// Registered outside the describe blocks, so it runs after every test here, failed ones included.
afterEach(() => resetForTests());

describe('Landing', () => {
  it('has the defaults of a new entry', () => {
    const l = new Landing();
    expect([l.airport, l.approachType, l.day, l.night, l.runway, l.last]).toEqual(['', 'VISUAL', 1, 0, null, true]);
  });

  it('reads an absent approach as VISUAL and absent counts as none', () => {
    const l = Landing.fromJson({ airport: 'LKPR' });
    // Only the approach falls back to a default. The counts and the last mark become null, not the
    // 1, 0 and true of a new Landing, so an absent count stays distinct from a real 0.
    expect(l.approachType).toBe('VISUAL');
    expect(l.day).toBeNull();
    expect(l.night).toBeNull();
    expect(l.last).toBeNull();
  });

  it.each(['RNP0.X', 'ILS CAT II', 'ASR/SRA', ''])('writes the approach text %j back unchanged', (text) => {
    expect(Landing.fromJson({ approachType: text }).toJson().approachType).toBe(text);
  });

  it('writes into the map it was read from, keeping keys it does not model', () => {
    const json = { airport: 'LKPR', date: 1700000000000, extra: { a: 1 }, day: 2, night: 1, runway: '24', last: false };
    const l = Landing.fromJson(json);
    l.airport = 'LKTB';
    const out = l.toJson();
    // toBe checks identity: the input object itself is changed and returned. Comparing the result
    // with json would therefore prove nothing, which is why the next check spells out the expected
    // content.
    expect(out).toBe(json);
    expect(out).toEqual({
      airport: 'LKTB',
      date: 1700000000000,
      extra: { a: 1 },
      day: 2,
      night: 1,
      runway: '24',
      last: false,
      approachType: 'VISUAL',
    });
    // toEqual ignores key order, so it is checked separately. Reassigned keys keep their place,
    // and approachType, absent from the input, is appended last.
    expect(Object.keys(out)).toEqual(['airport', 'date', 'extra', 'day', 'night', 'runway', 'last', 'approachType']);
  });

  it('equals only itself', () => {
    const a = Landing.fromJson({ airport: 'LKPR', day: 1, night: 0 });
    const b = Landing.fromJson({ airport: 'LKPR', day: 1, night: 0 });
    expect(a.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(false);
    // Two landings read from identical content still get different keys.
    expect(a.key).not.toBe(b.key);
    expect(a.hashCode).toBe(a.hashCode);
  });
});

describe('CrewMember', () => {
  it('starts confirmed', () => {
    const c = new CrewMember('FO', 'c1');
    expect([c.flightRole, c.person, c.status]).toEqual(['FO', 'c1', 'CONFIRMED']);
  });

  it('reads a role that names no member as none and writes it as "null", dropping unknown keys', () => {
    const c = CrewMember.fromJson({ flightRole: 'CAPTAIN', person: 'c1', status: 'PENDING', extra: 1 });
    expect(c.flightRole).toBeNull();
    expect(c.toJson()).toEqual({ flightRole: 'null', person: 'c1', status: 'PENDING' });
    // The text "null" names no role either, so a second reading gives null again and the value is
    // stable over repeated round trips.
    expect(CrewMember.fromJson(c.toJson()).flightRole).toBeNull();
  });
});

describe('FlightPassenger', () => {
  it('reads the embedded user and writes only person and note', () => {
    const p = FlightPassenger.fromJson({ person: 'p1', note: 'kid', userVO: { key: 'u9', firstName: 'Eva' }, x: 1 });
    expect(p.userVO.key).toBe('u9');
    expect(p.toJson()).toEqual({ person: 'p1', note: 'kid' });
  });

  it('reads an absent user as an empty user', () => {
    // userVO is an object even when absent from the JSON, so its key can be read without a null
    // check. Comment differs: its absent author is null.
    expect(FlightPassenger.fromJson({ person: 'p1' }).userVO.key).toBeNull();
  });
});

describe('FlightCharge', () => {
  it('is in its flight once read and writes a new object of its own keys', () => {
    const c = FlightCharge.fromJson({
      price: 12.5,
      type: 'FUEL',
      paymentType: 'CC',
      currency: 'CZK',
      where: 'pump',
      airport: 'LKTB',
      note: 'n',
      id: 77,
    });
    expect(c.inFlight).toBe(true);
    const out = c.toJson();
    expect(out).toEqual({
      price: 12.5,
      type: 'FUEL',
      paymentType: 'CC',
      currency: 'CZK',
      where: 'pump',
      airport: 'LKTB',
      note: 'n',
    });
    // Guards the key order, and also a key holding undefined, which toEqual would let through.
    expect(Object.keys(out)).toEqual(['price', 'type', 'paymentType', 'currency', 'where', 'airport', 'note']);
  });

  it('reads absent or unknown member names as none, written as "null"', () => {
    const c = FlightCharge.fromJson({ type: 'BRIBE', currency: 'XYZ' });
    expect([c.price, c.type, c.paymentType, c.currency]).toEqual([null, null, null, null]);
    // An absent price stays a real null, while the three enumerated values become the text "null".
    // toMatchObject compares only the keys listed.
    expect(c.toJson()).toMatchObject({ price: null, type: 'null', paymentType: 'null', currency: 'null' });
  });

  it('has the defaults of a new fee', () => {
    const c = new FlightCharge();
    expect([c.price, c.type, c.paymentType, c.currency, c.inFlight]).toEqual([0, 'LANDING', 'CASH', 'EUR', true]);
  });
});

describe('Document', () => {
  // Shared by the tests below, which spread it into a fresh object so that no reader can alter it
  // for the next one. The owner key is there to be dropped.
  const json = {
    name: 'a.pdf',
    path: '/d/a.pdf',
    lastModified: 1700000000123,
    length: 2048,
    mimeType: 'application/pdf',
    thumbnailUrl: 'https://t/a.png',
    owner: 'x',
  };

  it('writes its own keys in order, dropping others', () => {
    const out = Document.fromJson({ ...json }).toJson();
    expect(Object.keys(out)).toEqual(['name', 'path', 'length', 'mimeType', 'thumbnailUrl', 'lastModified']);
    expect(out).toEqual({
      name: 'a.pdf',
      path: '/d/a.pdf',
      length: 2048,
      mimeType: 'application/pdf',
      thumbnailUrl: 'https://t/a.png',
      lastModified: 1700000000123,
    });
  });

  it('writes an absent modification time as 0', () => {
    const d = Document.fromJson({ name: 'a.pdf' });
    expect(d.lastModified.getTime()).toBe(0);
    // After a round trip an absent time can no longer be told from the epoch itself.
    expect(d.toJson().lastModified).toBe(0);
  });

  it('equals another of the same name and media type whatever the path', () => {
    const a = Document.fromJson({ ...json });
    const b = Document.fromJson({ ...json, path: '/elsewhere', length: 1 });
    const c = Document.fromJson({ ...json, mimeType: 'image/png' });
    expect(a.equals(b)).toBe(true);
    // Equal documents must share a hash code. None is compared for the unequal one, since
    // different values may collide.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });
});

describe('Comment', () => {
  it('reads text, date and author; no author when absent', () => {
    const c = Comment.fromJson({ userKey: 'u1', text: 'Nice', date: 1700000000000, userVO: { key: 'u1' } });
    expect([c.text, c.date.getTime(), c.userVO?.key]).toEqual(['Nice', 1700000000000, 'u1']);
    const bare = Comment.fromJson({});
    expect([bare.date.getTime(), bare.userVO]).toEqual([0, null]);
  });

  it('type-checks the key it does not keep', () => {
    expect(() => Comment.fromJson({ userKey: 5 })).toThrow(JsonTypeError);
  });
});

describe('TrackPoint and FlightTrack', () => {
  it('round-trips a point, whole numbers accepted for the reals', () => {
    const json = { lat: 50.1, lon: 14, ele: null, speed: 33.3, time: 1700000000000, extra: 1 };
    expect(TrackPoint.fromJson(json).toJson()).toEqual({
      lat: 50.1,
      lon: 14,
      ele: null,
      speed: 33.3,
      time: 1700000000000,
    });
  });

  it('fails a point without time, and with it the whole track', () => {
    expect(() => TrackPoint.fromJson({ lat: 1, lon: 2 })).toThrow();
    // The first point is valid, yet it is not returned on its own: one bad point fails the
    // reading.
    expect(() => FlightTrack.fromJson({ flightId: 3, track: [{ time: 1 }, { lat: 1 }] })).toThrow();
  });

  it('reads an absent track as empty and writes flightId and points', () => {
    expect(FlightTrack.fromJson({ flightId: 3 }).track).toEqual([]);
    const t = FlightTrack.fromJson({ flightId: 3, track: [{ lat: 1, lon: 2, time: 5 }] });
    expect(t.toJson()).toEqual({ flightId: 3, track: [{ lat: 1, lon: 2, ele: null, speed: null, time: 5 }] });
  });
});

describe('strict JSON types', () => {
  // Each reading is wrapped in a function, so it runs inside its own test. Called directly, it
  // would throw while the table is being built. A day of 1.5 fails because counts are integers,
  // whereas a price may have a fraction.
  it.each([
    ['Landing day as text', () => Landing.fromJson({ day: '1' })],
    ['Landing day as a fraction', () => Landing.fromJson({ day: 1.5 })],
    ['Landing last as 1', () => Landing.fromJson({ last: 1 })],
    ['Landing date as text', () => Landing.fromJson({ date: 'today' })],
    ['CrewMember role as number', () => CrewMember.fromJson({ flightRole: 3 })],
    ['FlightCharge price as text', () => FlightCharge.fromJson({ price: '12' })],
    ['FlightPassenger userVO as text', () => FlightPassenger.fromJson({ userVO: 'u1' })],
    ['Document length as text', () => Document.fromJson({ length: '12' })],
    ['TrackPoint lat as text', () => TrackPoint.fromJson({ lat: '1', time: 1 })],
    ['FlightTrack track as object', () => FlightTrack.fromJson({ track: {} })],
  ])('%s fails the reading', (_label, read) => {
    // Naming the class matters: a bare toThrow would also pass on an unrelated error, such as a
    // TypeError from a missing member.
    expect(read).toThrow(JsonTypeError);
  });
});
