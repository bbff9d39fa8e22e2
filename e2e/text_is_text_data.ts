// Seeds every text a pilot or another member can set with a string that runs script wherever it
// is parsed as HTML, through the stand-in's REST routes and store, as their devices would have.

import { copyFileSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { seedCompanyFlight, seedOrganization } from '../server/routes/company';
import { expect, newPilot, type Pilot, type StandIn } from './shell_fixtures';

/**
 * The field's name, then markup that records the name in `window.__pwned` when parsed: an image
 * with `onerror`, an SVG with `onload`, a breakout of the label, a `javascript:` link, then
 * right-to-left marks and emoji, which must come through as they are.
 */
export function hostile(field: string): string {
  const run = `(window.__pwned=window.__pwned||[]).push('${field}')`;
  return `${field} "></ion-label><img src=x class=inj onerror="${run}"><svg class=inj onload="${run}"></svg><a class=inj href="javascript:${run}">go</a> \u202Eשלום\u202C 🛩️`;
}

/** What `hostile(field)` shows when it is rendered as text: its start, up to the breakout. */
export const shownAs = (field: string) => `${field} "></ion-label><img src=x`;

/** The texts of the logbook pilot's own records. */
export const LOGBOOK_FIELDS = [
  'OWN_FIRST',
  'OWN_LAST',
  'CONTACT_FIRST',
  'CONTACT_LAST',
  'CONTACT_COMPANY',
  'CONTACT_NOTE',
  'AC_REG',
  'AC_NOTE',
  'FL_REMARKS',
  'FL_TAG',
  'FL_ROUTE',
  'PAX_NOTE',
  'LIC_NUMBER',
  'LIC_RESTRICTION',
  'LIC_NOTE',
] as const;
export type LogbookField = (typeof LOGBOOK_FIELDS)[number];

async function post(standIn: StandIn, pilot: Pilot, path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.url}/api${path}`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify(body),
  });
  expect([200, 201]).toContain(res.status);
  return (await res.json()) as Record<string, unknown>;
}

/** A pilot whose name, contact, aircraft, two flights and a licence all carry `text(field)`. */
export async function seedLogbook(
  standIn: StandIn,
  text: (field: LogbookField) => string = hostile,
): Promise<{ pilot: Pilot; flightIds: number[] }> {
  const store = standIn.app.store;
  const pilot = newPilot(standIn);
  const row = store.userById(pilot.id)!;
  const profile = { ...JSON.parse(row.profile), firstName: text('OWN_FIRST'), lastName: text('OWN_LAST') };
  store.updateProfile(pilot.id, pilot.email, profile);
  const contact = await post(standIn, pilot, '/contacts', {
    firstName: text('CONTACT_FIRST'),
    lastName: text('CONTACT_LAST'),
    company: text('CONTACT_COMPANY'),
    note: text('CONTACT_NOTE'),
    categories: ['CREW', 'PAX'],
  });
  const aircraft = await post(standIn, pilot, '/aircraft', {
    registration: text('AC_REG'),
    note: text('AC_NOTE'),
    aircraftType: { typeDesignator: 'C172', manufacturer: 'CESSNA', model: '172' },
  });
  const on = Date.parse('2025-01-14T08:00:00Z');
  const flight = {
    masterSwitchOn: on,
    masterSwitchOff: on + 3_600_000,
    blockDuration: 3_600_000,
    picDuration: 3_600_000,
    departureAirport: 'LKPR',
    aircraftKey: aircraft.key,
    flightRole: 'PIC',
    flightRules: 'VFR',
    remarks: text('FL_REMARKS'),
    tags: [text('FL_TAG')],
    crewMembers: [{ flightRole: 'INSTRUCTOR', person: contact.key, status: 'CONFIRMED' }],
    passengers: [{ person: contact.key, note: text('PAX_NOTE') }],
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
  };
  const first = await post(standIn, pilot, '/flights', flight);
  const second = await post(standIn, pilot, '/flights', {
    ...flight,
    masterSwitchOn: on - 86_400_000,
    masterSwitchOff: on - 86_400_000 + 3_600_000,
    departureAirport: text('FL_ROUTE'),
    landings: [{ airport: text('FL_ROUTE'), approachType: 'VISUAL', day: 1, night: 0, last: true }],
  });
  // One in this month, for the calendar, which shows routes.
  const now = new Date();
  const month = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 8);
  const third = await post(standIn, pilot, '/flights', {
    ...flight,
    departureAirport: text('FL_ROUTE'),
    landings: [{ airport: 'LKTB', approachType: 'VISUAL', day: 1, night: 0, last: true }],
    masterSwitchOn: month,
    masterSwitchOff: month + 3_600_000,
  });
  await post(standIn, pilot, '/pilot/licences', {
    type: 'TYPE_RATING',
    typeRating: 'PIC',
    authority: 'FAA',
    number: text('LIC_NUMBER'),
    restriction: text('LIC_RESTRICTION'),
    note: text('LIC_NOTE'),
    validTo: Date.parse('2030-01-01T00:00:00Z'),
  });
  return { pilot, flightIds: [first.id as number, second.id as number, third.id as number] };
}

export const COMPANY_FIELDS = ['ORG_NAME', 'CO_AC_REG', 'CO_CONTACT_FIRST', 'CO_CONTACT_LAST', 'CO_REMARKS'] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number];

/** A logbook-less crew member of a club whose name, aircraft, contact and one flight carry `text(field)`. */
export function seedCompany(
  standIn: StandIn,
  text: (field: CompanyField) => string = hostile,
  at = Date.parse('2025-06-15T08:55:00Z'),
): Pilot {
  const store = standIn.app.store;
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  const club = seedOrganization(store, {
    name: text('ORG_NAME'),
    currency: 'CZK',
    members: [{ userId: pilot.id, permission: 'ADMIN', categories: ['CREW'] }],
    aircraft: [
      {
        registration: text('CO_AC_REG'),
        aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' },
      },
    ],
    contacts: [{ firstName: text('CO_CONTACT_FIRST'), lastName: text('CO_CONTACT_LAST'), categories: ['CREW'] }],
  });
  const contact = club.contacts.find((c) => c.firstName === text('CO_CONTACT_FIRST'))!.key as string;
  seedCompanyFlight(store, club.id, pilot.key, {
    status: 'DONE',
    type: 'RENTAL',
    blockStart: at,
    blockEnd: at + 70 * 60_000,
    departure: at + 5 * 60_000,
    arrival: at + 65 * 60_000,
    flightDuration: 3_600_000,
    aircraftCompanyKey: club.aircraft[0].key,
    departureAirport: 'LKPR',
    landings: [{ airport: 'LKTB', day: 1, night: 0, last: true }],
    crewMembers: [{ flightRole: 'PIC', person: contact, status: 'CONFIRMED' }],
    clientKey: contact,
    remarks: text('CO_REMARKS'),
  });
  return pilot;
}

export const COMMUNITY_FIELDS = ['PILOT_FIRST', 'PILOT_LAST', 'COMMENT'] as const;

/** Another pilot of the feed renamed to hostile texts, with a hostile comment on his latest flight. */
export async function seedCommunity(standIn: StandIn): Promise<void> {
  const store = standIn.app.store;
  const other = store.userByEmail('tomas.horak@feed.tamrok.invalid')!;
  const profile = { ...JSON.parse(other.profile), firstName: hostile('PILOT_FIRST'), lastName: hostile('PILOT_LAST') };
  store.updateProfile(other.id, other.email, profile);
  const flight = store.db
    .prepare<[number], { id: number }>('SELECT id FROM feed_flights WHERE user_id = ? ORDER BY started DESC LIMIT 1')
    .get(other.id)!;
  store.db
    .prepare('INSERT INTO feed_comments (flight_id, user_id, text, date) VALUES (?, ?, ?, ?)')
    .run(flight.id, other.id, hostile('COMMENT'), Date.now());
}

/**
 * A copy of the stand-in's data bucket whose airport table names Prague's
 * airport with `hostile('AIRPORT_NAME')`, as a changed download would.
 */
export function hostileBucket(from = 'server/bucket'): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamrok-bucket-'));
  const link = (src: string, dst: string) => {
    for (const e of readdirSync(src, { withFileTypes: true })) {
      if (e.isDirectory()) {
        mkdirSync(join(dst, e.name));
        link(join(src, e.name), join(dst, e.name));
      } else if (!(src === resolve(from, 'OA') && e.name === 'airports.csv')) {
        // Hard links where the folders share a disk; the stand-in serves no symbolic links.
        try {
          linkSync(join(src, e.name), join(dst, e.name));
        } catch {
          copyFileSync(join(src, e.name), join(dst, e.name));
        }
      }
    }
  };
  link(resolve(from), dir);
  const name = `"${hostile('AIRPORT_NAME').replace(/"/g, '""')}"`;
  const csv = readFileSync(join(from, 'OA', 'airports.csv'), 'utf8').replace(
    /^(\d+,"LKPR","large_airport",)"Václav Havel Airport Prague"/m,
    `$1${name}`,
  );
  expect(csv).toContain('AIRPORT_NAME');
  writeFileSync(join(dir, 'OA', 'airports.csv'), csv);
  return dir;
}

