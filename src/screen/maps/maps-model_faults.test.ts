// The recorder's stored recording under faults: a value cut short or damaged in one track point,
// a store that fails to read or remove it. Each case counts what is restored, what the store
// keeps and what reaches the server after a restart.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../../../server/app';
import { Config } from '../../config';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Airport } from '../../model/navigation/airport';
import { Topography } from '../../model/navigation/topography';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import { FaultyPrefs } from '../../platform/faulty_prefs';
import { FixStream, Location, type MemoryFixStream, positionAt, streamFix } from '../../platform/location';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { FlightService } from '../../service/flight_service';
import { resetStoreGuardsForTests } from '../../service/record_service';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { LatLng } from '../../utils/location-utils';
import { MapModel, RECORDER_PREF } from './maps-model';

const KEPT = `${RECORDER_PREF}-unreadable-`;

let prefs: FaultyPrefs;
let stream: MemoryFixStream;

/**
 * The stream callback drops the promise of onFix, so a test cannot await it. Five microtask turns
 * give its terrain lookup room to finish before the next fix is emitted.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A model as the maps screen makes it, with the first fix and the position stream. */
async function openRecorder(): Promise<MapModel> {
  // A fresh model, not MapModel.shared, so a restart begins with nothing in memory. The first
  // position must be there before recording: start() adds it to the path, which makes the path one
  // longer than the track, 11 against 10 after ten fixes.
  const m = new MapModel();
  await m.getLastLocation();
  m.startReceivingLocationUpdates();
  return m;
}

/** Records `fixes` fixes flying north and stops. */
async function record(m: MapModel, fixes: number): Promise<void> {
  await m.start();
  for (let i = 1; i <= fixes; i++) {
    // Moves the faked Date as well, so fix i is stamped i seconds after the start.
    await vi.advanceTimersByTimeAsync(1000);
    stream.emit(streamFix(50.1 + i / 1000, 14.26, { altitude: 400 + i, speed: 40 }));
    await flush();
  }
  await m.stop();
  // The model does not await the write it starts at every tenth fix, so wait here before the store
  // is inspected or changed.
  await storedWritesSettled();
}

/** A closed app started again: memory and the store guards' state are gone, the store stays. */
async function restart(): Promise<MapModel> {
  await storedWritesSettled();
  resetStoreGuardsForTests();
  const m = await openRecorder();
  await m.restore();
  return m;
}

async function keptCopies(): Promise<string[]> {
  return [...prefs.data.entries()].filter(([k]) => k.startsWith(KEPT)).map(([, v]) => v);
}

/**
 * Gives -1 when no flight or track is stored, which keeps that apart from a stored recording with
 * 0 points.
 */
function storedTrack(): number {
  const json = JSON.parse(prefs.data.get(RECORDER_PREF) ?? '{}') as { flight?: { track?: unknown[] } };
  return json.flight?.track?.length ?? -1;
}

beforeEach(() => {
  resetForTests();
  prefs = new FaultyPrefs();
  Preferences.useBackend(prefs);
  // Only the interval functions and Date are faked. Promises and setTimeout stay real, so awaited
  // store and server work still completes.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 0, 0));
  stream = FixStream.memory();
  Location.memory().lastKnown = positionAt(50.1008, 14.26);
  vi.spyOn(Topography, 'getElevation').mockResolvedValue(380);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await storedWritesSettled();
});

