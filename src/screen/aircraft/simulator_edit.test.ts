import { describe, expect, it } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { ImagePicker } from '../../platform/image_picker';
import { mountState } from '../../platform/screen_state';
import { AircraftService } from '../../service/aircraft_service';
import { SimulatorEditState } from './simulator_edit';
import { SIMULATOR_LEVELS } from './simulator_list';
import { failure, PNG, pushScreen, settle, setUpStandIn } from './test_support';

const env = setUpStandIn();

function open(given?: Aircraft): SimulatorEditState {
  pushScreen(env);
  return mountState(new SimulatorEditState({ aircraft: given }));
}

/**
 * Takes whichever entry is on top at the moment of the call, so call it after open() and before
 * save() or delete(); later the form's entry may be covered or gone.
 */
function closedWith(): Promise<unknown> {
  const entry = env.nav.entries.at(-1)!;
  return new Promise((resolve) => {
    entry.resolve = resolve;
  });
}

/**
 * pickLevel() finishes only when the picker closes, so it is started without await, given a turn
 * to push the picker, and awaited after the pop. An undefined answer plays the Back button.
 */
async function chooseLevel(state: SimulatorEditState, answer: string | undefined): Promise<void> {
  const picking = state.pickLevel();
  await settle();
  await env.nav.pop(answer);
  await picking;
}

describe('level picker', () => {
  it('lists 5 sections and 18 levels', () => {
    expect(SIMULATOR_LEVELS).toHaveLength(5);
    expect(SIMULATOR_LEVELS.flatMap((s) => s.levels)).toHaveLength(18);
  });

  it('shows the chosen level and keeps it when the picker is left with Back', async () => {
    const state = open();
    await chooseLevel(state, 'EASA FTD Level 3 - Helicopter only');
    await chooseLevel(state, undefined);
    expect(state.aircraft.fstdLevel).toBe('EASA FTD Level 3 - Helicopter only');
  });
});

describe('save', () => {
  it('stores a new simulator with upper-case name and type, SIM designator, no MCC, then the image', async () => {
    const state = open();
    const closed = closedWith();
    state.onName('fnpt one');
    state.onType('b737');
    ImagePicker.script({ kind: 'picked', name: 'p.png', bytes: PNG });
    await state.getImage();
    await state.save();
    const result = (await closed) as Aircraft;
    // The record goes first because the image path contains the id that the first answer brings.
    expect(env.requests).toEqual(['POST /aircraft', `POST /aircraft/${result.id}/image-main`]);
    expect(result).toMatchObject({ registration: 'FNPT ONE', simulatorType: 'B737', simulator: true, mcc: false });
    expect(result.aircraftType.typeDesignator).toBe('SIM');
    expect(result.mainImage).toMatch(/^\/api\/gcs\//);
    expect(env.overlays.snacks).toEqual(['Saving record']);
  });

  it.each([
    { name: '', type: 'B737' },
    { name: 'FNPT', type: '  ' },
  ])('refuses name "$name" / type "$type" and sends nothing', async ({ name, type }) => {
    const state = open();
    state.onName(name);
    state.onType(type);
    await state.save();
    expect(env.overlays.alerts).toEqual([
      { title: 'Missing data.', message: 'Name and type is required.', buttons: ['OK'] },
    ]);
    expect(env.requests).toEqual([]);
  });

  it('after a failed upload the next Save updates the same record', async () => {
    const state = open();
    state.onName('FNPT');
    state.onType('C172');
    ImagePicker.script({ kind: 'picked', name: 'p.png', bytes: PNG });
    await state.getImage();
    // Only the image request fails; null lets the others through, so the record itself is stored
    // before Save reports the failure.
    env.stub = (req) => (req.url.endsWith('/image-main') ? failure(503, 'Service Unavailable') : null);
    await state.save();
    expect(env.overlays.snacks.at(-1)).toBe('Saving failed');
    env.stub = null;
    await state.save();
    // Two saves leave one row: the second sends the id received from the first.
    expect(env.server.app.store.db.prepare('SELECT COUNT(*) AS n FROM aircraft_records').get()).toEqual({ n: 1 });
  });
});

describe('delete', () => {
  it('closes the form after a successful delete', async () => {
    const saved = await AircraftService.save(
      Aircraft.fromJson({ registration: 'FNPT', simulator: true, simulatorType: 'C172' }),
    );
    const state = open(saved);
    expect(state.isEdit).toBe(true);
    expect([state.nameText, state.typeText]).toEqual(['FNPT', 'C172']);
    const closed = closedWith();
    // The answer to the confirmation is set up before delete() asks for it.
    env.overlays.answer('ok');
    await state.delete();
    expect(await closed).toBeUndefined();
    expect(env.requests.at(-1)).toBe(`DELETE /aircraft/${saved.id}`);
    // The form's entry is gone and just the one beneath it remains.
    expect(env.nav.entries).toHaveLength(1);
  });
});
