// Tests only: the real transport behind a double that fails the way networks and servers do —
// a server that is down, an answer lost after the server acted, a run killed while it waits,
// a server error — chosen per post of a flight; answers can be rewritten too.

import { fetchTransport, type HttpRequest, type HttpResponse } from './http';

/**
 * What happens to a post: 'lose-answer' (the server stores it, the answer never comes), 'kill'
 * (stored, and the run waits for ever), 'server-error' (a 500, nothing stored), 'down' (this and
 * every later request finds no server until `down` is cleared).
 */
export type Fault = 'lose-answer' | 'kill' | 'server-error' | 'down' | null;

export class FaultyHttp {
  requests: HttpRequest[] = [];
  /** Decides the fault of each post of a flight, by its number (1 for the first). */
  faultOfPost: (n: number) => Fault = () => null;
  rewrite: ((req: HttpRequest, res: HttpResponse) => HttpResponse) | null = null;
  posts = 0;
  /** No request reaches the server. */
  down = false;

  /** The bodies of the flight posts that reached the server. */
  readonly delivered: Record<string, unknown>[] = [];

  transport = async (req: HttpRequest): Promise<HttpResponse> => {
    this.requests.push(req);
    const isPost = req.method === 'POST' && req.url.endsWith('/flights');
    const fault = isPost ? this.faultOfPost(++this.posts) : null;
    if (fault === 'down') this.down = true;
    if (this.down) throw new TypeError('Failed to fetch');
    if (fault === 'server-error') {
      return { status: 500, reasonPhrase: 'Internal Server Error', headers: {}, body: '{"error":"boom"}' };
    }
    const res = await fetchTransport(req);
    if (isPost && req.body !== undefined) this.delivered.push(JSON.parse(req.body));
    if (fault === 'lose-answer') throw new TypeError('Failed to fetch');
    if (fault === 'kill') return new Promise<HttpResponse>(() => undefined);
    return this.rewrite ? this.rewrite(req, res) : res;
  };
}
