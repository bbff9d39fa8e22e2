/*
 * Checks a licence record at three levels: its mapping to and from JSON, its copy in the
 * preferences, and its exchange with a real server that runs in the test process on an in-memory
 * database. The first two groups need only a reset before a test. The server group shares one
 * server, so its setup signs in, empties the pilot's list and then swaps in a transport that
 * records requests before passing them on. Tests there compare those requests, the server's
 * answers and the shared Cache.pilotLicences, often by identity, because callers may hold the
 * cached array.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Connectivity } from '../../platform/connectivity';
import { fetchTransport, Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { Auth } from '../auth';
import { Cache } from '../cache';
import { User } from '../user';
import { decodePilotLicence, encodePilotLicence, PILOT_LICENCES_KEY, PilotLicence } from './pilot_licence';

/**
 * One byte per character, which holds only for codes up to 255: "á" becomes the single byte 0xE1,
 * where UTF-8 would take two. A higher code would wrap to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * The option values a record made with the constructor starts with; they have to match the field
 * initialisers of PilotLicence. They are kept apart from the plain fields because toJson writes a
 * plain field even when it is null, but drops an option that is null.
 */
const DEFAULT_OPTIONS = {
  authority: 'EASA',
  type: 'FLIGHT_CREW_LICENCE',
  crewLicence: 'PPL_A',
  skillRating: 'IR_A',
  classRating: 'SEP_LAND',
  typeRating: 'PIC',
  medical: 'CLASS_2',
  languageLevel: 'LEVEL_1',
};

