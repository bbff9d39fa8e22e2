import { describe, expect, it } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { Connectivity } from '../../platform/connectivity';
import { mountState, unmountState } from '../../platform/screen_state';
import { AircraftService } from '../../service/aircraft_service';
import { type AircraftRow, AircraftSearchDelegate, AircraftTabState, groupRows } from './aircraft_list';
import { aircraft, aircraftJson, failure, pushScreen, settle, setUpStandIn } from './test_support';

/**
 * Shared by the whole suite: it holds the navigation stack, the alerts and snack bars shown, the
 * requests sent, and a stub that can replace a server answer.
 */
const env = setUpStandIn();

/**
 * Turns rows into strings, with designators in brackets, so that a single comparison covers the
 * order, the grouping and the empty marker.
 */
function labels(rows: AircraftRow[]): string[] {
  return rows.map((r) =>
    r.kind === 'empty' ? 'EMPTY' : r.kind === 'header' ? `[${r.designator}]` : r.aircraft.registration!,
  );
}

function cacheOf(...list: Aircraft[]): void {
  list.forEach((a, i) => {
    // An aircraft that has a key keeps it; others get k0, k1 and so on by their place in this
    // call. Keyless aircraft of a later call therefore take over the same cache entries.
    a.key ??= `k${i}`;
    Cache.aircraftMap.set(a.key, a);
  });
}

describe('rows', () => {
  it('groups by designator in code-unit order and sorts each group by registration', () => {
    const rows = groupRows([
      aircraft('OK-ABC', 'C172'),
      aircraft('FNPT ONE', 'SIM'),
      aircraft('OK-low', 'c172'),
      aircraft('D-EFGH', 'C172'),
      aircraft('OK-TWO', 'B738'),
      aircraft('OK-BUS', 'A320'),
    ]);
    // Capitals come before small letters in code-unit order, so "SIM" stands ahead of "c172", and
    // "c172" is a group apart from "C172". Within C172, "D-EFGH" moves ahead of "OK-ABC" although
    // it was given later.
    expect(labels(rows)).toEqual([
      '[A320]',
      'OK-BUS',
      '[B738]',
      'OK-TWO',
      '[C172]',
      'D-EFGH',
      'OK-ABC',
      '[SIM]',
      'FNPT ONE',
      '[c172]',
      'OK-low',
    ]);
  });

  // An absent list and an empty one both fall back to the cache. A list with one real entry is
  // used by itself: its null is dropped and the cached OK-ABC does not appear.
  it.each([
    { given: undefined, cached: [], expected: ['EMPTY'] },
    { given: [], cached: ['OK-ABC'], expected: ['[C172]', 'OK-ABC'] },
    { given: ['OK-XYZ', null], cached: ['OK-ABC'], expected: ['[C172]', 'OK-XYZ'] },
  ])('source: given $given, cached $cached', ({ given, cached, expected }) => {
    // The cache has to be filled before mounting, since the state builds its rows while it is
    // being mounted.
    cacheOf(...cached.map((r) => aircraft(r, 'C172')));
    const list = given?.map((r) => (r ? aircraft(r, 'C172') : null));
    const state = mountState(new AircraftTabState({ selectorMode: false, list }));
    expect(labels(state.items)).toEqual(expected);
  });
});

describe('search', () => {
  const data = [
    Aircraft.fromJson(aircraftJson('OK-C1AB', 'C172')),
    Aircraft.fromJson({ registration: 'D-EOKA', aircraftType: { typeDesignator: 'DA40' } }),
    Aircraft.fromJson({ registration: 'G-ABCD', aircraftType: { typeDesignator: 'OKX1', manufacturer: 'Okay' } }),
  ];
  // For "ok", the first two match by registration, while G-ABCD matches by designator OKX1 and
  // again by manufacturer Okay, hence twice at the end. The single blank is searched for as typed,
  // and no field here contains one.
  it.each([
    { query: '', expected: [] },
    { query: 'c1', expected: ['OK-C1AB', 'OK-C1AB'] },
    { query: 'ok', expected: ['OK-C1AB', 'D-EOKA', 'G-ABCD', 'G-ABCD'] },
    { query: ' ', expected: [] },
  ])('"$query" lists registration, then designator, then manufacturer matches', ({ query, expected }) => {
    const d = new AircraftSearchDelegate(data);
    d.query = query;
    expect(d.filterData().map((a) => a.registration)).toEqual(expected);
  });
});

