/*
 * Drives the state of the reservation dialog without rendering it: date and time edits, validity,
 * creating, retrying and cancelling. A fake transport records the posted bodies and hands them to
 * a replaceable answer function, while recorded overlays and the close callback show what the user
 * would see. These recorders are shared variables that are set up afresh before each case, so a
 * case may swap the answer or the whole transport without affecting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { FlightCompany } from '../../model/company/flight_company';
import { Organization } from '../../model/company/organization';
import { User } from '../../model/user';
import { Http, type HttpRequest, type HttpResponse } from '../../platform/http';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { CompanyReservationDialogState, timeLabel } from './company_reservation_dialog';

type Json = Record<string, unknown>;
let posts: Json[];
/**
 * Looked up at the time of the request, so a case can replace it between two taps on the same
 * dialog.
 */
let answer: (body: Json) => HttpResponse | Promise<HttpResponse>;
let overlays: RecordingOverlays;
let closed: (FlightCompany | undefined)[];

/**
 * Echoes the sent record as the server's copy. The id and key come after the spread, so they win
 * over whatever the body carried, even for a record that already had an id.
 */
const stored = (body: Json, id = 501): HttpResponse => ({
  status: 201,
  reasonPhrase: 'Created',
  headers: {},
  body: JSON.stringify({ ...body, id, key: 'k' }),
});

function dialogFor(f: FlightCompany): CompanyReservationDialogState {
  return mountState(new CompanyReservationDialogState({ flight: f, close: (r) => closed.push(r) }));
}

/**
 * A valid booking of one hour that has not been stored: organisation and cached aircraft are in
 * place, so a case has to spoil just the one thing it is about.
 */
function reservation(start: Date): FlightCompany {
  const f = new FlightCompany();
  f.status = 'RESERVATION';
  f.type = 'RENTAL';
  f.aircraftCompanyKey = 'ac-1';
  f.departure = start;
  f.arrival = new Date(start.getTime() + 3_600_000);
  return f;
}

/**
 * Cuts "Jun 16 2025 14:00" out of the Date text, leaving off weekday, seconds and zone name, so
 * the expectations read the same in any device zone.
 */
const local = (f: FlightCompany) => [f.departure!.toString().slice(4, 21), f.arrival!.toString().slice(4, 21)];

beforeEach(() => {
  resetForTests();
  overlays = Overlays.record();
  Util.utc = false;
  Auth.user = User.fromJson({ key: 'me' });
  Auth.selectedOrg = Organization.fromJson({ id: 12, key: 'org-1', contactKey: 'c-org' });
  // The record holds only the aircraft's key; registration and type in the label come from this
  // cached entry.
  CompanyCache.aircraft.set(
    'ac-1',
    AircraftCompany.fromJson({
      key: 'ac-1',
      registration: 'OK-ABC',
      aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' },
    }),
  );
  posts = [];
  closed = [];
  answer = (body) => stored(body);
  Http.transport = async (req: HttpRequest) => {
    const body = JSON.parse(req.body!) as Json;
    posts.push(body);
    return answer(body);
  };
});

