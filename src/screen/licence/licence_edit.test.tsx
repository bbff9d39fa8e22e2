import { describe, expect, it } from 'vitest';
import { AircraftType } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { PilotLicence } from '../../model/pilot_licence/pilot_licence';
import type { DatePickerRequest } from '../../platform/date_picker';
import { Http } from '../../platform/http';
import { mountState } from '../../platform/screen_state';
import { AircraftModelScreen } from '../aircraft/aircraft_model_screen';
import { RED } from '../partials/colors';
import { detailRows } from './licence_detail';
import { _LicenceEditState, enumLabel, formRows } from './licence_edit';
import { PilotLicenceList } from './licence_list';
import { LicenceSelectAuth } from './licence_select_authority';
import { LicenceSelectType } from './licence_select_type';
import { failure, pushScreen, seed, settle, setUpStandIn } from './test_support';

/**
 * The tests compare whole request and snack lists, so they rely on these records being empty when
 * a test starts.
 */
const env = setUpStandIn();

/**
 * Options come first and the two dates last, so slice(0, -2) leaves just the options and at(-1) is
 * the expiry row.
 */
function shown(state: _LicenceEditState): string[] {
  const { options, dates } = formRows(state);
  return [...options, ...dates].map((r) => `${r.label}: ${r.value}`);
}

/**
 * Calendar months count from 0, so { year: 2025, month: 5, day: 15 } is written as 2025-6-15.
 */
const day = (r: DatePickerRequest) => [r.first, r.initial, r.last].map((d) => `${d.year}-${d.month + 1}-${d.day}`);

/** Opens a picker, answers it, and waits for the form. */
async function answer(open: () => Promise<void>, value: unknown): Promise<void> {
  // The picker's promise settles once its page is popped, so it must be started here and awaited
  // after the pop; awaiting it straight away would hang the test.
  const done = open();
  await env.nav.pop(value);
  await done;
}

describe('licence form', () => {
  it('starts a new licence with the defaults and shows the rows of each type', async () => {
    const state = mountState(new _LicenceEditState({}));
    expect(state.isEdit).toBe(false);
    expect(shown(state)).toEqual([
      'Type: Flight Crew Licence',
      'Authority: EASA',
      'Crew Licence Type: PPL A',
      'Date issued: -',
      'Date expires: -',
    ]);
    expect(state.texts).toEqual({ number: '', restriction: '', note: '' });

    // Insurance has neither an authority row nor an option of its own, which leaves the type row
    // once the two dates are cut off.
    await answer(state.pickType, 'INSURANCE');
    expect(shown(state).slice(0, -2)).toEqual(['Type: Insurance']);
    await answer(state.pickType, 'CLASS_RATING');
    expect(shown(state)[2]).toBe('Class rating: SEP LAND');
    await answer(state.pickType, 'TYPE_RATING');
    expect(shown(state).slice(2, 4)).toEqual(['Type rating: PIC', 'ICAO type: -']);
    // This does by hand what answer() does, because the pushed page has to be checked before it is
    // popped.
    const search = state.pickIcaoType();
    expect(env.nav.top!.type).toBe(AircraftModelScreen);
    // The search page answers with a whole aircraft type, and the form keeps its designator alone.
    await env.nav.pop(AircraftType.fromJson({ typeDesignator: 'A320' }));
    await search;
    expect(shown(state)[3]).toBe('ICAO type: A320');
  });

  it('keeps its value when a picker is left with Back', async () => {
    const state = mountState(new _LicenceEditState({}));
    const done = state.pickType();
    expect(env.nav.top!.type).toBe(LicenceSelectType);
    // Popping without a value gives the picker undefined, which leaves the default type in place.
    await env.nav.pop();
    await done;
    expect(state.licence.type).toBe('FLIGHT_CREW_LICENCE');
  });

  it.each([
    ['PPL_A', 'PPL A'],
    ['ClassRating.SEP_LAND', 'SEP LAND'],
    ['INS', 'INS'],
    [null, ''],
  ])('labels the option %s as "%s"', (text, label) => {
    expect(enumLabel(text)).toBe(label);
  });

  it('edits a copy: going back leaves the cached licence and its map unchanged', () => {
    const cached = PilotLicence.fromJson({ id: 3, key: 'k', type: 'MEDICAL', medical: 'CLASS_2', extra: { a: [1] } });
    Cache.pilotLicences = [cached];
    const state = mountState(new _LicenceEditState({ licence: cached }));
    expect(state.isEdit).toBe(true);
    state.licence.medical = 'CLASS_1';
    // A shallow copy would pass the check on medical but fail here, since the nested array would
    // still belong to both licences.
    (state.licence.json.extra as { a: number[] }).a.push(2);
    state.setText('number', 'typed');
    expect(cached.medical).toBe('CLASS_2');
    expect(cached.json.extra).toEqual({ a: [1] });
    // Typed text waits in texts until a save, so even the form's own copy still has no number.
    expect(state.licence.number).toBeNull();
    expect(detailRows(cached, state.formatter).map((r) => r.value)).toEqual([
      'Medical',
      '',
      'CLASS 2',
      '-',
      '-',
      '-',
      '',
      '',
    ]);
  });

  it('offers issue days from January 1 thirty years back to 30 days ahead, expiry days to 3650 days ahead', () => {
    const state = new _LicenceEditState({});
    // With today at June 15, 2025, 30 days ahead is July 15. The 3650 days end on June 13, 2035,
    // two days short of ten years, because February 29 falls in 2028 and in 2032.
    expect(day(state.issueDateRequest())).toEqual(['1995-1-1', '2025-6-15', '2025-7-15']);
    expect(day(state.expiryDateRequest())).toEqual(['1995-1-1', '2025-6-15', '2035-6-13']);
    const old = new _LicenceEditState({
      licence: PilotLicence.fromJson({
        issueDate: new Date(1990, 2, 1).getTime(),
        validTo: new Date(2040, 0, 2).getTime(),
      }),
    });
    // The stored issue day lies before 1995 and pulls the first day back to itself; the stored
    // expiry in 2040 lies past the last day and pushes that one out.
    expect(day(old.issueDateRequest())).toEqual(['1990-3-1', '1990-3-1', '2025-7-15']);
    expect(day(old.expiryDateRequest())).toEqual(['1995-1-1', '2040-1-2', '2040-1-2']);
  });

  it('sets a picked day at local midnight and keeps the date when the picker is cancelled', async () => {
    const state = mountState(new _LicenceEditState({}));
    // Month 2 is March here, as in the Date constructor below.
    env.overlays.answer({ year: 2027, month: 2, day: 31 });
    await state.pickExpiryDate();
    expect(state.licence.validTo).toEqual(new Date(2027, 2, 31));
    expect(shown(state).at(-1)).toBe('Date expires: March 31, 2027');
    env.overlays.answer(undefined);
    await state.pickExpiryDate();
    expect(state.licence.validTo).toEqual(new Date(2027, 2, 31));
  });
});

