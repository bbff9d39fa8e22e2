/*
 * Exercises the feed card's text helpers, its follow, like and track actions, and the state
 * classes of the feed and comment screens. Services are replaced by spies, so each test decides
 * what the server answers and counts how often it was asked. State objects are mounted on their
 * own and driven by direct method calls, and elements are rendered to markup strings where only
 * their text matters. Before each test a fresh overlay recorder and signed-in user are set up;
 * queued answers stand in for taps on the action sheet, and the recorder collects the snack texts.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { Document, TrackPoint } from '../../model/flight_child';
import { User } from '../../model/user';
import { Connectivity } from '../../platform/connectivity';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { mountState } from '../../platform/screen_state';
import { ContactService } from '../../service/contact_service';
import { Activity } from '../../service/feed_service';
import { FlightService } from '../../service/flight_service';
import { resetForTests } from '../../service/test_reset';
import { ActivityDetailState } from './activity_detail';
import { ActivityListState } from './activity_list';
import {
  ActivityWidget,
  cardDistance,
  countsText,
  distanceText,
  feedPilot,
  speedText,
  userAvatar,
} from './activity_record_widget';

/**
 * Milliseconds in a minute: the tables give minutes, while block durations are in milliseconds.
 */
const MIN = 60_000;
let overlays: RecordingOverlays;

