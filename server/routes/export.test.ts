/*
 * Tests the logbook export and account saves through real HTTP requests to a server with an
 * in-memory database. The setup fills the shared server, address and tokens, and both request
 * helpers use the first user's token unless given another. The export counts rely on the flights
 * seeded there, so a test that needs its own flights creates its own user.
 */
import Papa from 'papaparse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';

let server: Awaited<ReturnType<typeof startServer>>;
let api: string;
let token: string;
let other: string;

/**
 * The default token is read at call time, which is why it works although the setup assigns it
 * later.
 */
const get = (path: string, t = token) => fetch(`${api}${path}`, { headers: { DOdarozaToken: t } });
const send = (method: string, path: string, payload: object, t = token) =>
  fetch(`${api}${path}`, {
    method,
    headers: { DOdarozaToken: t, 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to come from the started server.
  server = await startServer({ port: 0, dbPath: ':memory:' });
  api = `${server.url}/api`;
  const store = server.app.store;
  // Users are created straight in the store with no password; the tests need only the token.
  const mk = (email: string) =>
    store.createToken(store.createUser({ email, passwordHash: null, profile: {}, settings: {} }).id);
  token = mk('me@x.cz');
  other = mk('other@x.cz');
  // The count is above the 40 rows of one PDF page, so the export needs a second. Days past 31
  // roll over, so the last flight falls on 14 February.
  for (let i = 0; i < 45; i++) {
    const on = Date.UTC(2024, 0, 1 + i, 8);
    const res = await send('POST', '/flights', {
      masterSwitchOn: on,
      masterSwitchOff: on + 5_400_000,
      blockDuration: 5_400_000,
      departureAirport: 'LKPR',
      aircraftVO: { registration: 'OK-ABC' },
      landings: [{ airport: 'LKTB', day: 1, night: 0, last: true }],
    });
    expect(res.status).toBe(201);
  }
  // EDDM is used by this user alone among the seeded flights, so finding it in the first user's
  // CSV would reveal a leak between accounts.
  await send(
    'POST',
    '/flights',
    { masterSwitchOn: Date.UTC(2024, 5, 1), blockDuration: 60_000, departureAirport: 'EDDM' },
    other,
  );
});
afterAll(() => server.close());

describe('logbook export', () => {
  it("the CSV holds the header and the caller's own flights only", async () => {
    const res = await get('/pilot/export/logbook/csv');
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const rows = Papa.parse<string[]>((await res.text()).trim()).data;
    expect(rows[0]).toEqual(['Date', 'Route', 'Registration', 'Block time']);
    // 45 flights plus the header.
    expect(rows).toHaveLength(46);
    // 5,400,000 ms is 90 minutes, hence 1:30, and the oldest flight comes first.
    expect(rows[1]).toEqual(['2024-01-01', 'LKPR-LKTB', 'OK-ABC', '1:30']);
    expect(rows.some((r) => r[1] === 'EDDM')).toBe(false);
  });

  it('a PDF of 45 flights has two pages; an unknown format is 404', async () => {
    const res = await get('/pilot/export/logbook/jar-book');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // The word boundary keeps the page tree's "/Type /Pages" entry from being counted as a page.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(2);
    expect((await get('/pilot/export/logbook/word')).status).toBe(404);
    expect((await get('/pilot/export/logbook/csv', 'bad')).status).toBe(401);
  });
});

describe('logbook CSV cells a spreadsheet would run', () => {
  // Each route is the departure of a flight without landings, so it is the Route cell as given.
  const cases: [route: string, cell: string][] = [
    ['=1+1', "'=1+1"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@A1', "'@A1"],
    ['\tLKPR', "'\tLKPR"],
    ['\rLKPR', "'\rLKPR"],
    ['=HYPERLINK("http://x.test")\nLKPR', '\'=HYPERLINK("http://x.test")\nLKPR'],
    ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
    ['LKPR', 'LKPR'],
    ['LKPR-LKTB', 'LKPR-LKTB'],
    ['LK=PR', 'LK=PR'],
    [' =1+1', ' =1+1'],
  ];

  it('a cell starting with = + - @, a tab or a return gets a leading quote; others stay as they are', async () => {
    const store = server.app.store;
    // A fresh user keeps the seeded flights out of this CSV.
    const t = store.createToken(
      store.createUser({ email: 'csv@x.cz', passwordHash: null, profile: {}, settings: {} }).id,
    );
    for (const [i, [route]] of cases.entries()) {
      // Each flight is a day later than the one before, so the export's date order equals the
      // order of the cases and the cells can be compared by position.
      const on = Date.UTC(2024, 2, 1 + i, 8);
      const res = await send(
        'POST',
        '/flights',
        { masterSwitchOn: on, blockDuration: 60_000, departureAirport: route },
        t,
      );
      expect(res.status).toBe(201);
    }
    // Trimming touches only the ends of the whole text, the header's first cell and the last block
    // time, so the tabs and returns under test survive.
    const rows = Papa.parse<string[]>((await (await get('/pilot/export/logbook/csv', t)).text()).trim()).data;
    expect(rows.slice(1).map((r) => r[1])).toEqual(cases.map(([, cell]) => cell));
  });
});

describe('account saves', () => {
  it('"hideActivity" is the profile\'s "privateProfile"; a two-letter country sets the code', async () => {
    type Me = { privateProfile: boolean; country: string; countryISO2: string; lastName: string };
    let me = (await (await send('PUT', '/users/settings', { hideActivity: false })).json()) as Me;
    expect(me.privateProfile).toBe(false);
    // Both values are sent in turn, so a fixed default could not pass.
    me = (await (await send('PUT', '/users/settings', { hideActivity: true })).json()) as Me;
    expect(me.privateProfile).toBe(true);
    me = (await (await send('POST', '/users', { country: 'sk', lastName: 'Nová' })).json()) as Me;
    expect([me.country, me.countryISO2, me.lastName]).toEqual(['sk', 'SK', 'Nová']);
  });
});