describe('reservation dialog: start and end in device time', () => {
  it('a start date keeps the times of day and the length of the booking', () => {
    const f = reservation(new Date(2025, 5, 16, 14, 0));
    f.arrival = new Date(2025, 5, 16, 15, 30);
    dialogFor(f).startDateChosen({ year: 2025, month: 5, day: 22 });
    expect(local(f)).toEqual(['Jun 22 2025 14:00', 'Jun 22 2025 15:30']);
  });

  it('a start at 23:30 puts the end at 00:30 of the next day', () => {
    const f = reservation(new Date(2025, 5, 16, 14, 0));
    // The end follows the start by the old length of one hour, which here carries it over
    // midnight, so its date has to change as well.
    dialogFor(f).timeChanged('start', 23, 30);
    expect(local(f)).toEqual(['Jun 16 2025 23:30', 'Jun 17 2025 00:30']);
  });

  it('an end date of the start day keeps the end time, so the booking stays valid', () => {
    const f = reservation(new Date(2025, 5, 16, 14, 0));
    // The booking first ends on the 17th at 16:00; moved to the 16th it still ends two hours after
    // the 14:00 start.
    f.arrival = new Date(2025, 5, 17, 16, 0);
    const d = dialogFor(f);
    d.endDateChosen({ year: 2025, month: 5, day: 16 });
    expect(local(f)[1]).toBe('Jun 16 2025 16:00');
    expect([d.isValid(), d.invalidReason()]).toEqual([true, null]);
  });

  // Each row breaks one condition of isValid, so the flag and the reason have to agree. The last
  // one clears the shared organisation and leaves the record itself intact.
  it.each([
    [
      'no aircraft',
      (f: FlightCompany) => (f.aircraftCompanyKey = null),
      'Select an aircraft to create the reservation.',
    ],
    [
      'an end before the start',
      (f: FlightCompany) => (f.arrival = new Date(2025, 5, 16, 13)),
      'The end must be after the start.',
    ],
    ['no organisation', () => (Auth.selectedOrg = null), 'Select an organisation first.'],
  ])('a grey Create says why: %s', (_, spoil, reason) => {
    const f = reservation(new Date(2025, 5, 16, 14, 0));
    spoil(f);
    const d = dialogFor(f);
    expect([d.isValid(), d.invalidReason()]).toEqual([false, reason]);
  });

  it('offers days from the earlier of today and the value to the later of 30 days ahead and the value', () => {
    const now = new Date(2025, 5, 16, 8, 30);
    const d = dialogFor(reservation(now));
    // Months are zero-based here too: 30 days after 16 June is 16 July, month 6. A value outside
    // that window widens it, 10 June at the front and 1 September at the back, so that the picker
    // can show the current value.
    expect(d.dateRange(new Date(2025, 5, 10, 9), now)).toEqual({
      first: { year: 2025, month: 5, day: 10 },
      initial: { year: 2025, month: 5, day: 10 },
      last: { year: 2025, month: 6, day: 16 },
    });
    expect(d.dateRange(new Date(2025, 8, 1, 9), now).last).toEqual({ year: 2025, month: 8, day: 1 });
  });

  it('shows UTC digits and name when times are shown in UTC, and the wheel edits UTC', () => {
    Util.utc = true;
    const f = reservation(new Date(Date.UTC(2025, 5, 16, 14, 0)));
    expect(timeLabel(f.departure!)).toBe('14:00 UTC');
    dialogFor(f).timeChanged('start', 15, 30);
    // Compared as an instant, since a wheel value wrongly read as device time would differ from
    // 15:30 UTC in any zone with an offset.
    expect(f.departure!.toISOString()).toBe('2025-06-16T15:30:00.000Z');
  });
});

describe('reservation dialog: create', () => {
  it('without aircraft reads "--Select aircraft--", is grey and sends nothing', async () => {
    const f = reservation(new Date(2025, 5, 16, 16));
    f.aircraftCompanyKey = null;
    const d = dialogFor(f);
    expect([d.aircraftLabel(), d.isValid()]).toEqual(['--Select aircraft--', false]);
    // Called directly, past the grey button, so create itself has to refuse an invalid record.
    await d.create();
    expect(posts).toEqual([]);
    expect(dialogFor(reservation(new Date(2025, 5, 16, 16))).aircraftLabel()).toBe('OK-ABC•Cessna 172•C172');
  });

  it('two quick taps store the record once; it closes with the stored record and "Saved" on green', async () => {
    // Does nothing until the transport has been reached, when it is replaced by the function that
    // lets the held answer through.
    let release: () => void = () => {};
    answer = (body) =>
      new Promise((resolve) => {
        release = () => resolve(stored(body));
      });
    const d = dialogFor(reservation(new Date(2025, 5, 16, 16)));
    const first = d.create();
    const second = d.create();
    // The second tap has to return while the first is still waiting; if it waited for the same
    // answer, this line would hang, because release comes later.
    await second;
    // Gives the first save a turn of the event loop to reach the transport. Without it, release
    // could still be the empty function and the first save would never finish.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await first;
    expect(posts).toHaveLength(1);
    expect(closed.map((r) => r?.id)).toEqual([501]);
    expect(overlays.snacks).toEqual(['Saving record', 'Saved']);
    expect(overlays.calls.at(-1)).toMatchObject({ opts: { color: '#4CAF50' } });
  });

  it('a refused save shows "Error while saving." on red, stays open, and the next tap posts again', async () => {
    answer = () => ({ status: 500, reasonPhrase: 'x', headers: {}, body: '' });
    const d = dialogFor(reservation(new Date(2025, 5, 16, 16)));
    await d.create();
    expect(closed).toEqual([]);
    expect(overlays.snacks.at(-1)).toBe('Error while saving.');
    expect(overlays.calls.at(-1)).toMatchObject({ opts: { color: '#F44336' } });
    // The same dialog must be usable again after the refusal, so whatever blocks a double tap has
    // to be lifted when a save fails.
    answer = (body) => stored(body);
    await d.create();
    expect(posts).toHaveLength(2);
    expect(closed).toHaveLength(1);
  });
});

