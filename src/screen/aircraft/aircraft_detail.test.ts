/*
 * Checks the type-data line and the behaviour of AircraftDetailState without rendering the page. A
 * test plays the form or list opened on top by inspecting and popping the navigator's pages, so
 * the order of push, pop and await decides what is seen.
 */
import { describe, expect, it } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import { Connectivity } from '../../platform/connectivity';
import { mountState } from '../../platform/screen_state';
import { AircraftDetailState, typeDataLine } from './aircraft_detail';
import { pushScreen, settle, setUpStandIn } from './test_support';

const env = setUpStandIn();

/**
 * A piston twin: the first row below still prints Multipilot, because the line follows the
 * record's own flag and not the engines.
 */
const twin = {
  description: 'LandPlane',
  engineType: 'Piston',
  engineCount: 2,
  wtc: 'L',
  manufacturer: 'PIPER',
  model: 'PA-34',
  typeDesignator: 'PA34',
};

describe('type data line', () => {
  // The last row sets MCC on a simulator, yet only its level appears.
  it.each([
    { json: { mcc: true, aircraftType: twin }, line: 'LandPlane, 2 x Piston, WTC:L, Multipilot' },
    { json: { mcc: false, aircraftType: twin }, line: 'LandPlane, 2 x Piston, WTC:L' },
    { json: { simulator: true, mcc: true, fstdLevel: 'EASA FNPT Level II' }, line: 'EASA FNPT Level II' },
  ])('$line', ({ json, line }) => {
    expect(typeDataLine(Aircraft.fromJson({ registration: 'X', ...json }))).toBe(line);
  });
});

describe('AircraftDetailState', () => {
  it('shows zero totals for an aircraft without flights and no edit button offline', async () => {
    // Set before mounting, since the connection is asked as soon as the state starts.
    Connectivity.resetForTests('none');
    const state = mountState(
      new AircraftDetailState({ aircraft: Aircraft.fromJson({ key: 'k', registration: 'OK-ABC' }) }),
    );
    await settle();
    expect([state.totals.blockDuration, state.totals.landings, state.isOnline]).toEqual([0, 0, false]);
  });

  it('opens the simulator form for a simulator and shows the saved record afterwards', async () => {
    const sim = Aircraft.fromJson({ key: 'k', registration: 'FNPT', simulator: true });
    const state = mountState(new AircraftDetailState({ aircraft: sim }));
    // Not awaited here: edit() ends only after the form is popped, which happens further down.
    const editing = state.edit();
    expect(env.nav.top?.props).toEqual({ aircraft: sim });
    const saved = Aircraft.fromJson({ key: 'k', registration: 'FNPT 2', simulator: true });
    await env.nav.pop(saved);
    await editing;
    // Compares identity: the very object the form answered is shown, not a copy.
    expect(state.aircraft).toBe(saved);
  });

  it('closes itself when its record was deleted in the form', async () => {
    const a = Aircraft.fromJson({ key: 'gone', registration: 'OK-ABC' });
    // Stands for the detail's own page. With the form on top there are three pages; the pop below
    // closes the form, and the detail then closes itself, leaving one.
    pushScreen(env);
    const state = mountState(new AircraftDetailState({ aircraft: a }));
    const editing = state.edit();
    // Closing without a record could also mean Back. The key "gone" is not in the aircraft cache,
    // and that makes it count as deleted.
    await env.nav.pop(undefined);
    await editing;
    expect(env.nav.entries).toHaveLength(1);
  });
});

describe('Show flights', () => {
  it('opens the flight list with one AIRCRAFT filter holding the key', async () => {
    const state = mountState(
      new AircraftDetailState({ aircraft: Aircraft.fromJson({ key: 'k1', registration: 'OK-ABC' }) }),
    );
    void state.showFlights();
    // The list is imported on demand, so its page appears after an unknown number of turns. The
    // loop polls at most 50 times and then lets the expectation fail.
    for (let i = 0; i < 50 && env.nav.entries.length < 2; i++) await settle();
    const filters = (env.nav.top!.props as { filters: FlightFilter[] }).filters;
    expect(filters).toEqual([new FlightFilter(FlightFilterType.AIRCRAFT, 'k1')]);
  });
});
