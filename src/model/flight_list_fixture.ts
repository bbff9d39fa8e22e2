// A generated logbook in its stored form, for the decode benchmark and the readers' tests.

import type { JsonObject } from '../utils/json';

// A logbook of 10,000 flights as the server sends them: a few aircraft and airports, one to
// three landings, crew on some, fees, tags and documents on a few, and keys the app does not model.
const AIRPORTS = ['LKPR', 'LKVO', 'LKTB', 'LKKB', 'LKMT', 'LKLN', 'LOWW', 'EDDM', 'LZIB', 'EPKK'];
const ROLES = ['PIC', 'PIC', 'PIC', 'DUAL', 'FO', 'INSTRUCTOR'];
const HOUR = 3_600_000;

/** Flight `i` of the logbook, as the server sends it. */
export function flightJson(i: number): JsonObject {
  const on = Date.UTC(2015, 0, 1) + i * 9 * HOUR + (i % 7) * 60_000;
  const block = HOUR / 2 + (i % 11) * 6 * 60_000;
  const dep = AIRPORTS[i % AIRPORTS.length];
  const landings = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
    airport: AIRPORTS[(i + k * 3 + 1) % AIRPORTS.length],
    approachType: k % 2 === 0 ? 'VISUAL' : 'ILS',
    day: 1,
    night: i % 13 === 0 ? 1 : 0,
    runway: k % 2 === 0 ? '24' : '06',
    last: k === i % 3,
  }));
  const role = ROLES[i % ROLES.length];
  return {
    id: 100_000 + i,
    key: `f${i.toString(16).padStart(8, '0')}`,
    created: on + block + HOUR,
    modified: on + block + 2 * HOUR,
    syncFlag: 'SyncFlag.SYNCED',
    masterSwitchOn: on,
    masterSwitchOff: on + block,
    departure: on + 5 * 60_000,
    arrival: on + block - 5 * 60_000,
    departureAirport: dep,
    arrivalAirport: landings[landings.length - 1].airport,
    aircraftKey: `ac${i % 6}`,
    clientKey: i % 9 === 0 ? `c${i % 40}` : null,
    note: i % 4 === 0 ? 'Circuits, crosswind 12 kt' : '',
    remarks: i % 10 === 0 ? 'Checked by instructor' : '',
    landings,
    crewMembers: role === 'PIC' ? [] : [{ flightRole: 'INSTRUCTOR', person: `c${i % 25}`, status: 'CONFIRMED' }],
    charges:
      i % 5 === 0
        ? [{ price: 420.5, type: 'RENTAL', paymentType: 'INVOICE', currency: 'CZK', airport: dep, note: null }]
        : [],
    passengers: [],
    tags: i % 8 === 0 ? ['training', 'night'] : [],
    blockDuration: block,
    flightDuration: block - 10 * 60_000,
    mccDuration: 0,
    picDuration: role === 'PIC' || role === 'INSTRUCTOR' ? block : 0,
    foDuration: role === 'FO' ? block : 0,
    dualDuration: role === 'DUAL' ? block : 0,
    instructorDuration: role === 'INSTRUCTOR' ? block : 0,
    xcDuration: landings[landings.length - 1].airport === dep ? 0 : block,
    ifrDuration: i % 6 === 0 ? block : 0,
    nightDuration: i % 13 === 0 ? HOUR / 4 : 0,
    simDuration: 0,
    simIfrDuration: 0,
    takeOffsDay: 1,
    takeOffsNight: 0,
    flightRules: i % 6 === 0 ? 'IFR' : 'VFR',
    flightRole: role,
    toApprove: false,
    documents:
      i % 20 === 0
        ? [
            {
              name: 'route.gpx',
              path: `assets/flights/${100_000 + i}/docs/0123456789abcdef0123456789abcdef`,
              length: 48_213,
              mimeType: 'application/octet-stream',
              thumbnailUrl: null,
              lastModified: on + block + HOUR,
            },
          ]
        : [],
    track: [],
    fuelUplift: i % 3 === 0 ? 54.2 : null,
  };
}

/** The first `count` flights of the logbook. */
export function logbookJson(count = 10_000): JsonObject[] {
  return Array.from({ length: count }, (_, i) => flightJson(i));
}
