import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const AIP_CZ_PREFIX = '/aip-cz/';

// The national service publishes only these: one chart and one text document per aerodrome.
const DOCUMENT = /^vfrmanual\/actual\/pdf\/ad-[a-z0-9]{2,8}_(map|text)_cz\.pdf$/;

/** The Czech aeronautical information service's aerodrome PDFs; public, as the real one is. */
export async function aipCzRoutes(app: FastifyInstance, opts: { aipDir: string }): Promise<void> {
  const root = path.resolve(opts.aipDir);
  app.get<{ Params: { '*': string } }>(`${AIP_CZ_PREFIX}*`, async (request, reply) => {
    const rel = request.params['*'];
    if (!DOCUMENT.test(rel)) return reply.code(404).send({ error: 'Not Found' });
    const file = path.join(root, ...rel.split('/'));
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return reply.code(404).send({ error: 'Not Found' });
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Length', info.size)
      .header('Last-Modified', info.mtime.toUTCString())
      .send(createReadStream(file));
  });
}
