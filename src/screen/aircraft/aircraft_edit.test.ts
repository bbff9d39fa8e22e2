import { describe, expect, it } from 'vitest';
import { type Aircraft, AircraftType } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { ImagePicker } from '../../platform/image_picker';
import { mountState } from '../../platform/screen_state';
import { AircraftService } from '../../service/aircraft_service';
import { AircraftEditState } from './aircraft_edit';
import { aircraft, failure, PNG, pushScreen, settle, setUpStandIn } from './test_support';

const env = setUpStandIn();

/**
 * Only the engine count varies, as the MCC tests depend on it. The other fields are filled so that
 * the type also counts as a chosen model when saving.
 */
function type(engineCount: number): AircraftType {
  return AircraftType.fromJson({ manufacturer: 'PIPER', model: 'PA-34', typeDesignator: 'PA34', engineCount });
}

/**
 * Pushes a page for the form first, so that closing the form has something to take away. Without
 * an aircraft the form starts a new one.
 */
function open(given?: Aircraft): AircraftEditState {
  pushScreen(env);
  return mountState(new AircraftEditState({ aircraft: given }));
}

/** The result the form's page was closed with. */
function closedWith(): Promise<unknown> {
  // Takes over the resolver of the page on top, so it has to be called after open() and before the
  // save that closes the form.
  const entry = env.nav.entries.at(-1)!;
  return new Promise((resolve) => {
    entry.resolve = resolve;
  });
}

/**
 * Reads the stored JSON directly, independent of what the client keeps in its cache.
 */
const serverRecords = () =>
  env.server.app.store.db.prepare('SELECT json FROM aircraft_records').all() as { json: string }[];

describe('opening', () => {
  it('edits a copy: Back leaves the cached aircraft as it was, tags included', async () => {
    // Saved first because the form needs a record with an id to count as an edit.
    const cached = await AircraftService.save(aircraft('OK-ABC', 'C172', { tags: ['G1000'] }));
    const state = open(cached);
    state.onRegistration('OK-XXX');
    // Tags are tried separately from the registration: a shallow copy would share the array, and
    // the new tag would then turn up in the cached aircraft.
    state.addSuggestion('NEW');
    expect(state.isEdit).toBe(true);
    expect([cached.registration, cached.tags]).toEqual(['OK-ABC', ['G1000']]);
  });

  it('treats the registry record (no id) as a new aircraft', () => {
    expect(open(aircraft('OK-SAR', 'C172')).isEdit).toBe(false);
    expect(open().isEdit).toBe(false);
  });
});

describe('type and tags', () => {
  it('sets MCC from the engine count of the chosen type, and Back changes nothing', async () => {
    const state = open();
    // The rows build on each other. Two engines switch MCC on; one engine switches it off even
    // after it was set by hand; Back, the undefined answer, leaves both MCC and the type as they
    // were.
    for (const [answer, mcc] of [
      [type(2), true],
      [type(1), false],
      [undefined, false],
    ] as const) {
      if (answer?.engineCount === 1) state.setMcc(true);
      const picking = state.pickType();
      // Lets the type page open before the pop below, which would otherwise close the form itself.
      await settle();
      await env.nav.pop(answer);
      await picking;
      expect(state.aircraft.mcc).toBe(mcc);
    }
    expect(state.aircraft.aircraftType.typeDesignator).toBe('PA34');
  });

  it('offers known tags containing the text, adds typed ones in capitals with dashes', () => {
    Cache.aircraftMap.set('a', aircraft('OK-A', 'C172', { tags: ['G1000', 'IFR'] }));
    Cache.aircraftMap.set('b', aircraft('OK-B', 'C172', { tags: ['IFR', 'g1000-nxi'] }));
    const state = open();
    expect(state.tagOptions()).toEqual([]);
    state.onTagText('g1');
    // The search ignores case, so "g1" finds both spellings, each offered as it was written. IFR
    // does not contain the text and is left out.
    expect(state.tagOptions()).toEqual(['G1000', 'g1000-nxi']);
    // A suggestion is added unchanged, in small letters here. The typed " glass cockpit" is
    // trimmed, upper-cased and joined with a dash.
    state.addSuggestion('g1000-nxi');
    state.onTagText(' glass cockpit');
    state.submitTag();
    // Added twice and removed once, with one IFR left: a tag may stand twice, and removing takes
    // away a single occurrence.
    state.addSuggestion('IFR');
    state.addSuggestion('IFR');
    state.removeTag('IFR');
    expect(state.aircraft.tags).toEqual(['g1000-nxi', 'GLASS-COCKPIT', 'IFR']);
    expect(state.tagText).toBe('');
  });
});

