import { startServer } from '../server/app';

// One stand-in server (in-memory database) with the built app for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer({ port: 0, dbPath: ':memory:', distDir: 'dist', bucketDir: 'server/bucket' });
  process.env.TAMROK_URL = server.url;
  return () => server.close();
}
