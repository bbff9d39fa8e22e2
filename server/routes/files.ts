import type { FastifyInstance } from 'fastify';
import type { Store } from '../db';

// Uploaded pictures live in the database under random names; the address itself is the
// only key, so an <img> can show them without a token.
const NAME = /^[0-9a-f]{32}$/;

export async function fileRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;
  app.get<{ Params: { name: string } }>('/gcs/:name', { config: { public: true } }, async (request, reply) => {
    const file = NAME.test(request.params.name) ? store.file(request.params.name) : undefined;
    // A flight's documents are served only to their owner, by the flight routes.
    if (!file || file.kind.startsWith('flight-')) return reply.code(404).send({ error: 'Not Found' });
    return reply
      .header('Content-Type', file.content_type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(file.data);
  });
}
