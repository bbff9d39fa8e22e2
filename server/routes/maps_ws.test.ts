/*
 * Checks the static map's PNG down to its bytes, then follows the seeded demo account from login
 * to its flight, track and document. One app built with demoFlight serves both groups, and each
 * step of the demo test needs the values the one before it returned.
 */
import { inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../app';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ demoFlight: true });
});
afterAll(() => app.close());

function pngSize(png: Buffer): [number, number] {
  // The 8-byte signature, 4-byte chunk length and 4-byte type put the width at byte 16 and the
  // height at 20.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('GET /maps-ws/maps/api/staticmap', () => {
  it.each([
    ['size=412x300&scale=2&markers=50.1,14.26&key=SECRET', [824, 600]],
    ['center=Prague,Czechia&size=390x300&zoom=1&scale=3&key=SECRET', [1170, 900]],
    ['size=9999x20&scale=9', [2560, 80]],
  ])('%s answers a PNG of size × scale pixels', async (query, size) => {
    const res = await app.inject({ method: 'GET', url: `/maps-ws/maps/api/staticmap?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // Sides are capped at 640 and the scale at 4 before they are multiplied, so 9999x20 at scale 9
    // gives 2560 by 80.
    expect(pngSize(png)).toEqual(size);
    // One filter byte and three colour bytes per pixel, every row.
    const idat = png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8);
    // For 824 by 600 that is 600 × 2473 = 1483800 bytes.
    expect(inflateSync(idat).length).toBe(size[1] * (1 + size[0] * 3));
  });

  it('is not the page fallback and needs no token', async () => {
    const res = await app.inject({ method: 'GET', url: '/maps-ws/other' });
    expect(res.statusCode).toBe(404);
    // JSON shows that the path did not fall through to an HTML page.
    expect(res.headers['content-type']).toContain('application/json');
  });
});

describe('demo flight', () => {
  it('the demo account has one flight with a ".gpx" document and its track', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });
    // Node gives header names in lower case.
    const token = login.headers.dodarozatoken;
    expect(token).toBeTruthy();
    const headers = { DOdarozaToken: String(token) };
    const flights = (await app.inject({ method: 'GET', url: '/api/flights', headers })).json() as Record<
      string,
      unknown
    >[];
    expect(flights).toHaveLength(1);
    expect((flights[0].documents as { name: string }[]).map((d) => d.name)).toEqual(['track.gpx']);
    const track = (await app.inject({ method: 'GET', url: `/api/flights/${flights[0].id}/track`, headers })).json();
    expect(track.track.length).toBeGreaterThan(200);
    // The stored path is requested as it stands, with the same token.
    const doc = (flights[0].documents as { path: string }[])[0].path;
    const file = await app.inject({ method: 'GET', url: `/api/gcs/${doc}`, headers });
    expect(file.statusCode).toBe(200);
    expect(file.body).toContain('<gpx');
  });
});
