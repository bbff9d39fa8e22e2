import { shieldCheckmark, shieldOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { Aircraft } from '../../model/aircraft';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { PilotLicence } from '../../model/pilot_licence/pilot_licence';
import { Connectivity } from '../../platform/connectivity';
import { mountState } from '../../platform/screen_state';
import { GREY_TEXT, RED, TEAL_TEXT, textColor } from '../partials/colors';
import { headerIcon, LicenceDetail } from './licence_detail';
import { LicenceEdit } from './licence_edit';
import { ORANGE, PilotLicenceListState, rowTitle } from './licence_list';
import { DAY, failure, NOW, seed, settle, setUpStandIn } from './test_support';

const env = setUpStandIn();

const HOUR = 3_600_000;

/**
 * Null gives a licence without an expiry date; a number is read as milliseconds since 1970.
 */
function withExpiry(ms: number | null): PilotLicence {
  return PilotLicence.fromJson({ type: 'MEDICAL', medical: 'CLASS_2', validTo: ms });
}

/** A single-engine flight two days ago, for the passenger recency. */
function logFlight(): void {
  // The flight names its aircraft by key alone, so the aircraft with its single piston engine has
  // to be in the cache for the flight to be matched to it.
  Cache.aircraftMap.set(
    'SEP1',
    Aircraft.fromJson({ key: 'SEP1', aircraftType: { engineType: 'Piston', engineCount: 1 } }),
  );
  const f = new Flight();
  f.id = 1;
  f.aircraftKey = 'SEP1';
  f.masterSwitchOn = new Date(NOW - 2 * DAY);
  Cache.flightMap.set(1, f);
}

describe('rows', () => {
  // Built but not mounted, so no download starts. The style methods read the static clock when
  // they are called, which is why one state can serve all the cases.
  const state = new PilotLicenceListState({});

  // The limits are strict: 6 days 23 hours is still red, exactly 7 days is already orange, and
  // exactly 30 days has no colour. An expired licence stays red and its title is struck through as
  // well.
  it.each([
    ['expired yesterday', NOW - DAY, { color: textColor(RED) }, { color: GREY_TEXT, textDecoration: 'line-through' }],
    ['expiring in 6 days 23 hours', NOW + 6 * DAY + 23 * HOUR, { color: textColor(RED) }, { fontWeight: 600 }],
    ['expiring in exactly 7 days', NOW + 7 * DAY, { color: textColor(ORANGE) }, { fontWeight: 600 }],
    ['expiring in 20 days', NOW + 20 * DAY, { color: textColor(ORANGE) }, { fontWeight: 600 }],
    ['expiring in exactly 30 days', NOW + 30 * DAY, {}, { fontWeight: 600 }],
    ['without expiry', null, {}, { fontWeight: 600 }],
  ])('a licence %s', (_, validTo, dateStyle, titleStyle) => {
    const l = withExpiry(validTo);
    expect(state.getDateStyle(l)).toEqual(dateStyle);
    expect(state.titleStyle(l)).toEqual(titleStyle);
  });

  it.each([
    ['expired yesterday', NOW - DAY, { icon: shieldOutline, color: GREY_TEXT }],
    ['expiring in 6 days', NOW + 6 * DAY, { icon: shieldCheckmark, color: TEAL_TEXT }],
    ['without expiry', null, { icon: shieldCheckmark, color: TEAL_TEXT }],
  ])('the detail of a licence %s agrees with its row', (_, validTo, header) => {
    // The push settles when the detail is left, which does not happen here, so its promise is
    // dropped.
    void new PilotLicenceListState({}).openDetail(withExpiry(validTo));
    expect(env.nav.top!.type).toBe(LicenceDetail);
    expect(headerIcon((env.nav.top!.props as { expired: boolean }).expired)).toEqual(header);
  });

  it('writes the expiry as day over year and the title with the number when there is one', () => {
    const d = new Date(2025, 6, 5);
    expect(state.monthDayFormat.format(d)).toBe('Jul 05');
    expect(state.yearFormat.format(d)).toBe('2025');
    expect(rowTitle(PilotLicence.fromJson({ type: 'CLASS_RATING', classRating: 'MEP_LAND', number: 'CZ.777' }))).toBe(
      'Class Rating - MEP LAND (CZ.777)',
    );
    // A number of spaces counts as none. The title then keeps the space that would have come
    // before the bracket.
    expect(rowTitle(PilotLicence.fromJson({ type: 'MEDICAL', medical: 'CLASS_2', number: '  ' }))).toBe(
      'Medical - CLASS 2 ',
    );
  });
});

describe('PilotLicenceListState', () => {
  it('shows the cached rows at once, then the downloaded list with its recency evaluated', async () => {
    const cached = PilotLicence.fromJson({ type: 'OTHER', name: 'old' });
    Cache.pilotLicences = [cached];
    // The server gets a different licence from the cached one, so the rows show which source they
    // came from.
    await seed(env, { type: 'RECENCY' });
    logFlight();
    const state = mountState(new PilotLicenceListState({}));
    // Checked before anything is awaited: the cached rows must be there in the first build, not
    // after the download.
    expect(state.licences).toEqual([cached]);
    await settle();
    expect(env.requests).toEqual(['GET /pilot/licences']);
    // The same array, not an equal one: the recency is worked out on the cached licences, and the
    // rows show those very objects.
    expect(state.licences).toBe(Cache.pilotLicences);
    expect(state.licences!.map((l) => [l.type, l.recency.landings])).toEqual([['RECENCY', 1]]);
  });

  it('offline keeps the stored rows, evaluates them once and has no add button until the network is back', async () => {
    Connectivity.resetForTests('none');
    const cached = PilotLicence.fromJson({ type: 'RECENCY' });
    Cache.pilotLicences = [cached];
    logFlight();
    const state = mountState(new PilotLicenceListState({}));
    await settle();
    expect(env.requests).toEqual([]);
    expect(state.isOnline).toBe(false);
    expect(state.licences).toEqual([cached]);
    // One flight gives one landing; a second evaluation that added to the first would show 2.
    expect(cached.recency.landings).toBe(1);
    // The state hears of the change through its subscription, and the flag has changed by the next
    // line.
    Connectivity.setOverride('wifi');
    expect(state.isOnline).toBe(true);
    Connectivity.setOverride('none');
    expect(state.isOnline).toBe(false);
  });

  it('keeps its rows and reports the failure when the download fails', async () => {
    const cached = PilotLicence.fromJson({ type: 'OTHER' });
    Cache.pilotLicences = [cached];
    // Just the GET fails; for other methods the stub gives null, which is no answer of its own.
    env.stub = (req) => (req.method === 'GET' ? failure(500, 'Internal Server Error') : null);
    const state = mountState(new PilotLicenceListState({}));
    await settle();
    expect(state.licences).toEqual([cached]);
    // Comparing the whole list also proves that the failure was reported once.
    expect(env.crashes.records.map((r) => r.message)).toEqual([
      expect.stringContaining('Failed to load pilot licences: 500 Internal Server Error'),
    ]);
  });

  it('keeps its rows while the sign-out of a refused sign-in empties the cache', async () => {
    const cached = PilotLicence.fromJson({ type: 'OTHER' });
    Cache.pilotLicences = [cached];
    env.stub = (req) => (req.method === 'GET' ? failure(401, 'Unauthorized') : null);
    const state = mountState(new PilotLicenceListState({}));
    // The sign-out runs in the background after the refused request, so the test polls until the
    // token and then the cached list are gone.
    await vi.waitFor(() => expect(Auth.token).toBeNull());
    await vi.waitFor(() => expect(Cache.pilotLicences).toHaveLength(0));
    // The state had moved its rows into an array of its own, so emptying the cached one does not
    // clear the screen.
    expect(state.licences).toEqual([cached]);
    expect(env.crashes.records).toEqual([]);
  });

  it('deletes a swiped row after DELETE and reloads; Cancel sends nothing', async () => {
    await seed(env, { type: 'MEDICAL', medical: 'CLASS_2' });
    await seed(env, { type: 'RECENCY' });
    const state = mountState(new PilotLicenceListState({}));
    await settle();
    const [medical] = state.rows;

    // The answer has to be in place before the swipe, because the dialog asks for it at once.
    env.overlays.answer('no');
    expect(await state.swipeDelete(medical)).toBe(false);
    expect(env.requests).toEqual(['GET /pilot/licences']);
    expect(env.overlays.alerts[0]).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you wish to delete Medical?',
      buttons: [{ text: 'CANCEL' }, { text: 'DELETE' }],
    });

    env.overlays.answer('yes');
    expect(await state.swipeDelete(medical)).toBe(true);
    await settle();
    // The first GET belongs to opening the list. The order after it matters: reloading before the
    // DELETE was done could bring the row back.
    expect(env.requests.slice(1)).toEqual([`DELETE /pilot/licences/${medical.id}`, 'GET /pilot/licences']);
    expect(env.overlays.snacks).toEqual(['Medical Deleted']);
    expect(state.rows.map((l) => l.type)).toEqual(['RECENCY']);
  });

  it('brings a row back with a red notice when the delete fails', async () => {
    await seed(env, { type: 'MEDICAL', medical: 'CLASS_2' });
    const state = mountState(new PilotLicenceListState({}));
    await settle();
    const [medical] = state.rows;
    // Set after the list has loaded, so the download succeeds and just the delete fails.
    env.stub = (req) => (req.method === 'DELETE' ? failure(500, 'Internal Server Error') : null);
    env.overlays.answer('yes');
    expect(await state.swipeDelete(medical)).toBe(false);
    // The row is hidden while the request runs, so seeing it here proves that the failure took it
    // out of the hidden set.
    expect(state.rows).toEqual([medical]);
    expect(env.overlays.calls.at(-1)).toMatchObject({
      kind: 'snack',
      text: 'Error while deleting.',
      opts: { color: RED },
    });
  });

  it('opens the form for a new licence and the detail of a row', async () => {
    const state = mountState(new PilotLicenceListState({}));
    const l = PilotLicence.fromJson({ type: 'OTHER' });
    void state.openAdd();
    expect(env.nav.top!.type).toBe(LicenceEdit);
    void state.openDetail(l);
    expect(env.nav.top!.type).toBe(LicenceDetail);
    // The detail gets the very object from the row, not a copy; copying is left to the form.
    expect((env.nav.top!.props as { licence: PilotLicence }).licence).toBe(l);
  });
});
