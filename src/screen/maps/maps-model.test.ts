/*
 * Drives the flight recorder's model through recording, saving, restoring and sign-out, and checks
 * the texts made from its values. Location, compass and stored preferences are in-memory doubles,
 * and a faked clock makes elapsed times exact. A test usually builds a model, lets it take the
 * last known position, starts it, emits fixes and flushes pending promises before it looks at the
 * flight, the path or the events. The setup before each test resets the shared state, which the
 * models and the doubles have in common.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { Metar } from '../../model/navigation/metar';
import { Topography } from '../../model/navigation/topography';
import { OurAirports } from '../../model/providers/our_airports';
import { User } from '../../model/user';
import { Compass, type MemoryCompass } from '../../platform/compass';
import { FixStream, Location, type MemoryFixStream, positionAt, streamFix } from '../../platform/location';
import { Preferences } from '../../platform/preferences';
import { storedWritesSettled } from '../../platform/serial';
import { FlightService } from '../../service/flight_service';
import { resetForTests } from '../../service/test_reset';
import { LatLng } from '../../utils/location-utils';
import { dashboardValues, degree, roleShort, timerString } from './maps_texts';
import { MapModel, RECORDER_PREF } from './maps-model';

/**
 * Date.UTC counts months from zero, so the 5 means June.
 */
const T0 = Date.UTC(2026, 5, 1, 8, 0, 0);

function airport(icao: string, lat: number, lon: number): Airport {
  const a = new Airport();
  a.id = icao;
  a.icaoCode = icao;
  a.latLng = new LatLng(lat, lon);
  a.typeString = 'small_airport';
  return a;
}

let stream: MemoryFixStream;
let compass: MemoryCompass;
let events: string[];

/**
 * Lets the promise steps behind an emitted fix or event run without moving the faked clock. Each
 * await gives way to one round of microtasks; a longer chain of awaits in the model would need
 * more than five rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The listener pushes to whatever array the variable holds at that moment. A second call therefore
 * starts an empty list, and an earlier model still alive would write into that one too.
 */
function model(): MapModel {
  const m = new MapModel();
  events = [];
  m.events.listen((e) => events.push(e));
  return m;
}

beforeEach(() => {
  resetForTests();
  Auth.user = new User();
  // Date is faked together with the timers, so advancing the clock moves both the interval and the
  // time the model reads.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  stream = FixStream.memory();
  compass = Compass.memory();
  Location.memory().lastKnown = positionAt(-1.32, 36.81);
  // Every terrain lookup answers 250.4 m unless a test overrides it for one call.
  vi.spyOn(Topography, 'getElevationOrNull').mockResolvedValue(250.4);
  // The last known position lies roughly half a kilometre from HKNW and about 13 km from HKJK, so
  // the nearest field is never in doubt.
  Airport.allRecords.add(airport('HKNW', -1.3217, 36.8148));
  Airport.allRecords.add(airport('HKJK', -1.3192, 36.9278));
});

