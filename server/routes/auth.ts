/*
 * Registers the sign-in endpoints, each marked public in its route config. Every endpoint turns a
 * proof of identity (password, provider credential or existing token) into a user id and answers
 * with the user record; the sign-in ones finish in signedIn, which also puts a new token in a
 * response header. The provider endpoints share accountFor, which finds, links or creates the
 * account, so they differ mainly in whether names are at hand for a new one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type IdpIdentity, normalizeEmail, type Provider, type Store } from '../db';
import { headerValue, TOKEN_HEADER, verifyPassword } from '../security';
import { DEFAULT_SETTINGS, isEmail, userJson } from './users';

type Form = Record<string, string | undefined>;

const open = { config: { public: true } };

/** A name field of the Apple form; the app sends the text "null" for none. */
function formName(v: string | undefined): string | null {
  const s = v?.trim();
  // Blank text trims to an empty string and also gives null: " Eva " becomes "Eva", while "  " and
  // " null " both count as no name.
  return s && s !== 'null' ? s : null;
}

export async function authRoutes(app: FastifyInstance, opts: { store: Store }): Promise<void> {
  const { store } = opts;

  const signedIn = (reply: FastifyReply, userId: number) => {
    reply.header(TOKEN_HEADER, store.createToken(userId));
    return userJson(store.userById(userId)!);
  };

  /**
   * The account of a provider identity: the one linked to it, else the one with its e-mail address
   * (accounts made on the web site), else a new one when `create` gives the names; none otherwise.
   */
  const accountFor = (
    provider: Provider,
    who: IdpIdentity,
    create?: { firstName: string | null; lastName: string | null },
  ) => {
    // The link is keyed by the normalised address, while userByEmail and createUser get the
    // address as the provider gave it.
    const subject = normalizeEmail(who.email);
    let id = store.userIdForIdentity(provider, subject) ?? store.userByEmail(who.email)?.id;
    if (id === undefined) {
      if (!create) return undefined;
      id = store.createUser({
        email: who.email,
        passwordHash: null,
        profile: { firstName: create.firstName, lastName: create.lastName },
        settings: DEFAULT_SETTINGS,
      }).id;
    }
    // Reached on every path that has an id, also when the link already exists, so linkIdentity
    // must accept a repeat.
    store.linkIdentity(provider, subject, id);
    return id;
  };

  app.post('/auth/login', open, async (request, reply) => {
    const body = request.body as { email?: unknown; password?: unknown } | null;
    if (typeof body?.email !== 'string' || typeof body.password !== 'string') {
      return reply.code(400).send({ error: 'Expected "email" and "password"' });
    }
    const user = isEmail(body.email) ? store.userByEmail(body.email) : undefined;
    // The password check runs before the test for a missing user, with null as the hash, so an
    // unknown address and a wrong password take the same path to the same 401.
    if (!(await verifyPassword(body.password, user?.password_hash ?? null)) || !user) {
      return reply.code(401).send({ error: 'Unauthorized' });
    }
    return signedIn(reply, user.id);
  });

  app.post('/auth/token-google', open, async (request, reply) => {
    const token = (request.body as Form | undefined)?.token;
    if (!token) return reply.code(400).send({ error: 'Expected "token"' });
    const who = store.takeCredential('google', token);
    if (!who) return reply.code(401).send({ error: 'Unauthorized' });
    // A Google ID token carries the names, so a first sign-in makes the account.
    return signedIn(reply, accountFor('google', who, { firstName: who.first_name, lastName: who.last_name })!);
  });

  app.post('/auth/sign_in_with_apple', open, async (request, reply) => {
    const form = (request.body as Form | undefined) ?? {};
    if (!form.code) return reply.code(400).send({ error: 'Expected "code"' });
    const who = store.takeCredential('apple', form.code);
    if (!who) return reply.code(401).send({ error: 'Unauthorized' });
    const firstName = formName(form.firstName);
    const lastName = formName(form.lastName);
    // Apple hands out the names on the first authorisation only; that one makes the account.
    const id = accountFor('apple', who, firstName || lastName ? { firstName, lastName } : undefined);
    // The credential was accepted, but no account matches and no name came with it, so nothing is
    // created and no token is sent.
    if (id === undefined) return reply.code(204).send();
    return signedIn(reply, id);
  });

  app.get('/auth/facebook/callback', open, async (request, reply) => {
    const q = (request.query as Form).accessToken;
    if (!q) return reply.code(400).send({ error: 'Expected "accessToken"' });
    const who = store.takeCredential('facebook', q);
    if (!who) return reply.code(401).send({ error: 'Unauthorized' });
    const id = accountFor('facebook', who);
    if (id === undefined) return reply.code(204).send();
    return signedIn(reply, id);
  });

  app.post('/auth/check-token', open, async (request, reply) => {
    const header = headerValue(request, TOKEN_HEADER);
    const form = (request.body as Form | undefined)?.token;
    const token = header ?? form;
    // Either place is enough for the token, but when both hold one they must agree: header A with
    // form B gives 401. An empty form field counts as absent.
    const userId = token && (!form || form === token) ? store.userIdForToken(token) : undefined;
    if (userId === undefined) return reply.code(401).send({ error: 'Unauthorized' });
    return userJson(store.userById(userId)!);
  });
}
