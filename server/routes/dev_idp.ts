import type { FastifyInstance } from 'fastify';
import { normalizeEmail, type Provider, type Store } from '../db';
import { sha256 } from '../security';
import { isEmail } from './users';

// DEVELOPMENT IDENTITY PROVIDER. Stands in for Google, Apple and Facebook on a machine
// without internet: it vouches for whatever e-mail address it is given, so it exists only
// in this stand-in server. The credentials are random, one-time and short-lived, and the
// sign-in routes accept no other.

const TTL_SECONDS = 300;
const PROVIDERS: Provider[] = ['google', 'apple', 'facebook'];

function optionalName(v: unknown): string | null | false {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return false;
  return v.trim() || null;
}

export async function devIdpRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;

  app.post<{ Params: { provider: string } }>(
    '/dev-idp/:provider/token',
    { config: { public: true } },
    async (request, reply) => {
      const provider = PROVIDERS.find((p) => p === request.params.provider);
      if (!provider) return reply.code(404).send({ error: 'Not Found' });
      const body = request.body as { email?: unknown; firstName?: unknown; lastName?: unknown } | null;
      const firstName = optionalName(body?.firstName);
      const lastName = optionalName(body?.lastName);
      if (!isEmail(body?.email) || firstName === false || lastName === false) {
        return reply.code(400).send({ error: 'Expected "email" and optional "firstName", "lastName"' });
      }
      const email = body.email.trim();
      const credential = store.issueCredential(
        provider,
        { email, first_name: firstName, last_name: lastName },
        TTL_SECONDS * 1000,
      );
      if (provider === 'google') return { idToken: credential, email, firstName, lastName, expiresIn: TTL_SECONDS };
      if (provider === 'apple') {
        const userIdentifier = `dev.${sha256(normalizeEmail(email)).slice(0, 16)}`;
        return {
          authorizationCode: credential,
          userIdentifier,
          email,
          givenName: firstName,
          familyName: lastName,
          expiresIn: TTL_SECONDS,
        };
      }
      return { accessToken: credential, email, expiresIn: TTL_SECONDS };
    },
  );
}
