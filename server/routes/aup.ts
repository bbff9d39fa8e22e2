import type { FastifyInstance } from 'fastify';

type Json = Record<string, unknown>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Start and end relative to the time of the answer, in hours. */
interface PlanFixture {
  code: string;
  low: string;
  high: string;
  from: number;
  to: number;
  issuedBy: string;
  info: string;
}

// Hand-made plans of the four countries whose plans the app matches to airspaces, in the codes
// each national plan uses: Czech codes without the "LK" prefix, Slovak whole designators,
// German and Polish codes that are part of the designator.
const PLANS: Record<string, PlanFixture[]> = {
  CZE: [
    { code: 'TSA22', low: 'GND', high: 'FL095', from: -1, to: 3, issuedBy: 'ACC PRAHA', info: 'Glider training' },
    { code: 'TRA60', low: 'FL100', high: 'FL245', from: 20, to: 26, issuedBy: 'ACC PRAHA', info: 'Military flying' },
    { code: 'TSA5A', low: '1000 FT AMSL', high: 'FL065', from: -6, to: -2, issuedBy: 'ACC PRAHA', info: '' },
    { code: 'TRA21', low: 'FL065', high: 'FL125', from: -1, to: 1, issuedBy: 'ACC PRAHA', info: 'Paradrop' },
    // The stand-in's Czech map data has this one (LKTRA1).
    { code: 'TRA1', low: '1500 FT AMSL', high: 'FL060', from: -1, to: 3, issuedBy: 'ACC PRAHA', info: 'Glider towing' },
  ],
  SVK: [
    { code: 'LZTSA1', low: 'GND', high: 'FL115', from: -2, to: 2, issuedBy: 'LPS SR', info: 'Aerobatics' },
    { code: 'LZTRA2', low: 'FL095', high: 'FL195', from: 22, to: 28, issuedBy: 'LPS SR', info: '' },
  ],
  DEU: [
    { code: 'TRA ALLGAEU', low: 'FL100', high: 'FL245', from: -1, to: 4, issuedBy: 'AMC GERMANY', info: '' },
    { code: 'ED-R138', low: 'GND', high: 'FL100', from: 21, to: 27, issuedBy: 'AMC GERMANY', info: 'Firing' },
  ],
  POL: [
    { code: 'TR12', low: 'FL065', high: 'FL195', from: -1, to: 2, issuedBy: 'AMC POLAND', info: '' },
    { code: 'EPTSA21', low: 'GND', high: '2500 FT AMSL', from: 23, to: 30, issuedBy: 'AMC POLAND', info: 'Gliding' },
  ],
};

function planJson(iso3: string, p: PlanFixture, i: number, now: number): Json {
  // Whole hours, so a plan's times look like a published one.
  const hour = Math.floor(now / HOUR) * HOUR;
  return {
    id: `${iso3}-${i + 1}-${Math.floor(now / DAY)}`,
    countryISO3: iso3,
    airspaceCode: p.code,
    levelLow: p.low,
    levelHigh: p.high,
    startDate: hour + p.from * HOUR,
    endDate: hour + p.to * HOUR,
    issuedBy: p.issuedBy,
    info: p.info,
  };
}

/** The airspace-use plan of a country: GET /aup?countryISO3=XXX. */
export async function aupRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/aup', async (request, reply) => {
    const iso3 = request.query.countryISO3;
    if (typeof iso3 !== 'string' || !/^[A-Z]{3}$/.test(iso3)) {
      return reply.code(400).send({ error: 'Bad Request', message: 'countryISO3 must be three capital letters' });
    }
    const now = Date.now();
    return (PLANS[iso3] ?? []).map((p, i) => planJson(iso3, p, i, now));
  });
}