describe('AircraftTabState', () => {
  it('rebuilds on every change event and stops listening when closed', async () => {
    const state = mountState(new AircraftTabState({}));
    // Filled after mounting on purpose: the new row can then come from the change event alone.
    cacheOf(aircraft('OK-NEW', 'C172'));
    AircraftService.notificationCtrl.add('NEW_DATA');
    expect(labels(state.items)).toEqual(['[C172]', 'OK-NEW']);
    unmountState(state);
    // The cache changes again after unmounting, so a listener still attached would show up as
    // different rows.
    cacheOf(aircraft('OK-TWO', 'C172'));
    AircraftService.notificationCtrl.add('NEW_DATA');
    expect(labels(state.items)).toEqual(['[C172]', 'OK-NEW']);
  });

  it('hides the add button when the connection goes and keeps it hidden when it comes back', async () => {
    const state = mountState(new AircraftTabState({}));
    // Lets the connection check begun at mounting finish; the override below would otherwise race
    // with its answer.
    await settle();
    expect(state.isOnline).toBe(true);
    Connectivity.setOverride('none');
    expect(state.isOnline).toBe(false);
    Connectivity.setOverride('wifi');
    expect(state.isOnline).toBe(false);
  });

  it('reads offline at opening as no add button', async () => {
    // Has to come before mounting, as the state asks for the connection right then.
    Connectivity.resetForTests('none');
    const state = mountState(new AircraftTabState({}));
    await settle();
    expect(state.isOnline).toBe(false);
  });

  it('in picker mode returns the aircraft saved after the registration step', async () => {
    const state = mountState(new AircraftTabState({ selectorMode: true }));
    // Puts a page on the stack for the list itself, which picker mode is expected to close.
    pushScreen(env);
    const done = state.addAircraft();
    const found = aircraft('OK-SAR', 'C172');
    // Answers the registration step. After settling, the edit form is on top and must have
    // received this very object.
    await env.nav.pop(found);
    await settle();
    expect((env.nav.top!.props as { aircraft: Aircraft }).aircraft).toBe(found);
    const saved = aircraft('OK-SAR', 'C172', { id: 5 });
    await env.nav.pop(saved);
    await done;
    // the list's own page was popped with the saved aircraft
    expect(env.nav.entries).toHaveLength(1);
  });

  it('leaves the list alone when the registration step is left with Back', async () => {
    const state = mountState(new AircraftTabState({ selectorMode: true }));
    pushScreen(env);
    const done = state.addAircraft();
    await env.nav.pop(undefined);
    await done;
    // The first page and the list's own page are both still there.
    expect(env.nav.entries).toHaveLength(2);
  });

  it('answers a search pick in picker mode and opens the detail otherwise', async () => {
    const a = aircraft('OK-ABC', 'C172');
    cacheOf(a);
    for (const selectorMode of [true, false]) {
      const state = mountState(new AircraftTabState({ selectorMode }));
      pushScreen(env);
      // Not awaited, because outside picker mode the call lasts until the detail page is popped,
      // which this test does not do.
      void state.openSearch();
      await env.nav.pop(a);
      await settle();
      const top = env.nav.top?.props as { aircraft?: Aircraft } | undefined;
      if (selectorMode) expect(env.nav.entries).toHaveLength(1);
      else expect(top?.aircraft).toBe(a);
      // Cuts the stack back to its first page so that the second mode starts from the same place.
      env.nav.entries.splice(1);
    }
  });
});

describe('swipe to delete', () => {
  // Saving through the service gives the aircraft an id for the delete request and puts it in the
  // cache, where the tests that mount without a list find it.
  async function savedAircraft(reg: string): Promise<Aircraft> {
    return AircraftService.save(aircraft(reg, 'C172'));
  }

  it('asks first and keeps the row on CANCEL', async () => {
    const a = await savedAircraft('OK-ABC');
    // The answer is the button's value, not its text, and has to be set before the swipe opens the
    // dialog.
    env.overlays.answer('no');
    const state = mountState(new AircraftTabState({}));
    expect(await state.swipeDelete(a)).toBe(false);
    expect(env.overlays.alerts[0]).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you wish to delete OK-ABC?',
    });
    expect(env.overlays.alerts[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'CANCEL',
      'DELETE',
    ]);
    expect(env.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);
  });

  it('deletes on DELETE, says so and drops the aircraft from a given list', async () => {
    const a = await savedAircraft('OK-ABC');
    const b = await savedAircraft('OK-XYZ');
    const given = [a, b];
    env.overlays.answer('yes');
    const state = mountState(new AircraftTabState({ list: given }));
    expect(await state.swipeDelete(a)).toBe(true);
    expect(env.requests.at(-1)).toBe(`DELETE /aircraft/${a.id}`);
    expect(env.overlays.snacks).toEqual(['OK-ABC removed']);
    // The array the caller passed in has itself been shortened, not just the rows built from it.
    expect(given).toEqual([b]);
    expect(labels(state.items)).toEqual(['[C172]', 'OK-XYZ']);
  });

  it('brings the row back and shows the failure on red when the delete fails', async () => {
    const a = await savedAircraft('OK-ABC');
    // Set after the aircraft has been saved; it answers deletes with a failure and returns null
    // for other requests.
    env.stub = (req) => (req.method === 'DELETE' ? failure(500, 'Internal Server Error') : null);
    env.overlays.answer('yes');
    const state = mountState(new AircraftTabState({}));
    expect(await state.swipeDelete(a)).toBe(false);
    expect(env.overlays.calls.at(-1)).toMatchObject({
      kind: 'snack',
      text: 'Error while deleting.',
      opts: { color: '#F44336' },
    });
    // The aircraft must leave this set after a failure too, as the screen hides whatever is in it.
    expect(state.removing.size).toBe(0);
    expect(labels(state.items)).toEqual(['[C172]', 'OK-ABC']);
  });
});