export const PAX_FIELDS = ['PAX_ORG', 'PAX_AC_REG', 'TRIP_REMARKS', 'TRIP_TAG', 'TRIP_CONTACT'] as const;
export type PaxField = (typeof PAX_FIELDS)[number];

/**
 * A client of a taxi company whose name, aircraft and contact carry `text(field)`, with a trip
 * request of his own (remarks and tag too) and another member's booking.
 */
export function seedPax(
  standIn: StandIn,
  text: (field: PaxField) => string = hostile,
  at = Date.parse('2025-06-16T09:00:00+02:00'),
): Pilot {
  const store = standIn.app.store;
  const pilot = newPilot(standIn, { pilotLogbookEnabled: false });
  const crew = newPilot(standIn, { pilotLogbookEnabled: false });
  const guest = `c-guest-${pilot.id}`;
  const taxi = seedOrganization(store, {
    name: text('PAX_ORG'),
    members: [
      { userId: pilot.id, permission: 'LIMITED', categories: ['CLIENT'] },
      { userId: crew.id, permission: 'WRITE', categories: ['CREW'] },
    ],
    aircraft: [
      {
        registration: text('PAX_AC_REG'),
        aircraftType: { manufacturer: 'Cessna', model: '172', typeDesignator: 'C172' },
      },
    ],
    contacts: [{ key: guest, firstName: text('TRIP_CONTACT'), lastName: text('TRIP_CONTACT'), categories: ['PAX'] }],
  });
  const aircraft = taxi.aircraft[0].key as string;
  seedCompanyFlight(store, taxi.id, crew.key, {
    status: 'CONFIRMED',
    type: 'SIGHTSEEING',
    departure: at + 3_600_000,
    arrival: at + 7_200_000,
    aircraftCompanyKey: aircraft,
    clientKey: guest,
    remarks: text('TRIP_REMARKS'),
    passengers: [{ person: guest }],
  });
  seedCompanyFlight(store, taxi.id, pilot.key, {
    status: 'RESERVATION',
    type: 'AEROTAXI',
    departure: at + 4 * 3_600_000,
    arrival: at + 6 * 3_600_000,
    departureAirport: 'LKPR',
    landings: [{ airport: 'LKTB', last: true }],
    aircraftCompanyKey: aircraft,
    clientKey: taxi.contactKey,
    remarks: text('TRIP_REMARKS'),
    tags: [text('TRIP_TAG')],
  });
  return pilot;
}
