import { describe, expect, it } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { Connectivity } from '../../platform/connectivity';
import { mountState } from '../../platform/screen_state';
import { AircraftAddState, REGISTRY_FAILED } from './aircraft_add';
import { pushScreen, setUpStandIn } from './test_support';

const env = setUpStandIn();

function registry(records: Record<string, unknown>[]) {
  env.stub = (req) =>
    req.url.includes('/aircraft/search')
      ? { status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(records) }
      : null;
}

/**
 * `type` is merged into the aircraft type field by field, `extra` into the record itself. The id
 * and picture are filled in so that a test can see them being dropped.
 */
const rec = (registration: string, type: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 77,
  registration,
  mcc: false,
  mainImage: 'https://img/x.jpg',
  aircraftType: {
    manufacturer: 'PIPER',
    model: 'PA-34',
    typeDesignator: 'PA34',
    engineType: 'Piston',
    engineCount: 2,
    ...type,
  },
  ...extra,
});

/** Types the registration, presses Continue and answers what the screen closed with. */
async function continueWith(typed: string): Promise<{ result: Aircraft; state: AircraftAddState }> {
  const given = new Aircraft();
  const state = mountState(new AircraftAddState({ aircraft: given }));
  pushScreen(env);
  // The resolver is swapped before Continue is pressed, because the screen closes inside
  // onContinue and its answer would otherwise be missed.
  const closed = env.nav.entries.at(-1)!;
  const result = new Promise<Aircraft>((resolve) => {
    closed.resolve = (r) => resolve(r as Aircraft);
  });
  state.onChanged(typed);
  await state.onContinue();
  return { result: await result, state };
}

describe('normalize', () => {
  // Dash and dot go, underscore and space stay. Accented letters are outside ASCII \w, so "Dvořák"
  // loses two letters and leaves "DVOK".
  it.each([
    ['ok-abc', 'OKABC'],
    ['ok abc', 'OK ABC'],
    ['OK_1.2', 'OK_12'],
    ['Dvořák', 'DVOK'],
  ])('%s gives %s', (text, expected) => {
    expect(new AircraftAddState({ aircraft: new Aircraft() }).normalize(text)).toBe(expected);
  });
});

describe('Continue', () => {
  it('asks the stand-in registry with the typed text, percent-encoded', async () => {
    const urls: string[] = [];
    env.stub = (req) => {
      urls.push(req.url);
      return null;
    };
    const { result } = await continueWith('ok sar&');
    // The search gets the text as typed, neither upper-cased nor stripped.
    expect(urls.map((u) => new URL(u).search)).toEqual(['?query=ok%20sar%26']);
    // The typed text normalizes to "OK SAR" with its space, the record to "OKSAR", so this one is
    // taken as the first found and not as a match.
    expect(result.registration).toBe('OK-SAR');
    expect(result.aircraftType.typeDesignator).toBe('C172');
    expect([result.id, result.rawJson]).toEqual([null, {}]);
  });

  it('takes the record whose registration matches, not the first', async () => {
    // The match stands second, so simply taking the first record would fail here.
    registry([rec('OK-ABD'), rec('OK-ABC')]);
    expect((await continueWith('ok-abc')).result.registration).toBe('OK-ABC');
  });

  it('takes the first record when none matches, without its picture and id', async () => {
    registry([rec('OK-XYZ'), rec('OK-QQQ')]);
    const { result } = await continueWith('okabc');
    expect([result.registration, result.mainImage, result.id]).toEqual(['OK-XYZ', null, null]);
  });

  // The rule only ever switches MCC on: the single turboprop keeps its own true, and the piston
  // twin stays false. An unknown engine type counts as not piston, so two such engines give true.
  it.each([
    { type: { engineType: 'Jet', engineCount: 2 }, own: false, mcc: true },
    { type: { engineType: 'Piston', engineCount: 2 }, own: false, mcc: false },
    { type: { engineType: 'Turboprop', engineCount: 1 }, own: true, mcc: true },
    { type: { engineType: null, engineCount: 2 }, own: false, mcc: true },
  ])('MCC for $type (record says $own) is $mcc', async ({ type, own, mcc }) => {
    registry([rec('OK-ABC', type, { mcc: own })]);
    expect((await continueWith('OK-ABC')).result.mcc).toBe(mcc);
  });

  it('offline returns the bare registration in upper case', async () => {
    Connectivity.resetForTests('none');
    const { result } = await continueWith('ok-new');
    expect([result.registration, result.aircraftType.manufacturer, result.id]).toEqual(['OK-NEW', null, null]);
    expect(env.requests).toEqual([]);
  });

  it('stops the ring and says so when the search cannot be sent, then goes on with the registration', async () => {
    // Throwing stands for a request that gets no answer at all, unlike one answered with an error
    // status.
    env.stub = () => {
      throw new Error('Failed to fetch');
    };
    const { result, state } = await continueWith('ok-new');
    expect(state.searching).toBe(false);
    expect(env.overlays.calls).toContainEqual(expect.objectContaining({ kind: 'snack', text: REGISTRY_FAILED }));
    expect(result.registration).toBe('OK-NEW');
  });

  it('without a registry match keeps the typed registration in upper case', async () => {
    // An empty answer is no failure: the aircraft filled in while typing goes back, with its dash
    // kept.
    registry([]);
    expect((await continueWith('ok-abc')).result.registration).toBe('OK-ABC');
  });
});
