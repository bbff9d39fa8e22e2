/*
 * Drives MapsScreenState without a real map: the tests set the model's last location, call the
 * state's methods and read the result back from its overlays, a recording map controller or
 * recorded dialogs. The radar overlay test and the camera test look at values derived from that
 * location. The dialog tests start the live log, take the screen down while a question is open,
 * and check that the pending run ends quietly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixStream, Location, positionAt } from '../../platform/location';
import { LatLng, RecordingMapController } from '../../platform/map_view';
import { type AlertOptions, Overlays } from '../../platform/overlays';
import { unmountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { ZOOM_OFFSET } from './maps_layers';
import { MapsScreenState } from './maps_screen_body';

beforeEach(() => resetForTests());

it('keeps the terrain overlay while the altitude stays in its 10 m band, a new one for the next band', () => {
  const s = new MapsScreenState({});
  const at = (altitude: number) => {
    s.model.lastLocation = { latitude: 50, longitude: 14, altitude, speed: 0, heading: 0 };
    s.initRadar();
    return [...s.tileOverlays.values()];
  };
  // The altitude is rounded up to the next multiple of ten for the id: 1001, 1004 and 1008 all
  // give 1010, while 1011 gives 1020. Within a band the very same object must come back, hence
  // toBe below.
  const [first] = at(1001);
  expect(first.id).toBe('radar-1010');
  expect(at(1004)).toEqual([first]);
  expect(at(1008)[0]).toBe(first);
  const next = at(1011);
  expect(next.map((o) => o.id)).toEqual(['radar-1020']);
  expect(at(1009).map((o) => o.id)).toEqual(['radar-1010']);
});

it.each([
  ['the opening', 10, (s: MapsScreenState, c: RecordingMapController) => (c.camera = s.initialCamera(c.camera.target))],
  ['my position', 11, (s: MapsScreenState) => s.moveCameraToMyLocation()],
])('%s camera hands the engine zoom %i of the layer scale, and the layers read it back so', async (_, zoom, move) => {
  const s = new MapsScreenState({});
  s.model.lastLocation = { latitude: 49.15, longitude: 16.69, altitude: 500, speed: 0, heading: 0 };
  const c = new RecordingMapController();
  // Starts at 8.5 on the layer scale, so neither expected zoom, 10 or 11, can pass unless the move
  // really sets the camera.
  c.camera = { target: new LatLng(49.15, 16.69), zoom: 8.5 - ZOOM_OFFSET, bearing: 30, tilt: 0 };
  s.mapController = c;
  move(s, c);
  expect(c.camera.zoom).toBe(zoom - ZOOM_OFFSET);
  // s.zoom is checked only after this call, which has to add ZOOM_OFFSET back to the camera's
  // engine zoom.
  await s.addMapObjects([]);
  expect(s.zoom).toBe(zoom);
});

describe('a dialog of the screen', () => {
  let asked: AlertOptions[];
  beforeEach(() => {
    asked = [];
    FixStream.memory();
    // Each dialog stays up until its screen goes.
    const overlays = Overlays.record();
    overlays.showAlert = (opts) => {
      asked.push(opts);
      // The promise settles only on abort, and then with null, so awaiting the run below would
      // hang if unmounting did not abort the signal.
      return new Promise((resolve) => opts.signal?.addEventListener('abort', () => resolve(null)));
    };
  });

  it.each([
    ['the location question', false, 'Enable location access'],
    ['the disclaimer', true, 'Disclaimer'],
  ])('%s closes when the screen goes and nothing follows it', async (_, permission, title) => {
    const location = Location.memory();
    location.permission = permission;
    location.lastKnown = positionAt(50.1, 14.26);
    const s = new MapsScreenState({});
    const run = s.initLiveLog();
    await vi.waitFor(() => expect(asked.map((a) => a.title)).toEqual([title]));
    // Counted while the dialog is up, so any location call made after the unmount shows as a
    // difference.
    const calls = location.calls.length;
    unmountState(s);
    expect(asked[0].signal?.aborted).toBe(true);
    await run;
    expect(location.calls).toHaveLength(calls);
    expect(asked).toHaveLength(1);
  });
});
