/*
 * Exercises the community feed client end to end: paging, likes, comments, privacy settings,
 * recorded tracks and the friend mark on contacts. One HTTP server with an in-memory database
 * serves all tests, and the demo pilot signs in once before the first of them. Before each test
 * the client state is reset, that sign-in is put back, and a transport is installed that records
 * each request before passing it on. Assertions therefore compare what was sent, what was logged
 * and what the server answered. Because the database outlives a single test, rows and settings
 * changed by one test have to be undone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../server/app';
import { Config } from '../config';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { Contact } from '../model/contact';
import { Flight } from '../model/flight';
import { User } from '../model/user';
import { Connectivity } from '../platform/connectivity';
import { fetchTransport, Http, type HttpRequest } from '../platform/http';
import { ContactService } from './contact_service';
import { Activity } from './feed_service';
import { FlightService } from './flight_service';
import { resetForTests } from './test_reset';

let server: Awaited<ReturnType<typeof startServer>>;
/**
 * Kept apart from Auth.token because some tests overwrite that; beforeEach restores the demo
 * pilot's session from here without another login.
 */
let token: string;
let me: User;
let requests: HttpRequest[];
let logs: string[];

const query = (r: HttpRequest) => new URL(r.url).search;
const starts = (list: Flight[]) => list.map((f) => f.masterSwitchOn!.getTime());

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from server.url once
  // the server has started.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  // Must precede the login, which has to reach this server.
  Config.overrides.apiBase = `${server.url}/api`;
  me = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  token = Auth.token!;
});
afterAll(() => server.close());

beforeEach(() => {
  // The reset comes first; the address, session and transport set below would otherwise be exposed
  // to it.
  resetForTests();
  // Likes and comments live in the shared database, so they are emptied here; the comment test
  // expects exactly one comment on its flight.
  server.app.store.db.exec('DELETE FROM feed_likes; DELETE FROM feed_comments');
  Config.overrides.apiBase = `${server.url}/api`;
  Auth.token = token;
  Auth.user = me;
  requests = [];
  Http.transport = (req) => {
    requests.push(req);
    return fetchTransport(req);
  };
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
  // Vitest runs a function returned from beforeEach as cleanup after the test, which gives
  // console.log back.
  return () => vi.restoreAllMocks();
});