describe('save', () => {
  // One missing part is enough to refuse, and a registration of blanks counts as missing.
  it.each([
    { registration: '   ', model: true },
    { registration: 'OK-ABC', model: false },
  ])(
    'refuses registration "$registration" (model chosen: $model) with the validation dialog',
    async ({ registration, model }) => {
      const state = open();
      state.onRegistration(registration);
      if (model) state.aircraft.aircraftType = type(1);
      await state.save();
      expect(env.overlays.alerts).toEqual([
        { title: 'Missing data.', message: 'Registration and Model is required.', buttons: ['OK'] },
      ]);
      // The check comes before any traffic, so a refused save leaves nothing on the server.
      expect(env.requests).toEqual([]);
    },
  );

  it('stores the record, then uploads the picked image, and closes with the upload answer', async () => {
    const state = open();
    const closed = closedWith();
    // Scripts the picker's answer, so it has to stand before getImage.
    ImagePicker.script({ kind: 'picked', name: 'p.png', bytes: PNG });
    await state.getImage();
    state.onRegistration('ok-abc');
    state.aircraft.aircraftType = type(1);
    await state.save();
    const result = (await closed) as Aircraft;
    // The order is forced: the upload address contains the id, which a new aircraft gets only from
    // the first answer.
    expect(env.requests).toEqual(['POST /aircraft', `POST /aircraft/${result.id}/image-main`]);
    expect(result.registration).toBe('OK-ABC');
    expect(result.mainImage).toMatch(/^\/api\/gcs\//);
    expect(env.overlays.snacks).toEqual(['Saving record', 'Saved']);
    expect(env.overlays.calls[0]).toMatchObject({ opts: { color: '#2FB7AB' } });
  });

  it('after a failed upload a second Save updates the stored aircraft instead of creating another', async () => {
    const state = open();
    ImagePicker.script({ kind: 'picked', name: 'p.png', bytes: PNG });
    await state.getImage();
    state.onRegistration('OK-ABC');
    state.aircraft.aircraftType = type(1);
    // Only the upload fails. The record itself has been stored by then, and that is what the
    // second Save must recognise.
    env.stub = (req) => (req.url.endsWith('/image-main') ? failure(500, 'Internal Server Error') : null);
    await state.save();
    expect(env.overlays.calls.at(-1)).toMatchObject({
      kind: 'snack',
      text: 'Saving failed',
      opts: { color: '#F44336' },
    });
    // The first page and the form: after a failure the form stays open, with the entries and the
    // picked image kept.
    expect(env.nav.entries).toHaveLength(2);
    env.stub = null;
    state.onNote('second try');
    await state.save();
    // A single row with the new note proves an update, since creating again would leave two. The
    // picture in it shows that the second Save repeated the upload as well.
    const rows = serverRecords().map((r) => JSON.parse(r.json));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ registration: 'OK-ABC', note: 'second try' });
    expect(rows[0].mainImage).toMatch(/^\/api\/gcs\//);
  });
});

describe('delete', () => {
  it('keeps the form on Cancel, asks again after a failure, and goes back to the first page after a delete', async () => {
    const saved = await AircraftService.save(aircraft('OK-ABC', 'C172'));
    // Makes three pages: the first one, the detail and the form.
    pushScreen(env); // the detail below the form
    const state = open(saved);
    env.overlays.answer('cancel');
    await state.delete();
    expect(env.nav.entries).toHaveLength(3);

    let deletes = 0;
    // The counter is raised after the comparison, so only the first DELETE gets the 500 and the
    // next one reaches the server.
    env.stub = (req) => (req.method === 'DELETE' && deletes++ === 0 ? failure(500, 'Internal Server Error') : null);
    // Two answers, because the failed delete asks again within the same call.
    env.overlays.answer('ok', 'ok');
    await state.delete();
    // One question was cancelled, one led to the failure and one to the successful delete.
    expect(env.overlays.alerts.map((a) => a.message)).toEqual(Array(3).fill('Are you sure you wish to delete.'));
    expect(env.overlays.snacks).toEqual(['Deleting', 'Error while deleting.', 'Deleting']);
    // The form and the detail are both gone, since neither has a record left to show.
    expect(env.nav.entries).toHaveLength(1);
    expect(Cache.aircraftMap.has(saved.key!)).toBe(false);
  });
});
