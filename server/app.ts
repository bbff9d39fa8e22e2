import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { Store } from './db';
import { seedDemoFlight } from './demo_flight';
import { activityRoutes } from './routes/activity';
import { aipCzRoutes } from './routes/aip_cz';
import { aircraftRoutes } from './routes/aircraft';
import { aupRoutes } from './routes/aup';
import { authRoutes } from './routes/auth';
import { bucketRoutes } from './routes/bucket';
import { companyRoutes } from './routes/company';
import { contactRoutes } from './routes/contacts';
import { devIdpRoutes } from './routes/dev_idp';
import { exportRoutes } from './routes/export';
import { fileRoutes } from './routes/files';
import { flightRoutes } from './routes/flights';
import { type GazetteerRequest, gazetteerRoutes } from './routes/gazetteer';
import { licenceRoutes } from './routes/licences';
import { liveTrafficRoutes } from './routes/live_traffic';
import { mapTileRoutes } from './routes/map_tiles';
import { mapsWsRoutes } from './routes/maps_ws';
import { notamRoutes } from './routes/notam';
import { pilotRoutes } from './routes/pilots';
import { rtdbRoutes } from './routes/rtdb';
import { totalsRoutes } from './routes/totals';
import { DEFAULT_SETTINGS, userRoutes } from './routes/users';
import { hashPassword, requireToken } from './security';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface ServerOptions {
  /** SQLite file; ':memory:' by default. */
  dbPath?: string;
  /** The built app, served at "/" with index.html for every other page address. */
  distDir?: string;
  /** Folder of the public bucket's files. */
  bucketDir?: string;
  /** Folder of the Czech aeronautical information service's documents, served under "/aip-cz/". */
  aipCzDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  /** Gives a demo account without flights its recorded demo flight (the dev server; tests start empty). */
  demoFlight?: boolean;
  logger?: boolean;
}

/** The documented demo sign-in of the stand-in server. */
export const DEFAULT_DEMO_EMAIL = 'demo@tamrok.example';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const pathOf = (url: string) => url.split('?')[0];

/** Deeper JSON than any record of the app, so a body nested to exhaust the stack is refused early. */
const MAX_JSON_DEPTH = 100;

/** True when the JSON text nests arrays and objects deeper than `max` (strings are skipped). */
export function nestedDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

// What the multipart reader raises on a body it cannot take apart (or that ends inside a part):
// the client's fault.
const BROKEN_MULTIPART = [
  'Multipart: Boundary not found',
  'Unexpected end of multipart data',
  'Part terminated early due to unexpected end of multipart data',
];

async function ensureDemoUser(store: Store, email: string, password: string): Promise<void> {
  if (store.userByEmail(email)) return;
  store.createUser({
    email,
    passwordHash: await hashPassword(password),
    profile: { firstName: 'Jan', lastName: 'Novák', country: 'Czech Republic', countryISO2: 'CZ' },
    settings: DEFAULT_SETTINGS,
  });
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Only method, path and status are ever logged: no query strings, headers or bodies.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req.url) }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
  });
  const store = new Store(opts.dbPath ?? ':memory:');
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  await ensureDemoUser(store, opts.demoEmail ?? DEFAULT_DEMO_EMAIL, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, path: pathOf(request.url), status: reply.statusCode }, 'request');
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const broken =
      err.statusCode === undefined &&
      /^multipart\//i.test(String(request.headers['content-type'] ?? '')) &&
      (BROKEN_MULTIPART.includes(err.message) || err.code === 'ERR_STREAM_PREMATURE_CLOSE');
    const status = broken
      ? 400
      : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (status >= 500) request.log.error({ type: err.name, code: err.code, stack: err.stack }, 'request failed');
    const message =
      status >= 500 ? undefined : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? 'Malformed JSON' : err.message;
    return reply.code(status).send({ error: STATUS_CODES[status], message });
  });

  await app.register(
    async (api) => {
      api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
      const parseJson = api.getDefaultJsonParser('error', 'error');
      api.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
        if (nestedDeeper(body as string, MAX_JSON_DEPTH)) {
          done(Object.assign(new Error('JSON nested too deep'), { statusCode: 400 }), undefined);
          return;
        }
        parseJson(req, body as string, done);
      });
      await api.register(multipart);
      // Before the body is read, so nothing of an unauthorised request is parsed.
      api.addHook('onRequest', requireToken(store));
      // The app sends its JSON content type on every call, bodiless deletes included.
      api.addHook('onRequest', async (request) => {
        const h = request.headers;
        if (h['transfer-encoding'] === undefined && (h['content-length'] ?? '0') === '0') delete h['content-type'];
      });
      await api.register(authRoutes, { store });
      await api.register(devIdpRoutes, { store });
      await api.register(userRoutes, { store });
      await api.register(fileRoutes, { store });
      // record routes, one module per resource
      await api.register(totalsRoutes, { store });
      await api.register(flightRoutes, { store });
      await api.register(licenceRoutes, { store });
      await api.register(aircraftRoutes, { store });
      await api.register(contactRoutes, { store });
      await api.register(activityRoutes, { store, demoEmail: opts.demoEmail ?? DEFAULT_DEMO_EMAIL });
      await api.register(liveTrafficRoutes);
      await api.register(rtdbRoutes, { store });
      await api.register(aupRoutes);
      await api.register(notamRoutes);
      await api.register(pilotRoutes, { store });
      await api.register(companyRoutes, { store });
      await api.register(exportRoutes, { store });
    },
    { prefix: '/api' },
  );
  if (opts.demoFlight) seedDemoFlight(store, opts.demoEmail ?? DEFAULT_DEMO_EMAIL);

  if (opts.bucketDir) await app.register(bucketRoutes, { bucketDir: opts.bucketDir });
  if (opts.aipCzDir) await app.register(aipCzRoutes, { aipDir: opts.aipCzDir });
  await app.register(mapsWsRoutes);
  await app.register(mapTileRoutes);
  const gazetteerLog: GazetteerRequest[] = [];
  app.decorate('gazetteerLog', gazetteerLog);
  await app.register(gazetteerRoutes, { log: gazetteerLog });

  if (opts.distDir) await app.register(fastifyStatic, { root: path.resolve(opts.distDir) });

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    const page =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !p.startsWith('/api/') &&
      p !== '/api' &&
      !p.startsWith('/bucket/') &&
      !p.startsWith('/maps-ws/') &&
      !p.startsWith('/aip-cz/') &&
      !path.posix.basename(p).includes('.');
    // Page addresses of the single-page app all get its index.html.
    if (opts.distDir && page) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not Found' });
  });

  return app;
}

export async function startServer(
  opts: ServerOptions & { port?: number } = {},
): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const app = await buildServer(opts);
  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close(), app };
}