// Real timers come back even after a failed test, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recording', () => {
  it('runs the timer from the first start through stop, resume and reset', async () => {
    const m = model();
    await m.getLastLocation();
    m.startReceivingLocationUpdates();
    await m.start();
    expect(m.flight.masterSwitchOn?.getTime()).toBe(T0);
    expect(m.path).toEqual([new LatLng(-1.32, 36.81)]);
    // The field it starts at, though no map has drawn it.
    expect(m.flight.departureAirport).toBe('HKNW');
    await vi.advanceTimersByTimeAsync(1234);
    // Called by hand so that the elapsed time is read at exactly 1234 ms, whenever the interval
    // last fired.
    m.tick();
    expect([m.elapsedMs, m.flight.blockDuration]).toEqual([1234, 1234]);
    await m.start();
    // A second start while running must not add another interval; the first would then go on with
    // nobody to clear it.
    expect(vi.getTimerCount()).toBe(1);

    // The fix sits exactly on HKJK, which makes that field the arrival when the recording stops.
    stream.emit(streamFix(-1.3192, 36.9278, { altitude: 1700, speed: 40, heading: 90 }));
    await flush();
    // Takes off the 1234 ms already passed, so the stop falls exactly 10 seconds after the start.
    await vi.advanceTimersByTimeAsync(10_000 - 1234);
    const log = vi.spyOn(console, 'log');
    await m.stop();
    expect(m.flight.masterSwitchOff?.getTime()).toBe(T0 + 10_000);
    expect(m.flight.blockDuration).toBe(10_000);
    expect(m.flight.arrivalAirport).toBe('HKJK');
    expect(log).toHaveBeenCalledWith('destination airport found: HKJK');
    // A redraw between stop and save keeps the departure where the recording began.
    const departure = m.flight.departureAirport;
    m.updateDepartureAirport();
    expect(m.flight.departureAirport).toBe(departure);
    expect(vi.getTimerCount()).toBe(0);

    await vi.advanceTimersByTimeAsync(10_000);
    await m.start();
    expect(m.flight.masterSwitchOn?.getTime()).toBe(T0);
    expect(m.flight.masterSwitchOff).toBeNull();
    expect(m.flight.arrivalAirport).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // 10 s recorded, 10 s stopped and 5 s resumed make 25 s: time runs from the first start, so
    // the pause counts too.
    expect(m.elapsedMs).toBe(25_000);

    m.updateDepartureAirport();
    expect(m.flight.departureAirport).toBe('HKNW');
    m.reset();
    expect([vi.getTimerCount(), m.elapsedMs, m.path, m.running]).toEqual([0, 0, [], false]);
    // After the reset the departure is looked up afresh from the last fix, which was at HKJK.
    // During the recording the same lookup had left HKNW alone.
    expect(m.flight.departureAirport).toBe('HKJK');
  });

  it('seeds a new flight from the latest cached one, or the defaults', () => {
    // The cache is still empty here, and each call builds a model of its own, so all three values
    // are defaults.
    expect([model().flight.aircraftKey, model().flight.flightRole, model().flight.flightRules]).toEqual([
      null,
      'PIC',
      'VFR',
    ]);
    const older = new Flight();
    older.id = 1;
    older.masterSwitchOn = new Date(T0 - 2 * 86_400_000);
    older.aircraftKey = 'old';
    const latest = new Flight();
    latest.id = 2;
    latest.masterSwitchOn = new Date(T0 - 86_400_000);
    latest.aircraftKey = 'ac1';
    latest.flightRole = 'INSTRUCTOR';
    latest.flightRules = 'IFR';
    latest.landings[0].approachType = 'ILS';
    Cache.flightMap.set(2, latest);
    // The older flight goes in last, so taking the last entry of the map would give 'old' and
    // fail. The later masterSwitchOn has to decide.
    Cache.flightMap.set(1, older);
    const f = model().flight;
    expect([f.aircraftKey, f.flightRole, f.flightRules, f.landings[0].approachType]).toEqual([
      'ac1',
      'INSTRUCTOR',
      'IFR',
      'ILS',
    ]);
  });

  it('writes a track point per fix with the GPS altitude, in the order the fixes came', async () => {
    const m = model();
    await m.getLastLocation();
    m.startReceivingLocationUpdates();
    await m.start();
    // A slow terrain lookup for A: B arrives before A's lookup ends.
    let release: (v: number) => void = () => {};
    // Only the first lookup hangs; the promise hands its resolve function to release, and the
    // lookup for B gets the usual answer at once.
    vi.mocked(Topography.getElevationOrNull).mockImplementationOnce(() => new Promise((r) => (release = r)));
    stream.emit(streamFix(-1.31, 36.82, { altitude: 1600, speed: 30 }));
    await vi.advanceTimersByTimeAsync(10);
    stream.emit(streamFix(-1.3, 36.83, { altitude: 1650, speed: 31 }));
    await flush();
    release(300);
    await flush();
    // A stays first and keeps T0, although its lookup ended only at T0 + 10, after B had arrived.
    // The ele values are the GPS altitudes, not the 300 or 250.4 m of the ground.
    expect(m.flight.track.map((p) => [p.lat, p.lon, p.ele, p.speed, p.time.getTime()])).toEqual([
      [-1.31, 36.82, 1600, 30, T0],
      [-1.3, 36.83, 1650, 31, T0 + 10],
    ]);
    // The first path point is the last known position the recording started from, not a fix of the
    // stream.
    expect(m.path.slice(1)).toEqual([new LatLng(-1.31, 36.82), new LatLng(-1.3, 36.83)]);
  });

  it('sends ALTITUDE_CHANGED before NEW_DATA only when the altitude changes', async () => {
    const m = model();
    m.startReceivingLocationUpdates();
    stream.emit(streamFix(-1.3, 36.8, { altitude: 1000 }));
    await flush();
    // Drops the events of the first fix, which only sets the altitude that the next ones are
    // compared with.
    events.length = 0;
    stream.emit(streamFix(-1.31, 36.8, { altitude: 1000 }));
    await flush();
    expect(events).toEqual(['NEW_DATA']);
    events.length = 0;
    stream.emit(streamFix(-1.32, 36.8, { altitude: 1010 }));
    await flush();
    expect(events).toEqual(['ALTITUDE_CHANGED', 'NEW_DATA']);
  });

  it('takes the compass only at 5 m/s or slower, in whole degrees, and only when it changes', async () => {
    const m = model();
    m.startReceivingLocationUpdates();
    // 5.0 m/s is the limit itself and still lets the compass through; 5.1 below does not.
    m.lastLocation = { latitude: 0, longitude: 0, altitude: 0, speed: 5.0, heading: 10 };
    compass.emit(89.4);
    expect(m.compassHeading).toBe(89);
    compass.emit(89.5);
    expect(m.compassHeading).toBe(90);
    await flush();
    events.length = 0;
    // 90.2 rounds to the 90 already held, so no event may follow.
    compass.emit(90.2);
    await flush();
    expect(events).toEqual([]);
    m.lastLocation = { ...m.lastLocation, speed: 5.1 };
    compass.emit(200);
    expect(m.compassHeading).toBe(90);
  });

  // Halves round away from zero: -0.5 becomes -1, where Math.round would give -0. Without an
  // altitude the ground's 250.4 stands in, rounded to 250.
  it.each([
    [432.5, 433],
    [-0.5, -1],
    [null, 250],
  ])('altInMeters of a fix at %s m is %s (ground 250.4 m)', async (alt, expected) => {
    const m = model();
    m.groundElevation = 250.4;
    m.lastLocation = { latitude: 0, longitude: 0, altitude: alt, speed: null, heading: null };
    expect(m.altInMeters).toBe(expected);
  });

  it('uses the default fix without a device position, only to centre the map', async () => {
    const loc = Location.memory();
    // Both sources must be empty, the last known position and the current one, before the default
    // fix is used.
    loc.lastKnown = null;
    loc.current = null;
    const m = model();
    const fix = await m.getLastLocation();
    expect([fix.latitude, fix.longitude, fix.altitude, fix.speed, fix.heading]).toEqual([
      50.1039804, 14.2597373, 100, 3.0, 180,
    ]);
    // The default fix is returned to the caller but not kept as a position. Otherwise the path and
    // the departure would begin at a place where the device never was.
    expect(m.lastLatLng).toBeNull();
    await m.start();
    expect(m.path).toEqual([]);
    m.reset();
    expect(m.flight.departureAirport).toBeNull();
  });

  it('reads a fix without altitude, speed or heading as ground, 0 m/s and the compass', async () => {
    const m = model();
    m.startReceivingLocationUpdates();
    stream.emit(streamFix(-1.3, 36.8));
    await flush();
    m.compassHeading = 42;
    const values = dashboardValues(m, true);
    // In order: altitude, height above ground, speed, pressure and heading. The altitude falls
    // back to the ground's 250, which leaves a height of 0; no METAR is set, so the pressure is a
    // dash.
    expect(values.map((v) => v.value)).toEqual(['250', '0', '0', '-', '42']);
  });
});

