import type { FastifyInstance } from 'fastify';

// A small gazetteer around Prague for the map web services the route planning calls: the
// reverse lookup of a position and the places text search. The query holds the maps key: it is
// read, never logged; the request log keeps only which service was asked and when.

export interface GazetteerRequest {
  service: 'reverse' | 'places';
  at: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The gazetteer requests so far, oldest first. */
    gazetteerLog: GazetteerRequest[];
  }
}

interface Place {
  name: string;
  address: string;
  lat: number;
  lng: number;
}

export const PLACES: readonly Place[] = [
  { name: 'Praha', address: 'Praha, Česko', lat: 50.0755, lng: 14.4378 },
  { name: 'Praha-Ruzyně', address: 'Ruzyně, 161 00 Praha 6, Česko', lat: 50.0833, lng: 14.3 },
  { name: 'Praha-Letňany', address: 'Letňany, 199 00 Praha 9, Česko', lat: 50.1333, lng: 14.5167 },
  { name: 'Hostivice', address: '253 01 Hostivice, Česko', lat: 50.0815, lng: 14.2586 },
  { name: 'Kladno', address: 'Kladno, Česko', lat: 50.1473, lng: 14.1029 },
  { name: 'Beroun', address: '266 01 Beroun, Česko', lat: 49.9638, lng: 14.072 },
  { name: 'Mělník', address: '276 01 Mělník, Česko', lat: 50.3505, lng: 14.4741 },
  { name: 'Kralupy nad Vltavou', address: '278 01 Kralupy nad Vltavou, Česko', lat: 50.2411, lng: 14.3115 },
  { name: 'Roztoky', address: '252 63 Roztoky, Česko', lat: 50.1584, lng: 14.3976 },
  { name: 'Slaný', address: '274 01 Slaný, Česko', lat: 50.2305, lng: 14.0869 },
  { name: 'Říčany', address: '251 01 Říčany, Česko', lat: 49.9917, lng: 14.6543 },
  { name: 'Černošice', address: '252 28 Černošice, Česko', lat: 49.96, lng: 14.3197 },
];

/** A place farther than this from every entry has no locality. */
const REVERSE_MAX_M = 15000;

function metres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * r) / 2) ** 2 +
    Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLng - aLng) * r) / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Lower case without accents, so "praha" finds "Praha" and "ricany" finds "Říčany". */
function folded(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

type Query = Record<string, string | string[] | undefined>;

export async function gazetteerRoutes(app: FastifyInstance, opts: { log: GazetteerRequest[] }): Promise<void> {
  app.get('/maps-ws/geocode/reverse', async (request, reply) => {
    opts.log.push({ service: 'reverse', at: Date.now() });
    const q = request.query as Query;
    const lat = Number(q.lat);
    const lng = Number(q.lng);
    if (typeof q.lat !== 'string' || typeof q.lng !== 'string' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return reply.code(400).send({ error: 'lat and lng are required' });
    }
    const nearest = PLACES.map((p) => ({ p, d: metres(lat, lng, p.lat, p.lng) }))
      .filter((x) => x.d < REVERSE_MAX_M)
      .sort((a, b) => a.d - b.d);
    return { results: nearest.slice(0, 1).map((x) => ({ locality: x.p.name })) };
  });

  app.get('/maps-ws/maps/api/place/textsearch/json', async (request) => {
    opts.log.push({ service: 'places', at: Date.now() });
    const q = request.query as Query;
    const names = Object.keys(q).sort();
    // As the real service: the text and the key, nothing it does not know.
    if (names.join(',') !== 'key,query' || typeof q.query !== 'string' || typeof q.key !== 'string') {
      return { status: 'INVALID_REQUEST', results: [] };
    }
    const text = folded(q.query.trim());
    const found = PLACES.filter(
      (p) => text !== '' && (folded(p.name).includes(text) || folded(p.address).includes(text)),
    );
    return {
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
      results: found.map((p) => ({
        name: p.name,
        formatted_address: p.address,
        geometry: { location: { lat: p.lat, lng: p.lng } },
      })),
    };
  });
}
