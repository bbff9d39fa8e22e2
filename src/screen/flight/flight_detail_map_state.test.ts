/*
 * Runs FlightDetailMapState without drawing a page: a mounted state gets its redraws counted, fake
 * time moves the replay interval, and the resulting path, clock, polylines and pins are read
 * straight from the state. No map is created here, so neither the layer delay nor the automatic
 * start of the replay comes into play, and the tests call animateFlightPath and beforeDetailBuild
 * themselves. Each test that mounts a state unmounts it before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { OurAirports } from '../../model/providers/our_airports';
import { mountState, unmountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import type { JsonObject } from '../../utils/json';
import { LatLng } from '../../utils/location-utils';
import { elapsedText, FlightDetailMapState, REPLAY_FRAME_MS } from './flight_detail_map_state';

/**
 * The entry in OurAirports.airports is what lets the route test find an airport by its code.
 */
function airport(id: string, icao: string, lat: number, lon: number): Airport {
  const a = Object.assign(new Airport(), { id, icaoCode: icao, name: icao, latLng: new LatLng(lat, lon) });
  OurAirports.airports.set(id, a);
  return a;
}

/**
 * With 0 points the flight has neither a document nor a track, which gives the case without a
 * replay. The extra fields are spread last, so they replace the defaults.
 */
function flight(points: number, extra: JsonObject = {}): Flight {
  const track = Array.from({ length: points }, (_, i) => ({ lat: 50 + i * 0.001, lon: 14, ele: 300, time: i * 1000 }));
  return Flight.fromJson({
    id: 7,
    departureAirport: 'LKPR',
    landings: [{ airport: 'LKTB', day: 1, night: 0, last: true }],
    blockDuration: 3_600_000,
    documents: points > 0 ? [{ name: 'track.gpx' }] : [],
    track,
    ...extra,
  });
}

/**
 * builds is a function because the count goes on rising after this returns; a plain number would
 * stay at its value from mounting.
 */
function mounted(f: Flight): { s: FlightDetailMapState; builds: () => number } {
  let n = 0;
  const s = mountState(new FlightDetailMapState({ flight: f }), () => n++);
  return { s, builds: () => n };
}

beforeEach(() => {
  resetForTests();
  // Must precede animateFlightPath, or its interval would run on real time and advanceTimersByTime
  // would not move it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FlightDetailMapState replay', () => {
  // round(500 / 125) is 4, and the loop's end adds one more, so a tick draws 5 points. A tick is
  // worth 3,600,000 / 125 = 28,800 ms, so ten make 288,000 ms, or 00:04:48. All points are drawn
  // after 100 ticks at 00:48:00; tick 101 sets the clock to the block time.
  it('500 points in an hour: 5 a tick, 00:04:48 after 10 ticks, the whole track and block time at the end', () => {
    const f = flight(500);
    const { s } = mounted(f);
    expect(s.timerString()).toBe('01:00:00');
    s.animateFlightPath();
    expect([s.timerString(), s.replayPath.length]).toEqual(['00:00:00', 0]);
    vi.advanceTimersByTime(REPLAY_FRAME_MS);
    expect(s.replayPath.length).toBe(5);
    vi.advanceTimersByTime(9 * REPLAY_FRAME_MS);
    expect([s.timerString(), s.replayPath.length]).toEqual(['00:04:48', 50]);
    vi.advanceTimersByTime(200 * REPLAY_FRAME_MS);
    expect(s.replayTimer).toBeNull();
    expect([s.timerString(), s.replayElapsed]).toEqual(['01:00:00', 3_600_000]);
    expect(s.replayPath).toEqual(f.trackLine);
    // Ticks change only replayPath; the polylines follow when a build is asked for.
    s.beforeDetailBuild();
    expect(s.polylines.get('track')?.points).toHaveLength(500);
    expect(s.polylines.get('trackOut')?.width).toBe(4);
    expect(s.polylines.get('track')?.geodesic).toBe(false);
    unmountState(s);
  });

  // For 10 points round(10 / 125) is 0, so the added one keeps the replay moving a point at a
  // time. 64 points round to 1 and go two at a time, and a single point is drawn by the closing
  // tick.
  it.each([
    [10, 10],
    [1, 1],
    [64, 64],
  ])('a %i-point track ends with all %i drawn', (points, drawn) => {
    const f = flight(points);
    const { s } = mounted(f);
    s.animateFlightPath();
    vi.advanceTimersByTime(300 * REPLAY_FRAME_MS);
    expect(s.replayTimer).toBeNull();
    expect(s.replayPath).toHaveLength(drawn);
    expect(s.replayElapsed).toBe(3_600_000);
    unmountState(s);
  });

  it('play restarts from an empty path and a zero clock; leaving the page stops the ticks', () => {
    const { s, builds } = mounted(flight(500));
    s.animateFlightPath();
    vi.advanceTimersByTime(20 * REPLAY_FRAME_MS);
    s.animateFlightPath();
    expect([s.replayPath.length, s.replayElapsed]).toEqual([0, 0]);
    vi.advanceTimersByTime(REPLAY_FRAME_MS);
    expect(s.replayPath).toHaveLength(5);
    // A first interval left running beside the second would make this 2.
    expect(vi.getTimerCount()).toBe(1);
    unmountState(s);
    // Counted after unmounting, so only redraws by late ticks could change it.
    const before = builds();
    vi.advanceTimersByTime(50 * REPLAY_FRAME_MS);
    expect(builds()).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the start-up airports when it is closed', () => {
    Airport.allRecords.add(airport('1', 'LKPR', 50.1008, 14.26));
    const { s } = mounted(flight(10));
    unmountState(s);
    expect([...Airport.allRecords].map((a) => a.icaoCode)).toEqual(['LKPR']);
  });
});

describe('FlightDetailMapState without a track', () => {
  it('draws the great-circle route with trackFrom/trackTo, no longer on rebuilds; play does nothing', () => {
    const dep = airport('1', 'LKPR', 50.1008, 14.26);
    const arr = airport('2', 'LKTB', 49.15, 16.69);
    const { s } = mounted(flight(0));
    s.beforeDetailBuild();
    const pin = s.markers.get('trackFrom');
    s.beforeDetailBuild();
    // Compares identity: a new marker is made only when the position differs.
    expect(s.markers.get('trackFrom')).toBe(pin);
    expect(s.replayPath).toEqual([dep.latLng, arr.latLng]);
    expect([...s.markers.keys()].sort()).toEqual(['trackFrom', 'trackTo']);
    expect(s.markers.get('trackTo')?.position).toEqual(arr.latLng);
    const track = s.polylines.get('track');
    expect([track?.points.length, track?.geodesic, track?.color, track?.width]).toEqual([2, true, 0xffff0000, 2]);
    s.animateFlightPath();
    expect(s.replayTimer).toBeNull();
    expect(s.timerString()).toBe('01:00:00');
    unmountState(s);
  });

  it('draws no route when no airport is known', () => {
    const { s } = mounted(flight(0, { departureAirport: 'XXXX', landings: [] }));
    // Both lines get no points here, and the build then deletes such entries.
    s.beforeDetailBuild();
    expect([s.polylines.size, s.markers.size]).toEqual([0, 0]);
    unmountState(s);
  });
});

// 25 hours and a second lose the full day, which leaves 01:00:01.
it.each([
  [0, '00:00:00'],
  [5_400_000, '01:30:00'],
  [25 * 3_600_000 + 1000, '01:00:01'],
])('elapsedText(%i) = %s', (ms, text) => {
  expect(elapsedText(ms)).toBe(text);
});