describe('saving', () => {
  // A finished recording of three seconds that has not been saved yet.
  async function recorded(): Promise<MapModel> {
    const m = model();
    await m.getLastLocation();
    await m.start();
    await vi.advanceTimersByTimeAsync(3000);
    await m.stop();
    return m;
  }

  it('a failed save keeps the recording unsaved; a resume after a save updates the same flight', async () => {
    const m = await recorded();
    // Only the first call is made to fail. The spy has no lasting replacement, so each later save
    // in this test sets its own answer first.
    const save = vi.spyOn(FlightService, 'save').mockRejectedValueOnce(new Error('Failed to save flight: 500'));
    await expect(m.save()).rejects.toThrow('500');
    expect(m.saved).toBe(false);
    expect(await Preferences.getString(RECORDER_PREF)).not.toBeNull();

    save.mockImplementationOnce(async (f) => {
      // The answer is a new object with an id and key of its own, so the model has to take these
      // over for the next save to update flight 77.
      const copy = new Flight();
      copy.id = 77;
      copy.key = 'k77';
      copy.masterSwitchOn = f.masterSwitchOn;
      return copy;
    });
    await m.save();
    expect([m.saved, m.flight.id, m.flight.key]).toEqual([true, 77, 'k77']);
    expect(await Preferences.getString(RECORDER_PREF)).toBeNull();
    await m.start();
    expect(m.saved).toBe(false);
    await m.stop();
    save.mockImplementationOnce(async (f) => f);
    await m.save();
    // Index 2 is the third call: the failed save, the successful one, then the save after the
    // resume.
    expect(save.mock.calls[2][0].id).toBe(77);
  });

  it('a night circuit at Prague is saved as a night take-off and landing, all night', async () => {
    const lkpr = airport('LKPR', 50.1008, 14.26);
    OurAirports.airports.set('LKPR', lkpr);
    Airport.allRecords.add(lkpr);
    // Before five in the morning UTC in late December, hours ahead of sunrise at Prague. The clock
    // is set before the model is built, so the recording lies wholly in the dark.
    vi.setSystemTime(Date.UTC(2026, 11, 27, 4, 48, 0));
    Location.memory().lastKnown = positionAt(50.1008, 14.26);
    const m = model();
    await m.getLastLocation();
    m.updateDepartureAirport();
    await m.start();
    // 167 seconds, a length that is not a whole number of minutes, so rounding in the night count
    // would show.
    await vi.advanceTimersByTimeAsync(167_000);
    await m.stop();
    const save = vi.spyOn(FlightService, 'save').mockImplementation(async (f) => f);
    await m.save();
    const f = save.mock.calls[0][0];
    expect([f.departureAirport, f.arrivalAirport, f.blockDuration]).toEqual(['LKPR', 'LKPR', 167_000]);
    expect([f.takeOffsDay, f.takeOffsNight, f.landings[0].day, f.landings[0].night]).toEqual([0, 1, 0, 1]);
    // Through whole minutes as a double and back, as the night rule counts.
    expect(f.nightDuration).toBe(166_999);
  });

  it('brings a stored running recording back, running on from its first start', async () => {
    const m = model();
    await m.getLastLocation();
    m.startReceivingLocationUpdates();
    await m.start();
    // Ten fixes, each a thousandth of a degree further and flushed before the next. With the
    // starting position they give the 11 path points expected below, against 10 track points.
    for (let i = 0; i < 10; i++) {
      stream.emit(streamFix(-1.3 + i / 1000, 36.8, { altitude: 1600 + i, speed: 30 }));
      await flush();
    }
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    // The app is killed: its streams and timer end with it.
    m.stopPositionStreamUpdates();
    if (m.timer !== null) clearInterval(m.timer);

    const again = model();
    expect(await again.restore()).toBe(true);
    expect([again.running, again.flight.masterSwitchOn?.getTime(), again.flight.track.length]).toEqual([true, T0, 10]);
    expect(again.path).toHaveLength(11);
    // The minute passed before the new model existed, so this value can only come from the stored
    // first start.
    expect(again.elapsedMs).toBe(60_000);
    again.reset();
    // The removal waits for the writes queued before it.
    await storedWritesSettled();
    expect(await Preferences.getString(RECORDER_PREF)).toBeNull();
  });

  // Three depths of damage: no JSON at all, a flight that is not an object, and a flight with a
  // field of the wrong type. None of them may make restore() throw.
  it.each([['not json'], ['{"flight":5}'], ['{"flight":{"blockDuration":"x"}}']])(
    'ignores an unreadable stored recording: %s',
    async (text) => {
      await Preferences.setString(RECORDER_PREF, text);
      const m = model();
      expect(await m.restore()).toBe(false);
      expect([m.running, m.stopped]).toEqual([false, false]);
      // Kept under a key of its own before anything writes over it.
      expect(await Preferences.getString(`${RECORDER_PREF}-unreadable-1`)).toBe(text);
    },
  );
});

