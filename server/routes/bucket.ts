/*
 * Serves files from a local folder under a fixed URL prefix, for GET and HEAD. The rest of the URL
 * is checked as text, then resolved on disk by bucketFile; the handler adds type, size and date
 * headers and streams the file.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

export const BUCKET_PREFIX = '/bucket/tamrok-public-eu/';

const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.geojson': 'application/geo+json',
  '.csv': 'text/csv; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.ofmx': 'application/xml',
  '.aip': 'application/xml',
  '.kml': 'application/vnd.google-earth.kml+xml',
  '.pdf': 'application/pdf',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** The file under `root` that `rel` names, or none when it is missing, hidden or would lie outside. */
async function bucketFile(root: string, rel: string): Promise<string | undefined> {
  const segments = rel.split('/');
  // An empty segment, as in "a//b" or after a trailing slash, is refused, and so is one starting
  // with a dot, which covers "..".
  if (rel.includes('\\') || rel.includes('\0') || segments.some((s) => s === '' || s.startsWith('.'))) {
    return undefined;
  }
  try {
    const realRoot = await realpath(root);
    // realpath also resolves symbolic links, which could point out of the folder.
    const file = await realpath(path.join(realRoot, ...segments));
    // The separator matters: with the root /data/b, the file /data/bx/f starts with "/data/b" but
    // not with "/data/b/".
    if (!file.startsWith(realRoot + path.sep)) return undefined;
    return file;
  } catch {
    // realpath throws for a missing path, which then ends in the same 404 as a refused one.
    return undefined;
  }
}

export async function bucketRoutes(app: FastifyInstance, opts: { bucketDir: string }): Promise<void> {
  const root = path.resolve(opts.bucketDir);
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${BUCKET_PREFIX}*`,
    handler: async (request, reply) => {
      const file = await bucketFile(root, request.params['*']);
      const info = file ? await stat(file) : undefined;
      // A folder passes bucketFile, so isFile is what turns it into a 404.
      if (!file || !info?.isFile()) return reply.code(404).send({ error: 'Not Found' });
      reply
        .header('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        .header('Content-Length', info.size)
        .header('Last-Modified', info.mtime.toUTCString());
      if (request.method === 'HEAD') return reply.send();
      return reply.send(createReadStream(file));
    },
  });
}