beforeEach(() => {
  resetForTests();
  overlays = Overlays.record();
  // Made anew for each test, because the "hideActivity" test changes this user's settings.
  Auth.user = User.fromJson({ id: 1, key: 'me', firstName: 'Jan', lastName: 'Novák' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The spies sit on shared service objects, so one left in place would answer for the next test
  // too.
  vi.restoreAllMocks();
  Connectivity.setOverride(null);
});

describe('times line', () => {
  // Five minutes come off the block time first: 65 min counts as one hour, so 120 km gives 120
  // km/h. For 3 min nothing is left, so the whole time counts: 10 km in 0.05 h is 200 km/h. The
  // limit is exclusive, which is why 80 shows nothing and 81 does.
  it.each([
    [65, 120, '~120km/h'],
    [3, 10, '~200km/h'],
    [65, 80, null],
    [65, 81, '~81km/h'],
    [0, 50, null],
    [65, -1, null],
  ])('%i min over %s km shows %s', (minutes, km, want) => {
    expect(speedText(km, minutes * MIN)).toBe(want);
  });

  // Positivity is tested before rounding, so 0.4 still gives a text, "0km", while an exact 0 gives
  // none.
  it.each([
    [312.4, '312km'],
    [0.4, '0km'],
    [0.5, '1km'],
    [0, null],
    [-1, null],
  ])('a distance of %s km shows %s', (km, want) => {
    expect(distanceText(km)).toBe(want);
  });

  it('measures along the track', () => {
    const f = Object.assign(new Flight(), { blockDuration: 65 * MIN });
    f.documents = [Object.assign(new Document(), { name: 'track.gpx' })];
    // two points 1° of latitude apart: 111 km
    f.track = [0, 1].map((lat) => Object.assign(new TrackPoint(), { lat, lon: 14 }));
    // The helper returns an array of elements, or an empty one, so a fragment wraps it for
    // rendering.
    expect(renderToStaticMarkup(<>{ActivityWidget.getDistance(f)}</>)).toContain('111km');
    expect(renderToStaticMarkup(<>{ActivityWidget.getAvgSpeed(f)}</>)).toContain('~111km/h');
  });

  // The kept distance is tied to the identity of the track array, not its contents. Assigning a
  // new array, as here, forces a second measurement; points pushed into the same array would go
  // unnoticed.
  it('measures a flight once, and again when its points change', () => {
    const f = Object.assign(new Flight(), { blockDuration: 65 * MIN });
    f.documents = [Object.assign(new Document(), { name: 'track.gpx' })];
    f.track = [0, 1].map((lat) => Object.assign(new TrackPoint(), { lat, lon: 14 }));
    const measure = vi.spyOn(f, 'calcDistance');
    expect(Math.round(cardDistance(f))).toBe(111);
    expect(Math.round(cardDistance(f))).toBe(111);
    f.track = [0, 2].map((lat) => Object.assign(new TrackPoint(), { lat, lon: 14 }));
    expect(Math.round(cardDistance(f))).toBe(222);
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it.each([
    [1, 0, '1 Like'],
    [2, 0, '2 Likes'],
    [0, 1, '1 Comment'],
    [0, 2, '2 Comments'],
    [1, 2, '1 Like 2 Comments'],
    [0, 0, ''],
  ])('%i likes and %i comments read %j', (likes, comments, want) => {
    expect(countsText(likes, comments)).toBe(want);
  });
});

describe('records the answer left out', () => {
  // feedPilot looks at the raw JSON first and returns null there, before reading the flight's own
  // userVO.
  it('a flight without a pilot record has no pilot and a "?" avatar', () => {
    const f = Flight.fromJson({ id: 5, masterSwitchOn: 0, masterSwitchOff: 0 });
    expect(feedPilot(f)).toBeNull();
    expect(renderToStaticMarkup(userAvatar(null, 20, 16))).toContain('>?<');
    expect(f.aircraftVO).toBeNull();
  });
});

describe('follow', () => {
  const pilot = User.fromJson({ id: 7, key: 'k7', firstName: 'Tomáš', lastName: 'Horák' });

  // The contact's link is the pilot's key, 'k7', not the numeric id 7.
  it('saves a contact linked by key, after "Saving record"', async () => {
    const save = vi.spyOn(ContactService, 'save').mockImplementation(async (c) => c);
    overlays.answer('follow');
    expect(await ActivityWidget.follow(pilot)).toBe('follow');
    const c = save.mock.calls[0][0];
    expect([c.user, c.firstName, c.lastName, c.categories, c.archived]).toEqual(['k7', 'Tomáš', 'Horák', [], false]);
    expect(overlays.snacks).toEqual(['Saving record']);
  });

  it('following a pilot followed already, or twice at once, keeps the one contact', async () => {
    // The timeout keeps the first save pending while the second follow reaches its check, so that
    // one is stopped by the set of keys being saved. Storing the contact in the cache is what
    // stops the third, since by then the key has left that set.
    const save = vi.spyOn(ContactService, 'save').mockImplementation(async (c) => {
      await new Promise((r) => setTimeout(r, 0));
      if (c.key === null) c.key = 'c-new';
      Cache.contactMap.set(c.key, c);
      return c;
    });
    overlays.answer('follow', 'follow', 'follow');
    const [first, second] = await Promise.all([ActivityWidget.follow(pilot), ActivityWidget.follow(pilot)]);
    expect([first, second]).toEqual(['follow', 'follow']);
    expect(await ActivityWidget.follow(pilot)).toBe('follow');
    expect(save).toHaveBeenCalledTimes(1);
    expect([...Cache.contactMap.values()].filter((c) => c.user === 'k7')).toHaveLength(1);
    // The follows that saved nothing say why.
    expect(overlays.snacks.filter((t) => t === 'You already follow this pilot.')).toHaveLength(2);
  });

  it('a failed save says "Saving failed"; Cancel saves nothing', async () => {
    const save = vi.spyOn(ContactService, 'save').mockRejectedValue(new Error('500'));
    // One answer per call: the first follow reaches the failing save, the second is cancelled
    // before any snack or save.
    overlays.answer('follow', null);
    expect(await ActivityWidget.follow(pilot)).toBeNull();
    expect(await ActivityWidget.follow(pilot)).toBeNull();
    expect(save).toHaveBeenCalledTimes(1);
    expect(overlays.snacks).toEqual(['Saving record', 'Saving failed']);
  });
});

describe('the feed', () => {
  // No row is rendered, so pages are requested only by the tests' own fetchData calls.
  const feed = () => mountState(new ActivityListState({ pilot: null }));

  it('stops at the first empty page and runs one request at a time', async () => {
    const list = vi.spyOn(Activity, 'list').mockResolvedValueOnce([new Flight()]).mockResolvedValue([]);
    const s = feed();
    // The second call returns at once, because the first sets `loading` before its first await.
    await Promise.all([s.fetchData(), s.fetchData()]);
    await s.fetchData();
    await s.fetchData();
    // The offset moves by the page size, not by the flights received: one flight came, yet the
    // next request starts at 10. The empty answer then sets noMore, so the last call sends
    // nothing.
    expect(list.mock.calls).toEqual([
      [0, null],
      [10, null],
    ]);
    expect([s.flights.length, s.noMore, s.loading]).toEqual([1, true, false]);
  });

  it('a failed page keeps what is shown and asks no more', async () => {
    const list = vi
      .spyOn(Activity, 'list')
      .mockResolvedValueOnce([new Flight()])
      .mockRejectedValueOnce(new Error('Failed to load flights: 500'));
    const s = feed();
    await s.fetchData();
    await s.fetchData();
    // Returns without a request, since the failure before it set `failed`.
    await s.fetchData();
    expect([s.flights.length, s.loading, s.wantsMore, list.mock.calls.length]).toEqual([1, false, false, 2]);
  });

  it('with "hideActivity" on it asks for nothing', async () => {
    Auth.user!.settings.hideActivity = true;
    const list = vi.spyOn(Activity, 'list');
    await feed().fetchData();
    expect(list).not.toHaveBeenCalled();
  });

  it('a like replaces the flight and keeps its downloaded points', async () => {
    const s = feed();
    const old = Object.assign(new Flight(), { id: 3 });
    old.track = [new TrackPoint()];
    s.flights = [old];
    const liked = Object.assign(new Flight(), { id: 3, likes: ['me'] });
    vi.spyOn(Activity, 'like').mockResolvedValue(liked);
    await ActivityWidget.like(old, (f) => s.replace(old, f));
    expect(s.flights).toEqual([liked]);
    // The very same array is expected: the points are handed over before the list swaps the
    // flight, so the new card need not download them again.
    expect(liked.track).toBe(old.track);
  });

  it('two cards of one flight download its track once', async () => {
    const f = Object.assign(new Flight(), { id: 9 });
    f.documents = [Object.assign(new Document(), { name: 'track.gpx' })];
    // The stub fills the flight itself, as loadTrack ignores the returned points. The parallel
    // call shares the running promise; the later one stops because the track is no longer empty.
    const get = vi.spyOn(FlightService, 'getTrack').mockImplementation(async (fl) => {
      fl.track = [new TrackPoint()];
      return fl.track;
    });
    await Promise.all([ActivityWidget.loadTrack(f), ActivityWidget.loadTrack(f)]);
    await ActivityWidget.loadTrack(f);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('comments', () => {
  it('a refusal keeps the text and the flight', async () => {
    const flight = new Flight();
    const s = mountState(new ActivityDetailState({ flight }));
    vi.spyOn(Activity, 'comment').mockRejectedValue(new Error('Failed to comment flight: 400 Bad Request'));
    // A single space counts as text to send, so refusing it is left to the server.
    s.setText(' ');
    expect(s.canSend).toBe(true);
    await s.sendComment();
    expect([s.text, s.flight, s.sending]).toEqual([' ', flight, false]);
  });

  it('a sent comment replaces the flight and empties the field', async () => {
    const flight = new Flight();
    const answer = new Flight();
    const s = mountState(new ActivityDetailState({ flight }));
    const comment = vi.spyOn(Activity, 'comment').mockResolvedValue(answer);
    expect(s.canSend).toBe(false);
    s.setText(' hi ');
    await s.sendComment();
    // The text goes out untrimmed, with both spaces.
    expect(comment).toHaveBeenCalledWith(flight, ' hi ');
    expect([s.flight, s.text, s.canSend]).toEqual([answer, '', false]);
  });
});
