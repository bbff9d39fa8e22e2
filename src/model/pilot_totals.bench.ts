import { bench, describe } from 'vitest';
import { Auth } from '../utils/auth';
import { Cache } from '../utils/cache';
import type { JsonObject } from '../utils/json';
import { Aircraft } from './aircraft';
import { Flight } from './flight';
import { PilotTotals } from './pilot_totals';
import { User } from './user';

const MIN = 60_000;
const DAY = 86_400_000;
const AIRPORTS = ['LKPR', 'LKTB', 'LKKU', 'LKMT', 'LKVO', 'LKPM', 'LOWW', 'LZIB', 'EDDM', 'EPKK', 'LKCS', 'LKHK'];
const TAGS = ['training', 'checkride', 'club', 'night rating', 'trip'];
const ROLES = ['PIC', 'PIC', 'PIC', 'DUAL', 'FO', 'P1S', 'INSTRUCTOR'];
const TYPES = [
  ['C172', 'Skyhawk', 'Landplane', 'Piston', 1],
  ['C152', 'Aerobat', 'Landplane', 'Piston', 1],
  ['PA34', 'Seneca', 'Landplane', 'Piston', 2],
  ['DA42', 'Twin Star', 'Landplane', 'Piston', 2],
  ['TBM9', 'TBM 900', 'Landplane', 'Turboprop', 1],
  ['GLID', 'Glider', 'Glider', null, 0],
] as const;

// A fixed pseudo-random sequence, so every run totals the same logbook.
let seed = 42;
function rnd(n: number): number {
  seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
  return seed % n;
}

function setUp(): Flight[] {
  Auth.user = User.fromJson({ id: 1, key: 'me', settings: { durationFormat: 'NORMAL', enableTakeOffs: true } });
  Cache.aircraftMap.clear();
  const aircraft: JsonObject[] = TYPES.map(([typeDesignator, model, description, engineType, engineCount], i) => ({
    key: `a${i}`,
    registration: `OK-${String.fromCharCode(65 + i)}BC`,
    tags: i % 2 === 0 ? ['club'] : [],
    aircraftType: { typeDesignator, model, description, engineType, engineCount },
  }));
  aircraft.push({ key: 'sim', registration: 'SIM-1', simulator: true, simulatorType: 'FNPT II', aircraftType: {} });
  for (const a of Aircraft.listFromJson(aircraft)) Cache.aircraftMap.set(a.key!, a);

  const now = Date.now();
  return Array.from({ length: 10_000 }, (_, i) => {
    const on = now - i * 0.2 * DAY - rnd(600) * MIN;
    const block = (20 + rnd(220)) * MIN;
    const role = ROLES[rnd(ROLES.length)];
    const night = rnd(5) === 0 ? rnd(block / MIN) * MIN : 0;
    const landings = Array.from({ length: 1 + (rnd(4) === 0 ? 1 : 0) }, () => ({
      airport: AIRPORTS[rnd(AIRPORTS.length)],
      approachType: rnd(3) === 0 ? 'ILS' : 'VISUAL',
      day: 1 + rnd(3),
      night: night > 0 ? 1 : 0,
      runway: '24',
      last: true,
    }));
    return Flight.fromJson({
      id: i + 1,
      key: `f${i + 1}`,
      syncFlag: 'SyncFlag.SYNCED',
      modified: on + block,
      masterSwitchOn: on,
      masterSwitchOff: on + block,
      departure: on + 5 * MIN,
      arrival: on + block - 5 * MIN,
      departureAirport: AIRPORTS[rnd(AIRPORTS.length)],
      aircraftKey: rnd(20) === 0 ? 'sim' : `a${rnd(TYPES.length)}`,
      clientKey: rnd(10) === 0 ? `c${rnd(30)}` : null,
      landings,
      crewMembers: rnd(3) === 0 ? [{ flightRole: 'INSTRUCTOR', person: `c${rnd(30)}`, status: 'CONFIRMED' }] : [],
      passengers: rnd(4) === 0 ? [{ person: `c${rnd(30)}` }] : [],
      tags: rnd(3) === 0 ? [TAGS[rnd(TAGS.length)]] : [],
      blockDuration: block,
      flightDuration: block - 10 * MIN,
      picDuration: role === 'PIC' || role === 'P1S' || role === 'INSTRUCTOR' ? block : 0,
      foDuration: role === 'FO' ? block : 0,
      dualDuration: role === 'DUAL' ? block : 0,
      instructorDuration: role === 'INSTRUCTOR' ? block : 0,
      xcDuration: rnd(2) === 0 ? block : 0,
      ifrDuration: rnd(6) === 0 ? block - 10 * MIN : 0,
      nightDuration: night,
      mccDuration: 0,
      simDuration: 0,
      takeOffsDay: 1,
      takeOffsNight: 0,
      flightRole: role,
      flightRules: 'VFR',
      toApprove: rnd(200) === 0,
    });
  });
}

const flights = setUp();

// The flight list recomputes its totals on every rebuild, over the whole logbook.
describe('PilotTotals.get', () => {
  bench('10,000 flights, NORMAL', () => {
    Auth.user!.settings.durationFormat = 'NORMAL';
    PilotTotals.get(flights, true);
  });
  bench('10,000 flights, DECIMAL', () => {
    Auth.user!.settings.durationFormat = 'DECIMAL';
    PilotTotals.get(flights, true);
  });
});
