/*
 * Drives FlightSignState without rendering its page. `open` mounts a state and puts a page on the
 * in-memory navigator, `pad` attaches a fake drawing, and `approve()` then runs through the real
 * signer lookup and service down to a fake transport. The outcome is read from three places: the
 * recorded requests, the recorded snacks and the number of pages left on the navigator. That setup
 * is shared through the variables below and rebuilt before each test. The pad has to be attached
 * before `approve()`, which asks the controller for the drawing first.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { Auth } from '../../model/auth';
import type { FlightBase } from '../../model/base/flight_base';
import { Flight } from '../../model/flight';
import { Connectivity } from '../../platform/connectivity';
import { Http, type HttpRequest } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { AppSection } from '../main_sections';
import { RED } from '../partials/colors';
import { FlightSigners, FlightSignState } from './flight_sign';

let nav: MemoryNavigator;
let overlays: RecordingOverlays;
let requests: HttpRequest[];
/**
 * The transport reads this at the time of the request, so a test may replace it after the setup
 * has run.
 */
let answer: { status: number; body: string };

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

/** A pad with strokes (or none), as the view would attach it. */
function pad(state: FlightSignState, drawn: boolean) {
  // Only these four methods exist on the fake, and the cast below hides that from the compiler: a
  // controller that calls another pad method fails here at run time.
  const fake = { isEmpty: () => !drawn, toDataURL: () => `data:image/png;base64,${PNG}`, clear: vi.fn(), off: vi.fn() };
  state.controller.attach(fake as never);
  return fake;
}

function open(record: FlightBase): FlightSignState {
  const state = mountState(new FlightSignState({ record }));
  // Gives `approve()` a page to close: entry 0 is the detail, entry 1 this one. The push is not
  // awaited because its promise settles only when the page is popped, which would block the test
  // here.
  void Navigator.push(createElement('div', { id: 'sign' }));
  return state;
}

/**
 * A function, so that the calls are filtered when a test asks and not when the file loads.
 */
const snacks = () => overlays.calls.filter((c) => c.kind === 'snack');