// The reason is read from the "error" field of the answer and added only when it is text. An empty
// body or an object there must leave the plain message, not break the error handling.
describe("reservation dialog: the server's reason", () => {
  it.each([
    [
      'a clash',
      409,
      '{"error":"The aircraft is already booked then"}',
      'Error while saving. The aircraft is already booked then',
    ],
    ['an answer without a reason', 500, '', 'Error while saving.'],
    ['a reason that is not text', 400, '{"error":{"code":1}}', 'Error while saving.'],
  ])('%s: %s', async (_, status, body, text) => {
    answer = () => ({ status, reasonPhrase: 'x', headers: {}, body });
    const d = dialogFor(reservation(new Date(2025, 5, 16, 16)));
    await d.create();
    expect([overlays.snacks.at(-1), closed.length]).toEqual([text, 0]);
  });
});

describe('reservation dialog: an answer lost after the server stored the booking', () => {
  it('the next tap finds the own booking and reports it saved, posting nothing more', async () => {
    const server: Json[] = [];
    // Replaces the shared transport because the retry first asks for the stored flights with a
    // GET, which has to be answered from the server's list and not counted as a post.
    Http.transport = async (req: HttpRequest) => {
      if (req.method === 'GET') {
        return { status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(server) };
      }
      const body = JSON.parse(req.body!) as Json;
      posts.push(body);
      // The server refuses a second booking of the same hour.
      if (server.length > 0) return { status: 409, reasonPhrase: 'Conflict', headers: {}, body: '' };
      // The creator matches the signed-in user's key, which marks the booking found on the retry
      // as the user's own.
      server.push({ ...body, id: 501, key: 'k', createdBy: 'me' });
      // The booking is already stored when the connection fails, so the dialog sees an error
      // although the server has the record. A blind second post would meet the 409 above.
      throw new TypeError('Failed to fetch');
    };
    const d = dialogFor(reservation(new Date(2025, 5, 16, 16)));
    await d.create();
    expect([overlays.snacks.at(-1), closed.length]).toEqual(['Error while saving.', 0]);
    await d.create();
    expect(posts).toHaveLength(1);
    expect(closed.map((r) => r?.id)).toEqual([501]);
    expect(overlays.snacks.at(-1)).toBe('Saved');
  });
});

describe('reservation dialog: cancel', () => {
  // A record as the server would return it, owned by the signed-in user. The extras are spread
  // last so that a row can override any field, including the id.
  const saved = (extra: Json) =>
    FlightCompany.fromJson({
      id: 7,
      key: 'k7',
      createdBy: 'me',
      status: 'RESERVATION',
      departure: Date.UTC(2025, 5, 17, 8),
      arrival: Date.UTC(2025, 5, 17, 9),
      aircraftCompanyKey: 'ac-1',
      ...extra,
    });

  // Cancelling takes three things together: a stored id, the user as creator, and a status of
  // RESERVATION, CREW_CONFIRMED or CONFIRMED. Each refused row fails exactly one of them.
  it.each([
    ['created by me, RESERVATION', {}, true],
    ['CREW_CONFIRMED', { status: 'CREW_CONFIRMED' }, true],
    ['CONFIRMED', { status: 'CONFIRMED' }, true],
    ['created by another', { createdBy: 'other' }, false],
    ['without creator', { createdBy: null }, false],
    ['CANCELLED', { status: 'CANCELLED' }, false],
    ['DONE', { status: 'DONE' }, false],
    ['INVOICED', { status: 'INVOICED' }, false],
    ['not stored', { id: null }, false],
  ])('is offered for a record %s: %s', (_, extra, offered) => {
    const f = saved(extra);
    expect(dialogFor(f).showCancelButton(f)).toBe(offered);
  });

  it('posts the stored record once with "CANCELLED" despite a wheel turn, and closes with the answer', async () => {
    const f = saved({});
    const d = dialogFor(f);
    // An edit to a stored booking must not slip into the cancellation: the posted times below are
    // still 08:00 and 09:00 UTC.
    d.timeChanged('start', 11, 0);
    // Both calls start before either is answered, so the second has to be stopped by the dialog
    // and not by the changed status.
    await Promise.all([d.cancelReservation(), d.cancelReservation()]);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      id: 7,
      status: 'CANCELLED',
      departure: Date.UTC(2025, 5, 17, 8),
      arrival: Date.UTC(2025, 5, 17, 9),
    });
    expect(closed[0]?.status).toBe('CANCELLED');
  });

  it('a saved record keeps its times: the time buttons do nothing', async () => {
    const f = saved({});
    await dialogFor(f).pickTime('start');
    // No overlay call at all means that the time picker was not even opened.
    expect(overlays.calls).toEqual([]);
  });

  it('a failed cancel shows "Error while saving." on red and keeps the old status', async () => {
    answer = () => ({ status: 409, reasonPhrase: 'Conflict', headers: {}, body: '' });
    const f = saved({});
    await dialogFor(f).cancelReservation();
    // The record on screen must not claim to be cancelled while the server still holds the
    // reservation.
    expect([f.status, overlays.snacks.at(-1), closed.length]).toEqual(['RESERVATION', 'Error while saving.', 0]);
  });
});
