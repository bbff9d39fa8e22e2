/*
 * Checks the planned-routes store over HTTP: what a PUT accepts, what a GET then returns and what
 * a DELETE leaves. One server with an in-memory database and one user serve all the tests, and
 * they work on the same stored node. Each test therefore begins by writing the value it relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../app';

let server: Awaited<ReturnType<typeof startServer>>;
let url: string;
let token: string;

const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * With an undefined body the request goes out empty but still names a content type. The type can
 * be replaced to test a body that is not JSON.
 */
const put = (body: string | undefined, type = JSON_TYPE) =>
  fetch(url, { method: 'PUT', headers: { DOdarozaToken: token, 'Content-Type': type }, body });
const node = async () => (await fetch(url, { headers: { DOdarozaToken: token } })).json();

/**
 * Covers the looseness the server must accept: null or text for key, a null position, a null
 * heading or hidden flag, and a route with no points at all.
 */
const GOOD = {
  Default: {
    key: null,
    name: 'Default',
    hidden: true,
    points: [{ lat: 50.1, lng: 14.26, name: 'LKPR', heading: null }],
  },
  Trip: { key: 'k1', name: 'Trip', hidden: false, points: [{ lat: null, lng: null, name: '', heading: 90 }] },
  Empty: { key: null, name: 'Empty', hidden: null },
};

beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:' });
  const store = server.app.store;
  const me = store.createUser({ email: 'me@x.cz', passwordHash: null, profile: {}, settings: {} });
  token = store.createToken(me.id);
  // The path holds the user's own key, as the server answers 403 for any other.
  url = `${server.url}/api/rtdb/${me.key}/routes`;
});
afterAll(() => server.close());

describe('/rtdb/{user key}/routes', () => {
  it('stores a routes node as the app writes it, and a delete removes it', async () => {
    expect((await put(JSON.stringify(GOOD))).status).toBe(200);
    expect(await node()).toEqual(GOOD);
    // An empty object is a valid node and is stored as such. It differs from a deleted node, which
    // reads back as null.
    expect((await put('{}')).status).toBe(200);
    expect(await node()).toEqual({});
    // Sent with a JSON content type but no body, a pairing the server has to accept for this to
    // give 200.
    const removed = await fetch(url, {
      method: 'DELETE',
      headers: { DOdarozaToken: token, 'Content-Type': JSON_TYPE },
    });
    expect(removed.status).toBe(200);
    expect(await node()).toBeNull();
  });

  // A PUT of null is among the refused bodies: removing the node takes a DELETE.
  it.each([
    ['no body', undefined, JSON_TYPE],
    ['null', 'null', JSON_TYPE],
    ['a text', '"Default"', JSON_TYPE],
    ['a number', '5', JSON_TYPE],
    ['a list', JSON.stringify([GOOD.Default]), JSON_TYPE],
    ['a route that is not an object', JSON.stringify({ Default: 'x' }), JSON_TYPE],
    ['a route without a name', JSON.stringify({ Default: { points: [] } }), JSON_TYPE],
    ['a point whose lat is text', JSON.stringify({ D: { name: 'D', points: [{ lat: '50', lng: 14 }] } }), JSON_TYPE],
    ['a point whose lng is a list', JSON.stringify({ D: { name: 'D', points: [{ lat: 50, lng: [14] }] } }), JSON_TYPE],
    ['a point that is not an object', JSON.stringify({ D: { name: 'D', points: [[50, 14]] } }), JSON_TYPE],
    [
      'a heading that is text',
      JSON.stringify({ D: { name: 'D', points: [{ lat: 50, lng: 14, heading: 'E' }] } }),
      JSON_TYPE,
    ],
    ['points that are not a list', JSON.stringify({ D: { name: 'D', points: { lat: 50, lng: 14 } } }), JSON_TYPE],
    ['a text/plain body', JSON.stringify(GOOD), 'text/plain'],
  ])('refuses %s with 400 and keeps the node', async (_, body, type) => {
    // Stores a known value first, so that the final read can show that the refused PUT did not
    // touch it.
    expect((await put(JSON.stringify(GOOD))).status).toBe(200);
    expect((await put(body, type)).status).toBe(400);
    expect(await node()).toEqual(GOOD);
  });
});
