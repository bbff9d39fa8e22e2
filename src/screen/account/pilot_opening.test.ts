/*
 * Exercises the opening totals editor, from the pure field conversions up to the request a save
 * sends. Recording overlays, an in-memory navigator and a fake HTTP transport are installed afresh
 * before each test, so the state class runs without a rendered page. A test loads the state,
 * queues the dialog's answer, calls edit or save, and then reads the recorded requests, snacks and
 * pages. The answer has to be queued before edit is called, because edit waits for the dialog's
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import type { HttpRequest } from '../../platform/http';
import { Http } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { AccountDetail } from './account_detail';
import { durationFields, durationFromFields, OPENING_SECTIONS, PilotOpeningState, wholeNumber } from './pilot_opening';

let overlays: RecordingOverlays;
let nav: MemoryNavigator;
let puts: HttpRequest[];

/**
 * Block time is 1 h 30 min and cross-country time 30 min. The second has no row on the screen, so
 * finding it in the PUT proves that fields the pilot can't see survive an edit.
 */
const OPENING = { id: 7, user: 'u', blockDuration: 5_400_000, xcDuration: 1_800_000, landingsDay: 0 };

beforeEach(() => {
  resetForTests();
  overlays = Overlays.record();
  nav = Navigator.memory();
  Config.overrides = { apiBase: 'https://api.test/api' };
  Auth.token = 'tok';
  Auth.user = new User();
  puts = [];
  // A PUT gets its own body back, so the saved answer equals what was sent; other requests get
  // OPENING.
  Http.transport = async (req) => {
    if (req.method === 'PUT') {
      puts.push(req);
      return { status: 200, reasonPhrase: 'OK', headers: {}, body: req.body ?? '{}' };
    }
    return { status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(OPENING) };
  };
});

const snacks = () => overlays.calls.flatMap((c) => (c.kind === 'snack' ? [[c.text, c.opts.color]] : []));

describe('dialog values', () => {
  it('5,400,000 ms opens with 1 and 30; 2 and 5 give 7,500,000 ms', () => {
    expect(durationFields(5_400_000)).toEqual({ hours: 1, minutes: 30 });
    expect(durationFromFields('2', '5')).toBe(7_500_000);
    expect(durationFromFields('0', '90')).toBe(5_400_000);
  });

  it.each(['', ' ', '1.5', '-2', 'abc'])('"%s" is not a whole number', (t) => {
    expect(wholeNumber(t)).toBeNull();
    expect(durationFromFields(t, '0')).toBeNull();
  });

  it('shows fifteen rows, no cross-country one', () => {
    const rows = OPENING_SECTIONS.flatMap((s) => s.rows.map((r) => r.type));
    expect(rows).toEqual([
      'TOTAL',
      'PIC',
      'FO',
      'DUAL',
      'INS',
      'MCC',
      'IFR',
      'NIGHT',
      'SIM',
      'SE',
      'ME',
      'LDG_D',
      'LDG_N',
      'TO_D',
      'TO_N',
    ]);
  });
});

/**
 * Awaits a load of its own, because initState drops the promise and edit would otherwise return
 * early with no totals.
 */
async function loaded(): Promise<PilotOpeningState> {
  const state = mountState(new PilotOpeningState({}));
  await state.refreshOpeningTotals();
  return state;
}

it('edits a copy: the cache changes only with the saved answer, and the PUT keeps "xcDuration"', async () => {
  const state = await loaded();
  overlays.answer(7_500_000);
  await state.edit(OPENING_SECTIONS[0].rows[0]);
  expect(state.totals?.blockDuration).toBe(7_500_000);
  expect(Cache.openingTotals.blockDuration).toBe(5_400_000);
  // With no flights to add, the result is the cached opening time alone, so an unsaved edit
  // leaking into the cache would show here.
  expect(PilotTotals.get([], true).blockDuration).toBe(5_400_000);

  await state.save();
  expect(puts).toHaveLength(1);
  expect(puts[0].url).toBe('https://api.test/api/pilot/totals');
  const body = JSON.parse(puts[0].body ?? '{}');
  expect([body.blockDuration, body.xcDuration]).toEqual([7_500_000, 1_800_000]);
  expect(Cache.openingTotals.blockDuration).toBe(7_500_000);
  expect(nav.pages.map((p) => p.type)).toEqual([AccountDetail]);
});

it('a dialog closed without OK changes nothing', async () => {
  const state = await loaded();
  overlays.answer(undefined);
  await state.edit(OPENING_SECTIONS[3].rows[0]);
  expect(state.totals?.landingsDay).toBe(0);
});

it('Save before the load, or a refused save, shows "Saving failed" and stays', async () => {
  const state = mountState(new PilotOpeningState({}));
  // Nothing has been awaited since mounting, so totals is still null and save fails before it
  // reaches the transport.
  await state.save();
  expect(puts).toEqual([]);
  expect(snacks()).toEqual([
    ['Saving record', undefined],
    ['Saving failed', '#F44336'],
  ]);

  const ready = await loaded();
  // Swapped only after loading, so the load succeeds and the PUT alone is refused.
  Http.transport = async () => ({ status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '' });
  await ready.save();
  expect(snacks().at(-1)).toEqual(['Saving failed', '#F44336']);
  expect(nav.pages).toEqual([]);
});