beforeEach(() => {
  resetForTests();
  ({ overlays } = resetPlatformForTests());
  nav = Navigator.memory(createElement('div', { id: 'detail' }));
  Config.overrides = { apiBase: 'https://api.test' };
  Auth.token = 'tok';
  requests = [];
  // The default answer carries a `sign.png` document, which is what makes the returned flight
  // count as signed.
  answer = { status: 200, body: JSON.stringify({ id: 5, documents: [{ name: 'sign.png', path: 'p' }] }) };
  Http.transport = async (req) => {
    requests.push(req);
    return {
      status: answer.status,
      reasonPhrase: answer.status === 200 ? 'OK' : 'Internal Server Error',
      headers: {},
      body: answer.body,
    };
  };
  // The signer list is static: without this, a signer registered by one test would still be found
  // in the next.
  FlightSigners.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('FlightSignState', () => {
  it('an empty pad says "Missing data." and sends nothing', async () => {
    const state = open(Flight.fromJson({ id: 5 }));
    pad(state, false);
    await state.approve();
    expect(requests).toEqual([]);
    expect(snacks().map((s) => s.text)).toEqual(['Missing data.']);
    // Two entries mean that the detail and the signing page are both still there.
    expect(nav.entries).toHaveLength(2);
  });

  it('uploads the drawing as "image" sign.png and closes with the signed flight', async () => {
    const state = open(Flight.fromJson({ id: 5 }));
    pad(state, true);
    // Taken before `approve()`, since the pop removes the entry from the list. Replacing its
    // `resolve` catches the value with which the page closes.
    const closed = nav.entries[1];
    const result = new Promise((r) => {
      closed.resolve = r;
    });
    await state.approve();
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(`${req.method} ${req.url}`).toBe('POST https://api.test/flights/5/sign');
    expect(req.headers).toEqual({ DOdarozaToken: 'tok' });
    expect(req.files?.map((f) => [f.field, f.fileName, f.mediaType])).toEqual([['image', 'sign.png', 'image/png']]);
    // The first bytes of the PNG signature show that the data URL was decoded to binary and not
    // sent as Base64 text.
    expect([...(req.files![0].bytes as Uint8Array).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const signed = (await result) as Flight;
    expect(signed).toBeInstanceOf(Flight);
    expect(signed.isSigned).toBe(true);
    expect(nav.entries).toHaveLength(1);
  });

  it.each([
    [
      'a server error',
      (): void => {
        answer = { status: 500, body: '' };
      },
      'SyncFlag.SYNCED',
    ],
    ['no connection', (): void => Connectivity.setOverride('none'), 'SyncFlag.SYNCED'],
    ['a flight not yet on the server', (): void => undefined, 'SyncFlag.NEW'],
  ] as [string, () => void, string][])(
    '%s: "Saving failed" on red, the page and the drawing stay',
    async (_name, fault, flag) => {
      // Runs inside the test because `beforeEach` resets `answer` first; a change made while the
      // table is built would be overwritten.
      fault();
      const record = Flight.fromJson({ id: 5, syncFlag: flag });
      const state = open(record);
      const fake = pad(state, true);
      // Of the three rows only "no connection" has a synced flight and status 200. The row with
      // the new flight keeps the working transport, so its failure cannot come from the network.
      if (flag === 'SyncFlag.SYNCED' && answer.status === 200) {
        // Offline the upload is tried and fails on the network.
        Http.transport = async () => {
          throw new TypeError('Failed to fetch');
        };
      }
      await state.approve();
      expect(snacks().map((s) => [s.text, s.opts?.color])).toEqual([['Saving failed', RED]]);
      expect(nav.entries).toHaveLength(2);
      expect(fake.clear).not.toHaveBeenCalled();
      expect(state.record).toBe(record);
      // Back to false, so that the button is enabled again and the same drawing can be sent once
      // more.
      expect(state.approving).toBe(false);
    },
  );

  it('a record with no signer is never returned as signed', async () => {
    // A plain object is not an instance of Flight, so the logbook signer declines it and `find`
    // gives null.
    const state = open({ id: 9, documents: [] } as unknown as FlightBase);
    pad(state, true);
    await state.approve();
    expect(requests).toEqual([]);
    expect(snacks().map((s) => s.text)).toEqual(['Saving failed']);
    expect(nav.entries).toHaveLength(2);
    expect(state.section).toBe(AppSection.COMPANY_CALENDAR);
  });

  it('a registered signer signs its kind and marks its section', async () => {
    const other = { kind: 'company' } as unknown as FlightBase;
    const signed = { kind: 'company', signed: true } as unknown as FlightBase;
    FlightSigners.register({
      // Accepts this one object by identity and leaves flights to the logbook signer, as the last
      // assertion of the test checks.
      accepts: (r) => r === other,
      sign: async () => signed,
      section: AppSection.COMPANY_CALENDAR,
    });
    const state = open(other);
    pad(state, true);
    expect(state.section).toBe(AppSection.COMPANY_CALENDAR);
    await state.approve();
    expect(state.record).toBe(signed);
    expect(nav.entries).toHaveLength(1);
    expect(open(Flight.fromJson({ id: 1 })).section).toBe(AppSection.FLIGHTS);
  });

  it('"Clear" empties the pad and logs it', () => {
    const lines: string[] = [];
    // Has to be in place before `clear()` logs; `afterEach` puts the real console back.
    vi.spyOn(console, 'log').mockImplementation((s: string) => void lines.push(s));
    const state = open(Flight.fromJson({ id: 5 }));
    const fake = pad(state, true);
    state.clear();
    expect(fake.clear).toHaveBeenCalledOnce();
    expect(lines).toContain('clearing canvas');
  });
});
