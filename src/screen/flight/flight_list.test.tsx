import { beforeEach, describe, expect, it } from 'vitest';
import { Flight } from '../../model/flight';
import { mountState, unmountState } from '../../platform/screen_state';
import { FlightService } from '../../service/flight_service';
import { Cache } from '../../utils/cache';
import { resetForTests } from '../../utils/test_reset';
import { Util } from '../../utils/util';
import { FlightListState, timeText } from './flight_list';

function flight(id: number, start: string, syncFlag = 'SyncFlag.SYNCED'): Flight {
  return Flight.fromJson({ id, syncFlag, masterSwitchOn: Date.parse(start), departureAirport: 'LKPR' });
}

beforeEach(() => resetForTests());

describe('timeText', () => {
  it.each([
    [true, '2025-01-15T14:00:00Z', '14:00'],
    [false, '2025-01-15T14:00:00Z', '15:00'],
    [false, '2025-07-15T14:00:00Z', '16:00'],
    [true, '2025-07-15T23:05:00Z', '23:05'],
    [false, '2025-07-15T23:05:00Z', '01:05'],
  ])('UTC %s: %s is shown as %s', (utc, at, shown) => {
    Util.utc = utc;
    expect(timeText(new Date(at))).toBe(shown);
  });
});

describe('FlightListState', () => {
  it('lists the cached flights latest first, without deleted ones, and follows new data', () => {
    for (const f of [
      flight(1, '2025-01-10T08:00:00Z'),
      flight(2, '2025-03-01T08:00:00Z'),
      flight(3, '2025-02-01T08:00:00Z', 'SyncFlag.DELETED'),
    ]) {
      Cache.flightMap.set(f.id!, f);
    }
    const state = mountState(new FlightListState({}));
    expect(state.flights.map((f) => f.id)).toEqual([2, 1]);

    const later = flight(4, '2025-04-01T08:00:00Z');
    Cache.flightMap.set(4, later);
    FlightService.notificationCtrl.add('NEW_DATA');
    expect(state.flights.map((f) => f.id)).toEqual([4, 2, 1]);

    unmountState(state);
    Cache.flightMap.clear();
    FlightService.notificationCtrl.add('NEW_DATA');
    expect(state.flights.map((f) => f.id)).toEqual([4, 2, 1]);
  });
});
