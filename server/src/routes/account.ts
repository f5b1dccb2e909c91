/*
 * Registers the HTTP routes for a person's own account: sign-up, reading and renaming it, e-mail
 * sign-in, looking at or ending a session, and listing linked identities. Handlers check the
 * caller's scope first, then validate the input, and leave storage to `ctx.accounts`; the model
 * functions shape what goes back. Signing up starts no session, so a client follows it with the
 * e-mail session route. The exported session helpers keep the cookies, the fallback header and the
 * one-session rule in one place.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountModel, identityModel, sessionModel } from '../auth/models.ts';
import type { ServerContext } from '../context.ts';
import { AppwriteError, invalidParam } from '../errors.ts';
import { resolveId } from '../ids.ts';
import { sessionCookies } from '../http/cookies.ts';
import { checkText, params, requireScope, requiredText, scalar } from '../http/request.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function currentUser(request: FastifyRequest) {
  requireScope(request, 'account');
  const caller = request.caller;
  // The account was read with the session that signed the request in.
  const user = request.account;
  // A caller may hold the scope without being a user, such as a key; the check also narrows
  // `caller`, so handlers can read its `userId` and `sessionId`.
  if (caller.kind !== 'user' || !user) throw new AppwriteError('user_unauthorized');
  return { caller, user };
}

/**
 * Answers a new session as Appwrite does: both session cookies, the fallback header the web SDK
 * keeps in localStorage, and the Session model (with its secret only for a key).
 */
export function sendNewSession(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  created: ReturnType<ServerContext['accounts']['createSession']>,
): FastifyReply {
  const { session, secret } = created;
  const expires = new Date(session.expire);
  const secure = request.protocol === 'https';
  reply.header(
    'set-cookie',
    sessionCookies(ctx.sessionCookie, secret, expires, request.headers.host, secure),
  );
  reply.header('x-fallback-cookies', JSON.stringify({ [ctx.sessionCookie]: secret }));
  // A user's client gets the secret from the cookie and the header, so the body carries an empty
  // string; a key reads it from the body.
  const shown = request.caller.kind === 'key' ? secret : '';
  return reply.code(201).send(sessionModel(session, request.caller.kind !== 'key', shown));
}

/** Session routes refuse to start a second session while one is active. */
export function refuseWhileSignedIn(request: FastifyRequest): void {
  // Keys pass, so a server-side program can start sessions for many accounts in a row.
  if (request.caller.kind === 'user') throw new AppwriteError('user_session_already_exists');
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/v1/account', async (request, reply) => {
    requireScope(request, 'sessions.write');
    const body = params(request);
    const userId = resolveId('userId', scalar(body.userId));
    const email = requiredText(body, 'email').toLowerCase();
    if (!EMAIL.test(email) || email.length > 254)
      throw invalidParam('email', 'Value must be a valid email address');
    const password = requiredText(body, 'password');
    if (password.length < 8 || password.length > 256) {
      throw invalidParam('password', 'Password must be between 8 and 256 characters long.');
    }
    // The name is optional: absent or null becomes an empty string, while a number or boolean is
    // refused rather than converted.
    const nameValue = scalar(body.name);
    if (nameValue !== undefined && nameValue !== null && typeof nameValue !== 'string') {
      throw invalidParam('name', 'Value must be a valid string and no longer than 128 chars');
    }
    const name = checkText('name', (nameValue as string | undefined | null) ?? '', 128);
    // Runs after validation, so malformed requests don't reach it, but before the lookup, so
    // attempts on a taken e-mail do.
    ctx.abuse.check(request.caller, 'account.create', request.ip);
    if (ctx.accounts.userByEmail(email)) throw new AppwriteError('user_already_exists');
    const user = await ctx.accounts.create(userId, email, password, name);
    return reply.code(201).send(accountModel(user));
  });

  app.get('/v1/account', async (request) => accountModel(currentUser(request).user));

  app.patch('/v1/account/name', async (request) => {
    const { user } = currentUser(request);
    const name = checkText('name', requiredText(params(request), 'name'), 128);
    return accountModel(ctx.accounts.updateName(user.id, name));
  });

  app.post('/v1/account/sessions/email', async (request, reply) => {
    requireScope(request, 'sessions.write');
    refuseWhileSignedIn(request);
    const body = params(request);
    const email = requiredText(body, 'email').toLowerCase();
    if (!EMAIL.test(email)) throw invalidParam('email', 'Value must be a valid email address');
    const password = requiredText(body, 'password');
    // Checked before the password, so wrong guesses count too. The e-mail has passed `EMAIL` and
    // holds no whitespace, so the newline cleanly separates it from the address.
    ctx.abuse.check(request.caller, 'account.sessions.email', `${email}\n${request.ip}`);
    const user = await ctx.accounts.checkPassword(email, password);
    const created = ctx.accounts.createSession(user.id, 'email', {
      ip: request.ip,
      userAgent: request.headers['user-agent'] ?? '',
      factors: ['password'],
    });
    return sendNewSession(ctx, request, reply, created);
  });

  app.get<{ Params: { sessionId: string } }>('/v1/account/sessions/:sessionId', async (request) => {
    const { caller } = currentUser(request);
    const id = request.params.sessionId === 'current' ? caller.sessionId : request.params.sessionId;
    const session = ctx.accounts.session(id);
    // Another account's session gets the same answer as a missing one, so ids of other people's
    // sessions can't be probed.
    if (!session || session.user_id !== caller.userId)
      throw new AppwriteError('user_session_not_found');
    return sessionModel(session, session.id === caller.sessionId);
  });

  app.delete<{ Params: { sessionId: string } }>(
    '/v1/account/sessions/:sessionId',
    async (request, reply) => {
      const { caller } = currentUser(request);
      const id =
        request.params.sessionId === 'current' ? caller.sessionId : request.params.sessionId;
      const session = ctx.accounts.session(id);
      if (!session || session.user_id !== caller.userId)
        throw new AppwriteError('user_session_not_found');
      ctx.accounts.deleteSession(id);
      // `id` is already resolved, so `current` and the session's own id both clear the cookies;
      // ending another of the user's sessions leaves this client signed in.
      if (id === caller.sessionId) {
        // An expiry at the epoch makes the browser drop the cookies. Host and protocol are passed
        // as in `sendNewSession`, so these replace the ones set at sign-in.
        const past = new Date(0);
        reply.header(
          'set-cookie',
          sessionCookies(
            ctx.sessionCookie,
            '',
            past,
            request.headers.host,
            request.protocol === 'https',
          ),
        );
        reply.header('x-fallback-cookies', '[]');
      }
      return reply.code(204).send();
    },
  );

  app.get('/v1/account/identities', async (request) => {
    const { user } = currentUser(request);
    const identities = ctx.accounts.identities(user.id).map(identityModel);
    return { total: identities.length, identities };
  });
}
