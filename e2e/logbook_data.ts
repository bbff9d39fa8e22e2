// A generated logbook for the storage test, and its totals worked out from the raw data alone,
// so the browser's numbers are checked against something the app's code did not compute.

export type Json = Record<string, unknown>;

const MIN = 60_000;
const T0 = Date.UTC(2015, 0, 1, 6, 0);

export const AIRCRAFT: Json[] = [
  {
    id: 1,
    key: 'ac-sep',
    registration: 'OK-SEP',
    simulator: false,
    aircraftType: {
      typeDesignator: 'C172',
      model: '172',
      description: 'LandPlane',
      engineType: 'Piston',
      engineCount: 1,
    },
  },
  {
    id: 2,
    key: 'ac-mep',
    registration: 'OK-MEP',
    simulator: false,
    aircraftType: {
      typeDesignator: 'PA34',
      model: 'Seneca',
      description: 'LandPlane',
      engineType: 'Piston',
      engineCount: 2,
    },
  },
  {
    id: 3,
    key: 'ac-sim',
    registration: 'FNPT-1',
    simulator: true,
    simulatorType: 'FNPT',
    aircraftType: {
      typeDesignator: 'C172',
      model: '172',
      description: 'LandPlane',
      engineType: 'Piston',
      engineCount: 1,
    },
  },
];

const AIRPORTS = ['LKPR', 'LKTB', 'LKMT', 'LKVO', 'LKKV'];
const ROLES = ['PIC', 'PIC', 'PIC', 'DUAL', 'FO'];

/** Small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `count` flights, one every 8 hours from 2015 on: mostly synced, some saved offline (negative
 * ids, NEW), a few marked DELETED; a tenth in the simulator.
 */
export function generateFlights(count: number, seed = 4): Json[] {
  const next = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  const flights: Json[] = [];
  for (let i = 0; i < count; i++) {
    const on = T0 + i * 8 * 60 * MIN;
    const block = (20 + Math.floor(next() * 220)) * MIN;
    const flight = block - 10 * MIN;
    const night = next() < 0.2 ? Math.floor(next() * (flight / MIN)) * MIN : 0;
    const role = pick(ROLES);
    const r = next();
    const pending = r < 0.03;
    const deleted = !pending && r < 0.05;
    const id = pending ? -(i + 1) : i + 1;
    flights.push({
      id,
      key: pending ? null : `fl-${i + 1}`,
      syncFlag: pending ? 'SyncFlag.NEW' : deleted ? 'SyncFlag.DELETED' : 'SyncFlag.SYNCED',
      modified: on + block,
      masterSwitchOn: on,
      masterSwitchOff: on + block,
      departure: on + 5 * MIN,
      arrival: on + 5 * MIN + flight,
      departureAirport: pick(AIRPORTS),
      aircraftKey: i % 10 === 9 ? 'ac-sim' : pick(['ac-sep', 'ac-sep', 'ac-mep']),
      flightRole: role,
      flightRules: 'VFR',
      blockDuration: block,
      flightDuration: flight,
      nightDuration: night,
      picDuration: role === 'PIC' ? block : 0,
      dualDuration: role === 'DUAL' ? block : 0,
      foDuration: role === 'FO' ? block : 0,
      takeOffsDay: 1,
      takeOffsNight: 0,
      landings: [{ airport: pick(AIRPORTS), day: 1 + Math.floor(next() * 3), night: night > 0 ? 1 : 0 }],
      remarks: `Generated flight ${i + 1}`,
    });
  }
  return flights;
}

export interface ExpectedTotals {
  nrOfFlights: number;
  blockDuration: number;
  nightDuration: number;
  picDuration: number;
  landingsDay: number;
  landingsNight: number;
}

/**
 * The logbook's totals: flights marked DELETED count nothing; simulator sessions add their
 * function and night times but are not flights, so no count, block time or landings.
 */
export function expectedTotals(flights: Json[]): ExpectedTotals {
  const t: ExpectedTotals = {
    nrOfFlights: 0,
    blockDuration: 0,
    nightDuration: 0,
    picDuration: 0,
    landingsDay: 0,
    landingsNight: 0,
  };
  for (const f of flights) {
    if (f.syncFlag === 'SyncFlag.DELETED') continue;
    const landings = f.landings as { day: number; night: number }[];
    if (f.aircraftKey !== 'ac-sim') {
      t.nrOfFlights += 1;
      t.blockDuration += f.blockDuration as number;
      t.landingsDay += landings.reduce((s, l) => s + l.day, 0);
      t.landingsNight += landings.reduce((s, l) => s + l.night, 0);
    }
    t.nightDuration += f.nightDuration as number;
    t.picDuration += f.picDuration as number;
  }
  return t;
}
