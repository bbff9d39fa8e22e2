import { beforeEach, expect, it } from 'vitest';
import { resetForTests } from '../../utils/test_reset';
import { MapsScreenState } from './maps_screen_body';

beforeEach(() => resetForTests());

it('keeps the terrain overlay while the altitude stays in its 10 m band, a new one for the next band', () => {
  const s = new MapsScreenState({});
  const at = (altitude: number) => {
    s.model.lastLocation = { latitude: 50, longitude: 14, altitude, speed: 0, heading: 0 };
    s.initRadar();
    return [...s.tileOverlays.values()];
  };
  const [first] = at(1001);
  expect(first.id).toBe('radar-1010');
  expect(at(1004)).toEqual([first]);
  expect(at(1008)[0]).toBe(first);
  const next = at(1011);
  expect(next.map((o) => o.id)).toEqual(['radar-1020']);
  expect(at(1009).map((o) => o.id)).toEqual(['radar-1010']);
});
