import { makeAipPdfs } from '../scripts/make_aip_pdfs';
import { makeSrtmTiles } from '../scripts/make_srtm_tiles';
import { startServer } from '../server/app';

// One stand-in server (in-memory database) with the built app for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The elevation tiles are made here, not committed: 25 files of 2.9 MB.
  makeSrtmTiles('server/bucket');
  await makeAipPdfs('server/bucket', 'server/aip_cz');
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    distDir: 'dist',
    bucketDir: 'server/bucket',
    aipCzDir: 'server/aip_cz',
  });
  process.env.TAMROK_URL = server.url;
  return () => server.close();
}
