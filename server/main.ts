// The stand-in server on this machine: `tsx server/main.ts`.
// Settings (environment): PORT (8080), TAMROK_DB (data/tamrok.sqlite),
// TAMROK_DEMO_EMAIL (demo@tamrok.example), TAMROK_DEMO_PASSWORD (demo1234).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { makeAipPdfs } from '../scripts/make_aip_pdfs';
import { makeSrtmTiles } from '../scripts/make_srtm_tiles';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from './app';
import { seedDemoCompanies } from './demo_company';

const projectDir = path.resolve(import.meta.dirname, '..');
const env = process.env;

/**
 * Number() turns text such as "80a" into NaN, which fails the integer test below; 0 passes it.
 */
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
/**
 * ":memory:" is kept as it stands, since path.resolve would turn it into a file path. A relative
 * TAMROK_DB is resolved against the working directory, the default against the project directory.
 */
const dbPath =
  env.TAMROK_DB === ':memory:'
    ? ':memory:'
    : env.TAMROK_DB
      ? path.resolve(env.TAMROK_DB)
      : path.join(projectDir, 'data', 'tamrok.sqlite');
/**
 * With || an empty variable falls back to the default too, not only an unset one.
 */
const demoEmail = env.TAMROK_DEMO_EMAIL || DEFAULT_DEMO_EMAIL;
const demoPassword = env.TAMROK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });

// The bucket's elevation tiles are made on the first start (git-ignored).
makeSrtmTiles(path.join(projectDir, 'server', 'bucket'));
// So are the sample aerodrome documents.
await makeAipPdfs(path.join(projectDir, 'server', 'bucket'), path.join(projectDir, 'server', 'aip_cz'));

const server = await startServer({
  port,
  dbPath,
  distDir: path.join(projectDir, 'dist'),
  bucketDir: path.join(projectDir, 'server', 'bucket'),
  aipCzDir: path.join(projectDir, 'server', 'aip_cz'),
  demoEmail,
  demoPassword,
  demoFlight: true,
  logger: true,
});

// Needs the store of the started server, so it runs after startServer has resolved.
seedDemoCompanies(server.app.store, demoEmail);

console.log(`TAMROK stand-in server on ${server.url}`);
console.log(`Demo sign-in: ${demoEmail} / ${demoPassword}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed at its first call, so a second signal of the same kind ends the process
  // even while close() is still pending.
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