describe('texts', () => {
  // 3,723,000 ms are 3600 + 120 + 3 seconds. Hours wrap after a day, so 25 hours read as 1, and
  // only the card pads them to two digits.
  it.each([
    [0, '00:00:00', '0:00:00'],
    [3_723_000, '01:02:03', '1:02:03'],
    [25 * 3_600_000, '01:00:00', '1:00:00'],
  ])('elapsed %i ms reads %s on the card and %s on the badge', (ms, card, badge) => {
    expect([timerString(ms, true), timerString(ms, false)]).toEqual([card, badge]);
  });

  // Each of the 16 points spans 22.5 degrees around its centre, so the borders lie at 11.25,
  // 168.75, 191.25 and 348.75. The north sector is split by the wrap at 360: its upper part reads
  // ' N ' with blanks, its lower part plain 'N'.
  it.each([
    [11, 'N'],
    [12, 'NNE'],
    [168, 'SSE'],
    [169, 'S'],
    [180, 'S'],
    [191, 'S'],
    [192, 'SSW'],
    [348, 'NNW'],
    [349, ' N '],
    [360, ' N '],
  ])('heading %i is %s', (h, point) => {
    expect(degree(h)).toBe(point);
  });

  // The codes are not simply the first three letters, as FO and EXAMINER show.
  it.each([
    ['FO', 'SIC'],
    ['STUDENT', 'STU'],
    ['INSTRUCTOR', 'INS'],
    ['ATTENDANT', 'ATT'],
    ['EXAMINER', 'EXM'],
  ] as const)('role %s is %s', (role, code) => {
    expect(roleShort(role)).toBe(code);
  });

  it('shows speed, heading, AGL and pressure by the units in force', () => {
    const m = model();
    m.compassHeading = 33;
    m.groundElevation = 500;
    m.lastLocation = { latitude: 0, longitude: 0, altitude: 480, speed: 5.1, heading: 271.6 };
    // 480 m over ground at 500 m would be -20, shown as 0. 5.1 m/s are 18.36 km/h, shown as 18,
    // and being above 5 m/s the fix's own heading of 271.6 is used, not the compass.
    expect(dashboardValues(m, true).map((v) => `${v.value} ${v.unit}`)).toEqual([
      '480 M',
      '0 M',
      '18 KMH',
      '- -',
      '272 W',
    ]);
    // The same 5.1 m/s are about 9.9 knots, shown as 10.
    expect(dashboardValues(m, false)[2].value).toBe('10');
    m.lastLocation = { ...m.lastLocation, speed: 5.0 };
    // At exactly 5.0 m/s the compass takes over from the fix's heading.
    expect(dashboardValues(m, false)[4].value).toBe('33');

    const metar = new Metar();
    metar.stationId = 'HKNW';
    metar.rawText = 'HKNW 010800Z 09010KT 9999 FEW030 22/12 Q1013';
    m.closestMetar = metar;
    expect(dashboardValues(m, false)[3]).toMatchObject({ value: '1013', unit: 'HKNW' });
    // Without the Q group in the raw text the sea level pressure is shown instead, with its
    // decimal kept.
    metar.rawText = 'HKNW 010800Z 09010KT';
    metar.seaLevelPressureMb = 1012.5;
    expect(dashboardValues(m, false)[3].value).toBe('1012.5');
  });
});