describe('saving the form', () => {
  it("posts the copy once and a new list takes the form's place", async () => {
    pushScreen(env);
    const state = mountState(new _LicenceEditState({}));
    await answer(state.pickType, 'INSURANCE');
    state.setText('number', 'POL-1');
    // Both calls start in the same tick. The first sets its flag before it reaches an await, so
    // the second returns at once and a single POST goes out.
    await Promise.all([state.save(), state.save()]);
    expect(env.requests).toEqual(['POST /pilot/licences']);
    expect(JSON.parse(env.bodies[0]!)).toMatchObject({
      id: null,
      type: 'INSURANCE',
      authority: 'EASA',
      number: 'POL-1',
    });
    expect(env.overlays.snacks).toEqual(['Saving record']);
    expect(env.nav.top!.type).toBe(PilotLicenceList);
    // The list replaces the top entry instead of going above it, so Back from the list does not
    // lead to the finished form.
    expect(env.nav.entries).toHaveLength(2);
    expect(Cache.pilotLicences).toHaveLength(1);
    expect(Cache.pilotLicences[0]).toMatchObject({ type: 'INSURANCE', number: 'POL-1', id: expect.any(Number) });
    // The copy was posted with id null; after the save the cached licence has a numeric id and a
    // key of 32 hex digits.
    expect(Cache.pilotLicences[0].key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps the entries and shows red "Saving failed" when the server fails; a second try can succeed', async () => {
    pushScreen(env);
    const state = mountState(new _LicenceEditState({}));
    state.setText('note', 'kept');
    env.stub = () => failure(500, 'Internal Server Error');
    await state.save();
    expect(env.overlays.calls.at(-1)).toMatchObject({ kind: 'snack', text: 'Saving failed', opts: { color: RED } });
    expect(state.texts.note).toBe('kept');
    expect(env.nav.top!.type).not.toBe(PilotLicenceList);
    expect(Cache.pilotLicences).toEqual([]);
    env.stub = null;
    await state.save();
    expect(env.nav.top!.type).toBe(PilotLicenceList);
  });

  it.each([
    ['unchanged', null],
    ['with the note edited', 'edited'],
  ])('a save whose answer was lost after the server stored it, saved again %s: one licence', async (_, note) => {
    const inner = Http.transport;
    let lost = false;
    Http.transport = async (req) => {
      // The request is passed on before the error is thrown, so the server has stored the licence
      // while the form sees a failed save. The flag limits this to the first POST.
      const res = await inner(req);
      if (req.method === 'POST' && !lost) {
        lost = true;
        throw new TypeError('Failed to fetch');
      }
      return res;
    };
    pushScreen(env);
    const state = mountState(new _LicenceEditState({}));
    state.setText('note', 'first');
    await state.save();
    expect(env.overlays.calls.at(-1)).toMatchObject({ kind: 'snack', text: 'Saving failed', opts: { color: RED } });
    if (note) state.setText('note', note);
    await state.save();
    expect(env.nav.top!.type).toBe(PilotLicenceList);
    const stored = env.server.app.store.db.prepare('SELECT json FROM pilot_licences').all() as { json: string }[];
    // Comparing the whole list checks two things at once: the retry added no second row, and the
    // stored note is the one from the last save.
    expect(stored.map((r) => JSON.parse(r.json).note)).toEqual([note ?? 'first']);
    expect(Cache.pilotLicences.map((l) => l.note)).toEqual([note ?? 'first']);
  });

  it('sends back an authority this app does not know unless another was picked', async () => {
    const stored = await seed(env, { type: 'MEDICAL', authority: 'ICAO' });
    Cache.pilotLicences = [stored];
    pushScreen(env);
    const first = mountState(new _LicenceEditState({ licence: stored }));
    await first.save();
    // The form was saved untouched, so the unknown authority must come through the copy and back
    // out unchanged.
    expect(JSON.parse(env.bodies.at(-1)!).authority).toBe('ICAO');
    pushScreen(env);
    // The second form starts from the cached entry as the first save left it.
    const second = mountState(new _LicenceEditState({ licence: Cache.pilotLicences[0] }));
    const pick = second.pickAuthority();
    expect(env.nav.top!.type).toBe(LicenceSelectAuth);
    await env.nav.pop('FAA');
    await pick;
    await second.save();
    await settle();
    expect(JSON.parse(env.bodies.at(-1)!).authority).toBe('FAA');
    expect(Cache.pilotLicences.map((l) => l.authority)).toEqual(['FAA']);
  });
});