describe('a stored recording that cannot be read whole', () => {
  /** The 10-point recording as stored, damaged. */
  type Damage = (text: string) => string;
  // Splitting with a limit of 6 and joining again gives the text up to the sixth point's opening;
  // 12 more characters, 6 of them the marker itself, leave that point incomplete. Five whole
  // points remain, and the path, written after the track, is lost.
  const cutInSixthPoint: Damage = (text) => {
    const at = text.split('{"lat"', 6).join('{"lat"').length;
    return text.slice(0, at + 12);
  };
  // The JSON still parses, so only the third point is refused: 10 - 1 = 9. The stored path is
  // intact with 11 positions, yet the damage makes the model redraw it from the 9 points left.
  const timeAsText: Damage = (text) => {
    const json = JSON.parse(text) as { flight: { track: JsonObject[] } };
    json.flight.track[2].time = '08:00:03';
    return JSON.stringify(json);
  };

  it.each([
    ['cut short in the sixth track point', cutInSixthPoint, false, 5],
    ['with one track point whose time is text', timeAsText, false, 9],
    ['that fails to read once, at the start', (t: string) => t, true, 0],
  ] as const)(
    '%s: the readable points are restored, the value is kept aside, a new recording works',
    async (_name, damage, failRead, restoredPoints) => {
      Auth.user = new User();
      await record(await openRecorder(), 10);
      const damaged = damage(prefs.data.get(RECORDER_PREF)!);
      prefs.data.set(RECORDER_PREF, damaged);
      if (failRead) prefs.failReads.add(RECORDER_PREF);

      const m = await restart();
      // Reads work again before the next write, so the old value can still be fetched and kept
      // before it is replaced.
      prefs.failReads.clear();
      expect(m.flight.track).toHaveLength(restoredPoints);
      expect(m.stopped).toBe(restoredPoints > 0);
      // A path not stored whole is drawn again from the restored track.
      expect(m.path).toHaveLength(restoredPoints);

      // A new recording: the stored value is written over only once it is kept.
      m.reset();
      // Needs the reset before it: on a model still stopped, start() would resume the restored
      // flight and add 2 points to its track.
      await record(m, 2);
      expect(storedTrack()).toBe(2);
      // Exactly one copy, identical to the damaged text: keeping it twice would fail as well.
      expect(await keptCopies()).toEqual([damaged]);
      const again = await restart();
      expect([again.stopped, again.flight.track.length]).toEqual([true, 2]);
    },
  );

  it('still unreadable when the new recording is written: the stored one stays, the new one goes beside it', async () => {
    Auth.user = new User();
    await record(await openRecorder(), 10);
    const first = prefs.data.get(RECORDER_PREF)!;
    prefs.failReads.add(RECORDER_PREF);
    const m = await restart();
    // Reads still fail here. Nothing was restored, so the model is not stopped and start() begins
    // a new flight without a reset.
    await record(m, 2);
    expect(prefs.data.get(RECORDER_PREF)).toBe(first);

    prefs.failReads.clear();
    // Both values are readable now. restore() prefers the one written beside the key, hence 2
    // points and not 10, and marks the older one as not taken in.
    const again = await restart();
    expect([again.stopped, again.flight.track.length]).toEqual([true, 2]);
    again.reset();
    // reset() does not await its removal of the stored value. That removal has to keep the older
    // recording first, as the two checks below show.
    await storedWritesSettled();
    expect(await keptCopies()).toEqual([first]);
    expect(prefs.data.has(RECORDER_PREF)).toBe(false);
  });
});

describe('a saved recording whose removal fails', () => {
  let server: Awaited<ReturnType<typeof startServer>>;

  beforeEach(async () => {
    // The outer setup has already faked the clock; the server start and login run on the real one.
    // Faking it again afterwards means setting the time again too.
    vi.useRealTimers();
    server = await startServer({ port: 0, dbPath: ':memory:' });
    Config.overrides.apiBase = `${server.url}/api`;
    Auth.user = await User.login(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(Date.UTC(2026, 5, 1, 8, 0, 0));
    const aircraft = new Aircraft();
    aircraft.key = 'OK-TAM';
    Cache.aircraftMap.set('OK-TAM', aircraft);
    const lkpr = new Airport();
    lkpr.id = 'LKPR';
    lkpr.icaoCode = 'LKPR';
    // The same position as the last known one, so the airport lies exactly where the recording
    // starts.
    lkpr.latLng = new LatLng(50.1008, 14.26);
    lkpr.typeString = 'large_airport';
    Airport.allRecords.add(lkpr);
    OurAirports.airports.set('LKPR', lkpr);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await storedWritesSettled();
    await server.close();
  });

  // Asks the server itself, not the local cache, so a flight uploaded twice would be counted.
  async function serverFlights(): Promise<number> {
    const res = await fetch(`${Config.apiBase}/flights`, { headers: { DOdarozaToken: Auth.token! } });
    return ((await res.json()) as unknown[]).length;
  }

  it('comes back saved after a restart: saving it again, or after a resume, keeps one logbook flight', async () => {
    const m = await openRecorder();
    m.flight.aircraftKey = 'OK-TAM';
    await record(m, 3);
    // save() first stores the recording marked as saved, with the flight's id and key, and then
    // removes it. With the removal failing, that marked value is what the restart finds.
    prefs.failRemovesOf.add(RECORDER_PREF);
    await m.save();
    expect(await serverFlights()).toBe(1);

    Cache.clearMemory();
    FlightService.resetForTests();
    await Cache.warmup();
    const again = await restart();
    expect([again.stopped, again.saved]).toEqual([true, true]);
    await again.save();
    // Resumes the stopped flight and clears its saved state. The start() inside record() then
    // returns at once because the model is already running, so one more point joins the same
    // flight.
    await again.start();
    await record(again, 1);
    await again.save();
    expect(await serverFlights()).toBe(1);
    await storedWritesSettled();
    // The local logbook must hold one flight too, since a duplicate there need not have reached
    // the server.
    expect(JSON.parse(prefs.data.get('flights') ?? '[]')).toHaveLength(1);
  });
});