describe('list', () => {
  it('pages through other pilots’ flights, newest first, marked as feed flights', async () => {
    const first = await Activity.list(0, null);
    const second = await Activity.list(10, null);
    const third = await Activity.list(20, null);

    expect(requests.map(query)).toEqual(['?limit=10&offset=0', '?limit=10&offset=10', '?limit=10&offset=20']);
    // The demo pilot's feed holds 11 flights: offset 0 fills a page of 10, offset 10 gives the
    // remaining one, and offset 20 lies past the end and gives an empty page, not an error.
    expect([first.length, second.length, third.length]).toEqual([10, 1, 0]);
    const all = [...first, ...second];
    expect(starts(all)).toEqual([...starts(all)].sort((a, b) => b - a));
    expect(all.every((f) => f.fromFeed && f.userVO !== null && f.userVO.key !== me.key)).toBe(true);
    // the embedded aircraft lands among the feed aircraft and the flight finds it there
    expect(first[0].aircraftVO?.registration).toMatch(/^[A-Z]{1,2}-[A-Z]{3,4}$/);
    expect(Cache.aircraftMap.size).toBe(0);
    expect(logs).toEqual([
      'Downloaded 10 flights offset 0',
      'Downloaded 1 flights offset 10',
      'Downloaded 0 flights offset 20',
    ]);
    expect(requests[0].headers?.['Content-Type']).toBe('application/json; charset=UTF-8');
  });

  it('with a pilot adds only "&pilotId=" and gives only that pilot’s flights', async () => {
    const pilot = (await Activity.list(0, null))[0].userVO!;
    // Drops the request that found the pilot, so requests[0] below is the filtered one.
    requests = [];
    const flights = await Activity.list(0, pilot);
    expect(query(requests[0])).toBe(`?limit=10&offset=0&pilotId=${pilot.id}`);
    expect(flights.length).toBeGreaterThan(0);
    expect(flights.every((f) => f.userVO?.id === pilot.id)).toBe(true);
  });

  it('leaves out the signed-in pilot’s own flights', async () => {
    const pilot = (await Activity.list(0, null))[0].userVO!;
    // Only the token changes, while Auth.user stays the demo pilot: the server has to tell whose
    // flights to leave out from the token alone.
    Auth.token = server.app.store.createToken(pilot.id!);
    const feed = [...(await Activity.list(0, null)), ...(await Activity.list(10, null))];
    expect(feed.length).toBeGreaterThan(0);
    expect(feed.some((f) => f.userVO?.id === pilot.id)).toBe(false);
    expect(await Activity.list(0, pilot)).toEqual([]);
  });

  it('offline returns an empty list without a request', async () => {
    Connectivity.setOverride('none');
    expect(await Activity.list(0, null)).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('fails a page holding an unreadable flight', async () => {
    // Status 200 gets the reply past the refusal check, so the failure comes from reading the
    // second element, whose blockDuration is text. The readable first flight is lost with it,
    // since the page is converted as a whole.
    Http.transport = async () => ({
      status: 200,
      reasonPhrase: 'OK',
      headers: {},
      body: JSON.stringify([
        { id: 1, masterSwitchOn: 0 },
        { id: 2, blockDuration: 'long' },
      ]),
    });
    await expect(Activity.list(0, null)).rejects.toThrow('blockDuration');
  });

  it('raises "Failed to load flights: " on a refusal', async () => {
    Auth.token = 'not-a-token';
    await expect(Activity.list(0, null)).rejects.toThrow('Failed to load flights: 401 Unauthorized');
  });
});

describe('like and comment', () => {
  it('a like posts the flight id as a form and answers the flight with the pilot’s key among its likes', async () => {
    const [flight] = await Activity.list(0, null);
    requests = [];
    const liked = await Activity.like(flight);
    // Likes the flight a second time, to show below that the pilot's key is still listed once.
    const again = await Activity.like(liked);

    expect(requests[0]).toMatchObject({ method: 'POST', body: `flightId=${flight.id}` });
    expect(requests[0].headers).toMatchObject({
      DOdarozaToken: token,
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(liked.id).toBe(flight.id);
    expect(liked.likes).toContain(me.key);
    expect(again.likes.filter((k) => k === me.key)).toHaveLength(1);
    // still a feed flight: the card keeps its aircraft
    expect(liked.fromFeed).toBe(true);
    expect(liked.aircraftVO?.registration).toBe(flight.aircraftVO?.registration);
    expect(logs.filter((l) => l === 'Liking flight')).toHaveLength(2);
  });

  it('a comment text with spaces, "&" and "=" reaches the server unchanged', async () => {
    const [flight] = await Activity.list(0, null);
    // "&" and "=" would split an unencoded form into extra fields. URLSearchParams sends this text
    // as "Wind+240%2F12+%26+gusts+%3D+fun%3F".
    const text = 'Wind 240/12 & gusts = fun?';
    const commented = await Activity.comment(flight, text);
    const last = commented.comments.at(-1)!;
    expect(last.text).toBe(text);
    expect(last.userVO?.key).toBe(me.key);
    expect(last.date.getTime()).toBeGreaterThan(0);
    // Reads the feed again to show that the comment was stored and not merely echoed in the reply.
    expect((await Activity.list(0, null))[0].comments.map((c) => c.text)).toEqual([text]);
  });

  // The calls are wrapped in functions so that they run inside the test, after beforeEach has set
  // the session. Feed ids lie above 1,000,000,000, so neither id names a feed flight; the blank
  // comment is still answered with 400, not 404.
  it.each([
    [
      'like of a flight not in the feed',
      () => Activity.like(flightWithId(999_999)),
      'Failed to like flight: 404 Not Found',
    ],
    ['empty comment', () => Activity.comment(flightWithId(1), '  '), 'Failed to comment flight: 400 Bad Request'],
  ])('%s raises the fixed text', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});

/**
 * Liking and commenting read only the id of the flight passed in, so nothing else is filled.
 */
function flightWithId(id: number): Flight {
  return Object.assign(new Flight(), { id });
}

describe('the stand-in', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has
  // assigned the server.
  const db = () => server.app.store.db;
  // A column name cannot be a bound parameter, so it is put into the SQL text, chosen from two
  // fixed names. json(?) turns the bound text "true" into a JSON boolean; without it the setting
  // would be stored as a string.
  const setProfile = (id: number, path: string, value: boolean) => {
    const column = path === 'privateProfile' ? 'profile' : 'settings';
    db()
      .prepare(`UPDATE users SET ${column} = json_set(${column}, '$.${path}', json(?)) WHERE id = ?`)
      .run(String(value), id);
  };

  it.each([
    ['privateProfile', true],
    ['hideActivity', true],
  ])('leaves out a pilot with %s %s: no feed flights, no like, comment or track', async (setting, value) => {
    // Fetched while the pilot is still visible, so the test holds a real feed flight id to try
    // once the setting hides him.
    const feed = await Activity.list(0, null);
    const flight = feed[0];
    const pilot = flight.userVO!;
    setProfile(pilot.id!, setting, value);
    try {
      const all = [...(await Activity.list(0, null)), ...(await Activity.list(10, null))];
      expect(all.length).toBeGreaterThan(0);
      expect(all.some((f) => f.userVO?.id === pilot.id)).toBe(false);
      expect(await Activity.list(0, pilot)).toEqual([]);
      await expect(Activity.like(flight)).rejects.toThrow('404');
      await expect(Activity.comment(flight, 'Hi')).rejects.toThrow('404');
      flight.documents = [];
      await expect(FlightService.getTrack(Object.assign(new Flight(), { id: flight.id }))).rejects.toThrow('404');
    } finally {
      // Runs even when an expectation fails, since beforeEach does not reset user settings and
      // later tests need this pilot in the feed. Writing the opposite value relies on the setting
      // having been off before.
      setProfile(pilot.id!, setting, !value);
    }
  });

  it('numbers feed flights apart from logbook flights, and serves the one recorded track', async () => {
    const all = [...(await Activity.list(0, null)), ...(await Activity.list(10, null))];
    expect(all.every((f) => f.id! > 1_000_000_000)).toBe(true);
    const recorded = all.filter((f) => f.hasTrack);
    expect(recorded).toHaveLength(1);
    expect(recorded[0].track).toEqual([]);
    const track = await FlightService.getTrack(recorded[0]);
    expect(track).toHaveLength(60);
    expect(recorded[0].calcDistance()).toBeGreaterThan(50);
    // another pilot's logbook flight is not the caller's to read
    const other = db().prepare('SELECT id FROM flights WHERE user_id != ? LIMIT 1').get(me.id) as { id: number };
    await expect(FlightService.getTrack(Object.assign(new Flight(), { id: other.id }))).rejects.toThrow('404');
  });

  it('sends "friend" for a followed pilot who keeps the caller among his contacts', async () => {
    // Keyed by last name; a pilot with several flights on the page leaves one entry, from the last
    // of them.
    const pilots = new Map((await Activity.list(0, null)).map((f) => [f.userVO!.lastName, f.userVO!]));
    const follow = (u: User) =>
      ContactService.save(Object.assign(new Contact(), { user: u.key, firstName: u.firstName, lastName: u.lastName }));
    const horak = await follow(pilots.get('Horák')!);
    const nowicka = await follow(pilots.get('Nowicka')!);
    // The mark is read from the server's reply to the save. Of the two followed pilots only Horák
    // has the caller among his own contacts.
    expect([horak.friend, nowicka.friend]).toEqual([true, false]);
    expect(horak.userVO?.id).toBe(pilots.get('Horák')!.id);
    // A refused download gives null, which becomes an empty list and fails the comparison below.
    // Contacts not linked to a user are dropped, leaving the two saved here.
    const listed = ((await ContactService.download()) ?? []).filter((c) => c.user !== null);
    expect(listed.map((c) => [c.lastName, c.friend])).toEqual([
      ['Horák', true],
      ['Nowicka', false],
    ]);
  });
});