describe('unknown ground', () => {
  it('keeps the height under an unknown fix unknown: AGL "-", the altitude stays the GPS one', async () => {
    const m = model();
    m.startReceivingLocationUpdates();
    // Null for one lookup only; the next fix gets 250.4 again.
    vi.mocked(Topography.getElevationOrNull).mockResolvedValueOnce(null);
    stream.emit(streamFix(46.5, 8.0, { altitude: 1500, speed: 40, heading: 90 }));
    await flush();
    // The ground must become null, not keep an earlier value or turn into 0, which would show the
    // full 1500 m as height.
    expect(m.groundElevation).toBeNull();
    expect(m.altInMeters).toBe(1500);
    expect(
      dashboardValues(m, true)
        .slice(0, 2)
        .map((v) => `${v.value} ${v.unit}`),
    ).toEqual(['1500 M', '- M']);
    expect(dashboardValues(m, false)[1].value).toBe('-');
    // Known again: a height above it.
    stream.emit(streamFix(46.6, 8.0, { altitude: 1500, speed: 40, heading: 90 }));
    await flush();
    // 1500 less 250.4 is 1249.6, shown as 1250.
    expect(dashboardValues(m, true)[1].value).toBe('1250');
  });
});

describe('sign-out', () => {
  it('wipes the recording, stored and in memory', async () => {
    // Sign-out has to reach the shared model, so this test uses that one and not a fresh model.
    const m = MapModel.shared;
    await m.getLastLocation();
    await m.start();
    expect(await Preferences.getString(RECORDER_PREF)).not.toBeNull();
    await Auth.clear();
    expect(await Preferences.getString(RECORDER_PREF)).toBeNull();
    expect([m.running, m.timer, m.flight.masterSwitchOn]).toEqual([false, null, null]);
  });
});
