// A generated logbook for the totals' benchmarks and tests: every kind of row the totals make
// (roles, tags of flights and aircraft, simulators, gliders, approaches, crew, clients, flights
// awaiting approval or deleted), spread over a chosen set of airports.

import type { JsonObject } from '../utils/json';
import { Aircraft } from './aircraft';
import { Auth } from './auth';
import { Cache } from './cache';
import { Flight } from './flight';
import { User } from './user';

const MIN = 60_000;
const DAY = 86_400_000;
export const FEW = ['LKPR', 'LKTB', 'LKKU', 'LKMT', 'LKVO'];
// 500 distinct codes: the breakdown by airport grows with the logbook's places.
export const MANY = Array.from({ length: 500 }, (_, i) => `X${String(i).padStart(3, '0')}`);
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

/**
 * 10,000 flights over `airports`. `varied` adds the rarer cases the benchmarks leave out: the SPIC
 * role, MCC, simulator and simulated-IFR time, repeated tags, landings without approach or airport,
 * flights whose aircraft is unknown and flights marked deleted.
 */
export function totalsLogbook(airports: readonly string[], varied = false): Flight[] {
  seed = 42;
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
      airport: airports[rnd(airports.length)],
      approachType: rnd(3) === 0 ? 'ILS' : 'VISUAL',
      day: 1 + rnd(3),
      night: night > 0 ? 1 : 0,
      runway: '24',
      last: true,
    }));
    const json: JsonObject = {
      id: i + 1,
      key: `f${i + 1}`,
      syncFlag: 'SyncFlag.SYNCED',
      modified: on + block,
      masterSwitchOn: on,
      masterSwitchOff: on + block,
      departure: on + 5 * MIN,
      arrival: on + block - 5 * MIN,
      departureAirport: airports[rnd(airports.length)],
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
    };
    if (varied) {
      if (rnd(8) === 0) json.flightRole = 'SPIC';
      if (rnd(10) === 0) json.mccDuration = block;
      if (json.aircraftKey === 'sim') json.simDuration = block;
      if (rnd(15) === 0) json.simIfrDuration = 30 * MIN;
      if (rnd(12) === 0) json.tags = ['club', 'trip', 'club', ' '];
      if (rnd(25) === 0) landings[0].approachType = null as unknown as string;
      if (rnd(30) === 0) landings[0].airport = '';
      if (rnd(40) === 0) json.departureAirport = null;
      if (rnd(50) === 0) json.aircraftKey = 'gone';
      if (rnd(60) === 0) json.syncFlag = 'SyncFlag.DELETED';
      if (rnd(7) === 0) json.takeOffsNight = 1;
    }
    return Flight.fromJson(json);
  });
}