describe('PilotLicence JSON', () => {
  beforeEach(() => resetForTests());

  it('writes a new record with null id and every option default', () => {
    const l = new PilotLicence();
    const out = l.toJson();
    expect(out).toEqual({
      id: null,
      key: null,
      name: null,
      number: null,
      validTo: null,
      issueDate: null,
      restriction: null,
      note: null,
      icaoType: null,
      ...DEFAULT_OPTIONS,
    });
    // toEqual ignores key order, so the order is checked separately: on an empty map the keys
    // stand in the order in which toJson assigns them.
    expect(Object.keys(out).slice(0, 9)).toEqual([
      'id',
      'key',
      'name',
      'number',
      'validTo',
      'issueDate',
      'restriction',
      'note',
      'icaoType',
    ]);
    // toJson fills the record's own json map and returns that map, so a second call gives the same
    // object and not a copy.
    expect(l.toJson()).toBe(out);
    // The recency counts and the recency type live only on the object; toJson never puts them in
    // the map.
    expect(out).not.toHaveProperty('recency');
    expect(out).not.toHaveProperty('recencyType');
  });

  // fromJson starts from a constructed record and then overwrites its defaults, so an absent
  // option has to end as null. Otherwise a medical would come back with a PPL_A crew licence it
  // never had.
  it('reads absent options as none, not as the defaults, and drops their keys on write', () => {
    const l = PilotLicence.fromJson({ id: 4, type: 'MEDICAL', medical: 'CLASS_1' });
    expect(l).toMatchObject({ id: 4, type: 'MEDICAL', medical: 'CLASS_1', crewLicence: null, authority: null });
    const out = l.toJson();
    expect(out).not.toHaveProperty('crewLicence');
    expect(out).not.toHaveProperty('authority');
    expect(out).toMatchObject({ type: 'MEDICAL', medical: 'CLASS_1' });
  });

  // Options are matched by exact name and fall back to null instead of throwing, unlike the plain
  // fields, where a wrong type fails the read.
  it.each([
    ['another letter case', 'easa'],
    ['an unknown name', 'ICAO'],
    ['null', null],
    ['a number', 3],
  ])('reads an authority of %s as none', (_, value) => {
    expect(PilotLicence.fromJson({ authority: value }).authority).toBeNull();
  });

  it('keeps the very map it read, with unknown keys unchanged at their place', () => {
    const json: JsonObject = { id: 1, extra: { deep: [1] }, key: 'k1', name: 'Pilot', type: 'OTHER' };
    const l = PilotLicence.fromJson(json);
    l.name = 'Renamed';
    const out = l.toJson();
    expect(out).toBe(json);
    // Assigning to an existing key keeps its place, so "extra" stays second even though toJson
    // writes id, key and name one after another.
    expect(Object.keys(out).slice(0, 4)).toEqual(['id', 'extra', 'key', 'name']);
    expect(out.extra).toEqual({ deep: [1] });
    expect(out.name).toBe('Renamed');
  });

  it('reads dates as local instants and a missing or null date as none', () => {
    // Months count from zero, so this is 31 March 2027, 22:00 UTC. With summer time two hours
    // ahead that is midnight on 1 April, so the day check below holds only in a time zone at least
    // two hours east of UTC.
    const ms = Date.UTC(2027, 2, 31, 22, 0);
    const l = PilotLicence.fromJson({ validTo: ms, issueDate: null });
    expect(l.validTo?.getTime()).toBe(ms);
    expect(l.validTo?.getDate()).toBe(1); // 1 April in Prague
    expect(l.issueDate).toBeNull();
    expect(PilotLicence.fromJson({}).validTo).toBeNull();
    const out = PilotLicence.fromJson({}).toJson();
    expect(out.validTo).toBeNull();
    expect(out.issueDate).toBeNull();
  });

  // A wrong type in a plain field fails the whole read instead of becoming null, since toJson
  // would then write that null over the value. A fraction such as 5.5 is no valid id either.
  it.each([
    ['id', '5'],
    ['id', 5.5],
    ['name', 7],
    ['note', false],
    ['validTo', '2027-01-01'],
    ['icaoType', ['A320']],
  ])('fails on a wrong JSON type of %s', (key, value) => {
    expect(() => PilotLicence.fromJson({ [key]: value })).toThrow();
  });

  // The rows cover the branches of getSubType. A type rating prefers icaoType to name, and an
  // empty part is filtered out, so "INS" alone has no trailing space. RECENCY shows PASSENGER
  // because fromJson leaves recencyType at its default. RADIO, CURRENCY and a missing type fall to
  // the empty default.
  it.each([
    [{ type: 'FLIGHT_CREW_LICENCE', crewLicence: 'PPL_A' }, 'Flight Crew Licence', 'PPL A'],
    [{ type: 'FLIGHT_CREW_LICENCE' }, 'Flight Crew Licence', ''],
    [{ type: 'CLASS_RATING', classRating: 'SEP_LAND' }, 'Class Rating', 'SEP LAND'],
    [{ type: 'SKILL_RATING', skillRating: 'IRI_A' }, 'Skill Rating', 'IRI A'],
    [{ type: 'TYPE_RATING', typeRating: 'PIC', icaoType: 'A320', name: 'ignored' }, 'Type Rating', 'PIC A320'],
    [{ type: 'TYPE_RATING', typeRating: 'SIC', name: 'B737' }, 'Type Rating', 'SIC B737'],
    [{ type: 'TYPE_RATING', typeRating: 'INS' }, 'Type Rating', 'INS'],
    [{ type: 'MEDICAL', medical: 'CLASS_1' }, 'Medical', 'CLASS 1'],
    [{ type: 'LANGUAGE', languageLevel: 'LEVEL_4' }, 'Language', 'LEVEL 4'],
    [{ type: 'RECENCY' }, 'Recency', 'PASSENGER'],
    [{ type: 'INSURANCE', name: 'Hull' }, 'Insurance', 'Hull'],
    [{ type: 'OTHER' }, 'Other', ''],
    [{ type: 'RADIO', name: 'ignored' }, 'Radiotelephony', ''],
    [{ type: 'CURRENCY' }, 'Currency', ''],
    [{}, '', ''],
  ])('labels %j as %j / %j', (json, typeLabel, subType) => {
    const l = PilotLicence.fromJson(json);
    expect(l.getTypeLabel()).toBe(typeLabel);
    expect(l.getSubType()).toBe(subType);
  });

  // The field reads null, yet the text stays in the json map, and toJson deletes a null option
  // only if the map holds no unknown text for it. So "SEAPLANE" survives, the null crewLicence
  // goes, and picking FAA overwrites "ICAO".
  it('writes back an option text this app does not know unless a value was picked', () => {
    const l = PilotLicence.fromJson({ type: 'SEAPLANE', authority: 'ICAO', medical: 'CLASS_1', crewLicence: null });
    expect(l.type).toBeNull();
    expect(l.authority).toBeNull();
    expect(l.toJson()).toMatchObject({ type: 'SEAPLANE', authority: 'ICAO', medical: 'CLASS_1' });
    expect(l.toJson()).not.toHaveProperty('crewLicence');
    l.authority = 'FAA';
    expect(l.toJson().authority).toBe('FAA');
  });

  it('labels the authority by its member name, empty when none', () => {
    expect(new PilotLicence().authorityLabel()).toBe('EASA');
    expect(PilotLicence.fromJson({ authority: 'OTHER' }).authorityLabel()).toBe('OTHER');
    expect(PilotLicence.fromJson({}).authorityLabel()).toBe('');
  });

  // The counts are not read from JSON, so a record read again loses whatever had been counted on
  // the earlier object.
  it('starts every read record with zero recency counts', () => {
    const l = PilotLicence.fromJson({ id: 1 });
    expect(Object.values(l.recency)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('PilotLicence local copy', () => {
  beforeEach(() => resetForTests());

  it('stores the list as a JSON array in list order and loads it back', async () => {
    const a = PilotLicence.fromJson({ id: 1, key: 'a', type: 'MEDICAL', extra: 'x' });
    const b = PilotLicence.fromJson({ id: 2, key: 'b', type: 'RADIO' });
    await PilotLicence.persist([a, b]);
    const text = await Preferences.getString(PILOT_LICENCES_KEY);
    expect(JSON.parse(text!)).toEqual([a.toJson(), b.toJson()]);
    // persist encodes through a compute task while encodePilotLicence works directly; both must
    // give the same text, as either decoder may read it.
    expect(text).toBe(encodePilotLicence([a, b]));
    const loaded = await PilotLicence.loadFromDb();
    expect(loaded.map((l) => [l.id, l.key, l.type, l.json.extra])).toEqual([
      [1, 'a', 'MEDICAL', 'x'],
      [2, 'b', 'RADIO', undefined],
    ]);
    // The decode task yields plain objects, so loadFromDb has to rebuild them as records before
    // their methods can be used.
    expect(loaded[0]).toBeInstanceOf(PilotLicence);
  });

  it('stores an empty list as "[]"', async () => {
    await PilotLicence.persist([]);
    expect(await Preferences.getString(PILOT_LICENCES_KEY)).toBe('[]');
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['blank', '  \n '],
  ])('loads an %s preference as an empty list', async (_, text) => {
    if (text !== null) await Preferences.setString(PILOT_LICENCES_KEY, text);
    expect(await PilotLicence.loadFromDb()).toEqual([]);
    expect(decodePilotLicence(text)).toEqual([]);
  });

  // The rows fail at successive stages: parsing the text, finding an array, finding objects in it,
  // and reading a field. Only an unreadable date is skipped in a list; these errors reach the
  // caller.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"id":1}'],
    ['an array of texts', '["a"]'],
    ['a bad record', '[{"id":"1"}]'],
  ])('fails on a stored text that is %s', async (_, text) => {
    await Preferences.setString(PILOT_LICENCES_KEY, text);
    await expect(PilotLicence.loadFromDb()).rejects.toThrow();
    expect(() => decodePilotLicence(text)).toThrow();
  });

  // Deletion removes the key itself, so the preference reads null and not the "[]" that storing an
  // empty list leaves.
  it('deletes the stored copy', async () => {
    await PilotLicence.persist([new PilotLicence()]);
    await PilotLicence.deleteStoredData();
    expect(await Preferences.getString(PILOT_LICENCES_KEY)).toBeNull();
    expect(await PilotLicence.loadFromDb()).toEqual([]);
  });
});

describe('PilotLicence server sync', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let requests: HttpRequest[];
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from server.url after
    // the start. The database lasts as long as the server, so rows carry over from one test to the
    // next unless removed.
    server = await startServer({ port: 0, dbPath: ':memory:' });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    resetForTests();
    Config.overrides.apiBase = `${server.url}/api`;
    await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    token = Auth.token!;
    // Licences of earlier tests are gone from the server, so every test starts from an empty list.
    // A copy: each delete takes its licence out of the cached list being walked.
    for (const l of [...((await PilotLicence.list()) ?? [])]) await l.delete();
    // list() starts storing its result without waiting for it. A write still queued here could put
    // the key back after the removal below.
    await storedWritesSettled();
    Cache.pilotLicences = [];
    await Preferences.remove(PILOT_LICENCES_KEY);
    requests = [];
    // Installed last, so the sign-in and the clean-up above are not recorded. The function reads
    // the variable at call time, so a test that sets requests to a new array goes on recording
    // into that one.
    Http.transport = (req) => {
      requests.push(req);
      return fetchTransport(req);
    };
  });

  /** Answers the next request with the given response instead of the server. */
  function answerOnce(res: Partial<HttpResponse> & { status: number }) {
    // Restores the plain transport, not the recording one: requests after the answered one reach
    // the server but no longer appear in requests. The given response is spread last, so its
    // fields win over the blanks.
    Http.transport = async (req) => {
      requests.push(req);
      Http.transport = fetchTransport;
      return { reasonPhrase: '', headers: {}, body: '', ...res };
    };
  }

  // Passes a copy because save() calls toJson, which writes into the map it was given. The result
  // is the record built from the server's answer, not the one that was sent.
  async function saved(json: JsonObject): Promise<PilotLicence> {
    return PilotLicence.fromJson({ ...json }).save();
  }

  it('creates with "id": null, appends, publishes, and updates in place by key', async () => {
    const events: string[] = [];
    PilotLicence.notificationCtrl.listen((e) => events.push(e));
    // Held to show that save() changes the cached array in place, so a holder of the array sees
    // the new record.
    const list = Cache.pilotLicences;

    const created = await saved({ type: 'MEDICAL', medical: 'CLASS_2', name: 'Medical', extra: 'kept' });
    expect(requests[0]).toMatchObject({ method: 'POST', url: `${server.url}/api/pilot/licences` });
    expect(requests[0].headers).toMatchObject({
      DOdarozaToken: token,
      'Content-Type': 'application/json; charset=UTF-8',
    });
    expect(JSON.parse(requests[0].body!)).toMatchObject({ id: null, type: 'MEDICAL' });
    expect(created.id).toEqual(expect.any(Number));
    expect(created.key).toEqual(expect.any(String));
    expect(created.json.extra).toBe('kept');
    expect(Cache.pilotLicences).toBe(list);
    expect(list).toEqual([created]);

    // The round trip through text makes a deep copy. Built on the same map, the edit's toJson
    // would also change the json of the record still in the cache.
    const edit = PilotLicence.fromJson(JSON.parse(JSON.stringify(created.toJson())));
    edit.note = 'renewed';
    edit.validTo = new Date(2030, 0, 1);
    const updated = await edit.save();
    expect(list).toHaveLength(1);
    // With status 200 the record is looked up by key and its slot is overwritten with the server's
    // copy, so the list keeps its length and order.
    expect(list[0]).toBe(updated);
    expect(updated).toMatchObject({ id: created.id, key: created.key, note: 'renewed' });
    expect(updated.validTo?.getTime()).toBe(new Date(2030, 0, 1).getTime());
    expect(events).toEqual(['NEW_DATA', 'NEW_DATA']);
  });

  // Status 201 skips the key lookup altogether, so the new record is appended and the cached one
  // with the same key stays.
  it('appends a created record even when a cached licence has its key', async () => {
    Cache.pilotLicences.push(PilotLicence.fromJson({ id: 1, key: 'same' }));
    answerOnce({ status: 201, body: JSON.stringify({ id: 2, key: 'same' }) });
    await new PilotLicence().save();
    expect(Cache.pilotLicences.map((l) => l.id)).toEqual([1, 2]);
  });

  // With status 200 the lookup for "elsewhere" finds nothing in the empty cache, and the record is
  // appended.
  it('adds an updated record whose key is not cached instead of failing', async () => {
    answerOnce({ status: 200, body: JSON.stringify({ id: 9, key: 'elsewhere' }) });
    const out = await new PilotLicence().save();
    expect(Cache.pilotLicences).toEqual([out]);
  });

  // The answers carry only bytes, so the text depends on the chosen character set. Decoding the
  // first row as UTF-8 would spoil the "á", and so would decoding the second as Latin-1.
  it.each([
    ['the declared character set', 'application/json; charset=iso-8859-1', latin1('{"name":"Novák"}')],
    ['UTF-8 when none is declared', 'application/json', new TextEncoder().encode('{"name":"Novák"}')],
  ])('decodes a save answer in %s', async (_, contentType, bytes) => {
    answerOnce({ status: 201, headers: { 'content-type': contentType }, bodyBytes: bytes });
    expect((await new PilotLicence().save()).name).toBe('Novák');
  });

  it('reports a refused save with status and reason, cache unchanged', async () => {
    // An id the server does not know for this pilot.
    await expect(PilotLicence.fromJson({ id: 999_999 }).save()).rejects.toThrow(
      'Failed to load licence: 404 Not Found',
    );
    expect(Cache.pilotLicences).toEqual([]);
  });

  it('downloads the list in order, replaces the cache by a new list and stores it', async () => {
    const a = await saved({ type: 'MEDICAL' });
    const b = await saved({ type: 'LANGUAGE', languageLevel: 'LEVEL_6' });
    const before = Cache.pilotLicences;
    // A mark on the old object: the zero expected after the download proves that the list holds
    // newly built records, not the cached ones.
    before[0].recency.landings = 3;
    requests = [];
    const log = vi.spyOn(console, 'log');

    const list = await PilotLicence.list();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${server.url}/api/pilot/licences` });
    expect(requests[0].headers).toMatchObject({ DOdarozaToken: token, userAgent: 'Tamrok' });
    expect(list!.map((l) => l.key)).toEqual([a.key, b.key]);
    expect(Cache.pilotLicences).toBe(list);
    expect(Cache.pilotLicences).not.toBe(before);
    expect(list![0].recency.landings).toBe(0);
    expect(log).toHaveBeenCalledWith('Downloaded 2 pilot licences!');

    await storedWritesSettled();
    // list() returns before its copy is stored, so the check is repeated until the stored list
    // matches.
    await vi.waitFor(async () => {
      expect((await PilotLicence.loadFromDb()).map((l) => l.key)).toEqual([a.key, b.key]);
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^2 pilotlicences stored in \d+:\d\d:\d\d\.\d{6}$/));
    log.mockRestore();
  });

  // A Date reaches 8.64e15 ms either side of 1970, so 8.7e15 fits in none, and a text is no
  // millisecond count. fromJson throws for such a record, but a list drops only that one and keeps
  // its neighbours.
  it.each([[8.7e15], [-8.7e15], ['2027-01-01']])(
    'leaves out and logs a licence whose expiry is %s, from the download and the stored copy',
    async (bad) => {
      const a = await saved({ type: 'MEDICAL' });
      const b = await saved({ type: 'RADIO' });
      const userId = server.app.store.userByEmail(DEFAULT_DEMO_EMAIL)!.id;
      // Written straight into the database because no PilotLicence can carry this value: fromJson
      // refuses it, so save() could not send it.
      server.app.store.db
        .prepare('INSERT INTO pilot_licences (user_id, key, modified, json) VALUES (?, ?, 0, ?)')
        .run(userId, 'broken', JSON.stringify({ type: 'OTHER', validTo: bad }));
      const log = vi.spyOn(console, 'log');
      const listed = await PilotLicence.list();
      // Removed before the checks, so that a failing one cannot leave the row behind. The common
      // setup could not clear it, since it deletes what list() returns and list() leaves this
      // record out.
      server.app.store.db.prepare("DELETE FROM pilot_licences WHERE key = 'broken'").run();
      expect(listed!.map((l) => l.key)).toEqual([a.key, b.key]);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Skipped unreadable licence broken'));
      const stored = [a.toJson(), { type: 'OTHER', key: 'broken', validTo: bad }, b.toJson()];
      expect(decodePilotLicence(JSON.stringify(stored)).map((l) => l.key)).toEqual([a.key, b.key]);
      log.mockRestore();
    },
  );

  // Offline the same array comes back, not a copy, so counts set on its records survive, here 7
  // sectors.
  it('returns the cached list itself offline, with no request', async () => {
    const cached = Cache.pilotLicences;
    cached.push(PilotLicence.fromJson({ id: 3 }));
    cached[0].recency.sectors = 7;
    Connectivity.setOverride('none');
    const list = await PilotLicence.list();
    expect(list).toBe(cached);
    expect(list![0].recency.sectors).toBe(7);
    expect(requests).toEqual([]);
  });

  it('on a refused sign-in returns none and signs the user out', async () => {
    Cache.pilotLicences.push(PilotLicence.fromJson({ id: 3 }));
    await Preferences.setString(PILOT_LICENCES_KEY, '[{"id":3}]');
    Auth.token = 'not-a-token';
    expect(await PilotLicence.list()).toBeNull();
    // list() does not wait for the sign-out it triggers, so the stored token and licences may
    // still be there when it returns; hence the repeated check.
    await vi.waitFor(async () => {
      expect(await Preferences.getString('AuthToken')).toBeNull();
      expect(await Preferences.getString(PILOT_LICENCES_KEY)).toBeNull();
    });
    expect(Auth.token).toBeNull();
    expect(Cache.pilotLicences).toEqual([]);
  });

  it('reports another failed download with status and reason, cache unchanged', async () => {
    const cached = Cache.pilotLicences;
    answerOnce({ status: 500, reasonPhrase: 'Internal Server Error' });
    await expect(PilotLicence.list()).rejects.toThrow('Failed to load pilot licences: 500 Internal Server Error');
    // The error is thrown before the cache is assigned, so a failed download leaves the same array
    // in place.
    expect(Cache.pilotLicences).toBe(cached);
  });

  it('deletes by id; 404 counts as done and removes every cached licence of that id', async () => {
    const a = await saved({ type: 'MEDICAL' });
    const b = await saved({ type: 'RADIO' });
    requests = [];
    await a.delete();
    expect(requests[0]).toMatchObject({ method: 'DELETE', url: `${server.url}/api/pilot/licences/${a.id}` });
    expect(Cache.pilotLicences).toEqual([b]);

    // Deleted already: the server answers 404, and both cached copies of that id go.
    Cache.pilotLicences.push(PilotLicence.fromJson({ id: a.id, key: 'copy1' }), PilotLicence.fromJson({ id: a.id }));
    // The cache is now b and two copies side by side. delete() walks it from the end, so removing
    // index 2 does not shift the copy at index 1 out of reach; a forward walk would skip one.
    await a.delete();
    expect(Cache.pilotLicences).toEqual([b]);
    // Asks the server as well, since the checks above looked only at the cache.
    expect((await PilotLicence.list())!.map((l) => l.id)).toEqual([b.id]);
  });

  // Only 200 and 404 let delete() go on to the cache. After any other status the licence may still
  // be on the server, so it has to stay listed.
  it('reports a failed delete with status and reason, cache unchanged', async () => {
    const a = await saved({ type: 'MEDICAL' });
    answerOnce({ status: 500, reasonPhrase: 'Internal Server Error' });
    await expect(a.delete()).rejects.toThrow('Failed to delete licence: 500 Internal Server Error');
    expect(Cache.pilotLicences).toEqual([a]);
  });
});
