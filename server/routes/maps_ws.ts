import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

// The map web services the app calls, as far as the app calls them: the static map answers a
// plain picture of the asked size. The query holds the maps key: it is read, never logged.

const MAX_SIDE = 640;
const MAX_SCALE = 4;
// A pale land colour, so a preview reads as a map picture.
const RGB = [0xe8, 0xe4, 0xd8];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A solid-colour RGB PNG. */
export function solidPng(width: number, height: number, rgb: number[] = RGB): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) pixels.set(rgb, i * 3);
  return pngOf(width, height, pixels);
}

/** An RGB PNG of the given pixels, row after row, three bytes each. */
export function pngOf(width: number, height: number, pixels: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * stride + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function whole(text: string | undefined, min: number, max: number, fallback: number): number {
  const n = text !== undefined && /^[0-9]{1,5}$/.test(text) ? Number(text) : fallback;
  return Math.min(max, Math.max(min, n));
}

export async function mapsWsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/maps-ws/maps/api/staticmap', async (request, reply) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
    const [w, h] = (one(query.size) ?? '').split('x');
    const scale = whole(one(query.scale), 1, MAX_SCALE, 1);
    const width = whole(w, 1, MAX_SIDE, 400) * scale;
    const height = whole(h, 1, MAX_SIDE, 300) * scale;
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(solidPng(width, height));
  });
}
