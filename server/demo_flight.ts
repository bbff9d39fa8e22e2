import { randomBytes } from 'node:crypto';
import type { Store } from './db';
import { RecordTable, registryAircraft } from './routes/aircraft';

// The demo account's recorded flight: a 40-minute local flight around Prague-Ruzyně with its
// GPS track and the ".gpx" file it came from, so the detail's map and chart have something to show.

const LKPR = { lat: 50.1008, lon: 14.26 };
const MINUTE = 60_000;
const STEP_S = 10;
const DURATION_S = 40 * 60;

interface Point {
  lat: number;
  lon: number;
  ele: number;
  time: number;
  speed: number | null;
}

/** A loop west of the airport: climb to 800 m, cruise, descend; every third point without speed. */
export function demoTrack(start: number): Point[] {
  const points: Point[] = [];
  const n = DURATION_S / STEP_S;
  for (let i = 0; i <= n; i++) {
    const f = i / n;
    const angle = f * 2 * Math.PI;
    const radius = 0.12 * Math.sin(Math.PI * f);
    const climb = Math.min(1, f * 5, (1 - f) * 5);
    points.push({
      lat: LKPR.lat + radius * Math.sin(angle),
      lon: LKPR.lon - radius * 1.5 * (1 - Math.cos(angle)),
      ele: Math.round(380 + 420 * climb),
      time: start + i * STEP_S * 1000,
      speed: i % 3 === 0 ? null : Math.round((25 + 25 * climb) * 10) / 10,
    });
  }
  return points;
}

/** A GPX document of track points; anything that is not a finite number is left out, never written. */
export function gpx(points: readonly Record<string, unknown>[]): string {
  const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  const pts = points
    .map((p) => {
      const lat = num(p.lat);
      const lon = num(p.lon);
      if (lat === null || lon === null) return '';
      const ele = num(p.ele);
      const time = num(p.time);
      return `<trkpt lat="${lat}" lon="${lon}">${ele === null ? '' : `<ele>${ele}</ele>`}${
        time === null ? '' : `<time>${new Date(time).toISOString()}</time>`
      }</trkpt>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="TAMROK"><trk><trkseg>${pts}</trkseg></trk></gpx>`;
}

/** Adds the flight once, to a demo account that has no flights yet. */
export function seedDemoFlight(store: Store, email: string): void {
  const user = store.userByEmail(email);
  if (!user) return;
  const d = store.db;
  const has = d.prepare<[number], { n: number }>('SELECT count(*) AS n FROM flights WHERE user_id = ?').get(user.id);
  if ((has?.n ?? 0) > 0) return;
  const day = new Date();
  day.setUTCHours(9, 0, 0, 0);
  const on = day.getTime() - 2 * 24 * 60 * MINUTE;
  const block = DURATION_S * 1000 + 10 * MINUTE;
  const track = demoTrack(on + 5 * MINUTE);
  // The logbook counts a flight in its totals only with its aircraft.
  const aircraft = new RecordTable(d, 'aircraft_records').create(user.id, registryAircraft('OK-SAR', 'C172'));
  const record = {
    aircraftKey: aircraft.key,
    masterSwitchOn: on,
    masterSwitchOff: on + block,
    departure: on + 5 * MINUTE,
    arrival: on + block - 5 * MINUTE,
    blockDuration: block,
    flightDuration: block - 10 * MINUTE,
    picDuration: block,
    departureAirport: 'LKPR',
    flightRole: 'PIC',
    flightRules: 'VFR',
    takeOffsDay: 1,
    takeOffsNight: 0,
    landings: [{ airport: 'LKPR', approachType: 'VISUAL', day: 1, night: 0, last: true }],
    remarks: 'Local flight',
    documents: [] as object[],
  };
  const now = Date.now();
  const info = d
    .prepare('INSERT INTO flights (user_id, key, created, modified, json, track) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, randomBytes(16).toString('hex'), now, now, JSON.stringify(record), JSON.stringify(track));
  const id = Number(info.lastInsertRowid);
  const data = Buffer.from(gpx(track as unknown as Record<string, unknown>[]), 'utf8');
  const name = store.putFile(user.id, `flight-doc:demo-${id}`, 'application/octet-stream', data);
  d.prepare('INSERT INTO flight_docs (name, flight_id) VALUES (?, ?)').run(name, id);
  record.documents = [
    {
      name: 'track.gpx',
      path: `assets/flights/${id}/docs/${name}`,
      length: data.length,
      mimeType: 'application/octet-stream',
      thumbnailUrl: null,
      lastModified: now,
    },
  ];
  d.prepare('UPDATE flights SET json = ? WHERE id = ?').run(JSON.stringify(record), id);
}
