/*
 * Assembles a Fastify server over SQLite that answers in the manner of Appwrite's REST API.
 * buildApp opens the database, creates its tables and gathers the stores and limiters into one
 * context, which the route modules receive. A request first passes the onRequest hook, which
 * checks host, project and origin and then settles the caller, so handlers can read
 * request.caller. Errors thrown along the way end in one handler that turns them into
 * Appwrite-shaped JSON. The context's resetHooks list is shared too: memory mode's reset route
 * runs whatever has been pushed to it.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import qs from 'qs';
import { Accounts } from './auth/accounts.ts';
import { ApiKeys } from './auth/api-keys.ts';
import { GUEST, userRoles, type Caller } from './auth/caller.ts';
import type { Settings } from './config.ts';
import type { ServerContext } from './context.ts';
import { createCollectionTables, tableNames } from './db/collection-tables.ts';
import { DocumentStore } from './db/documents.ts';
import type { Schema } from './db/schema.ts';
import { openSqlite, q } from './db/sqlite.ts';
import { createSystemTables, SYSTEM_DATA_TABLES } from './db/system-tables.ts';
import { AppwriteError } from './errors.ts';
import { AbuseLimiter } from './http/abuse.ts';
import { parseCookies } from './http/cookies.ts';
import { OriginPolicy } from './http/cors.ts';
import { HostPolicy, isLoopbackAddress } from './http/hosts.ts';
import { scalar } from './http/request.ts';
import { accountRoutes } from './routes/account.ts';
import { databaseRoutes } from './routes/databases.ts';
import { functionRoutes } from './routes/functions.ts';
import { oauthRoutes } from './routes/oauth.ts';
import { storageRoutes } from './routes/storage.ts';
import { removeExerciseUpdateRights } from './seed/exercise-rights.ts';

export interface AppOptions {
  schema: Schema;
  settings: Settings;
  /** Data folder for the database file; null keeps everything in memory. */
  dataDir: string | null;
}

/** A route module: registers its routes on the app with the shared context. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

/** The route modules every server has; part of the API surface other modules extend. */
export const CORE_ROUTES: RouteModule[] = [
  accountRoutes,
  databaseRoutes,
  storageRoutes,
  functionRoutes,
  oauthRoutes,
];

/**
 * Node types a header as a string or an array; when it is an array, the last value wins.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** Resolves who makes the request: an API key, else a session (cookie, header, fallback), else a guest. */
function resolveCaller(ctx: ServerContext, request: FastifyRequest): Caller {
  const keySecret = header(request, 'x-appwrite-key');
  if (keySecret) {
    const key = ctx.keys.find(keySecret);
    // An unknown key leaves the request a guest's, as in Appwrite; so does the built-in key
    // from anywhere but this machine.
    if (key && (!key.localOnly || isLoopbackAddress(request.socket.remoteAddress))) {
      // A valid key settles the matter before any session is looked at, so request.account and
      // request.sessionSecret stay null even if the request also carries a session cookie.
      return { kind: 'key', key, roles: [] };
    }
  }
  const cookies = parseCookies(header(request, 'cookie'));
  // The order is the precedence: the first secret that verifies wins. A stale cookie therefore
  // doesn't block a good X-Appwrite-Session header, since the loop simply moves on to the next
  // candidate.
  const candidates = [
    cookies.get(ctx.sessionCookie),
    cookies.get(`${ctx.sessionCookie}_legacy`),
    header(request, 'x-appwrite-session'),
  ];
  // This header holds a JSON object keyed by cookie name, such as {"a_session_demo": "id.random"}
  // for project "demo". Its value is pushed last, so it counts only when the cookies and the
  // session header give no live session.
  const fallback = header(request, 'x-fallback-cookies');
  if (fallback) {
    try {
      const parsed = JSON.parse(fallback) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const value = (parsed as Record<string, unknown>)[ctx.sessionCookie];
        if (typeof value === 'string') candidates.push(value);
      }
    } catch {
      // a broken fallback header is ignored
    }
  }
  for (const secret of candidates) {
    if (!secret) continue;
    // verifySession also refuses expired sessions and accounts whose status isn't 1. Such a
    // request continues as a guest instead of failing here, and it is up to later code to refuse
    // guests.
    const found = ctx.accounts.verifySession(secret);
    if (found) {
      request.sessionSecret = secret;
      request.account = found.user;
      return {
        kind: 'user',
        userId: found.user.id,
        name: found.user.name,
        sessionId: found.sessionId,
        roles: userRoles(found.user.id, found.user.email_verification === 1),
      };
    }
  }
  return GUEST;
}

/**
 * Errors that already are AppwriteErrors pass unchanged. Fastify's body and media type errors
 * become general_argument_invalid, and the rest become general_unknown without their message, so
 * internal details don't reach the client.
 */
function toAppwriteError(error: FastifyError | Error): AppwriteError {
  if (error instanceof AppwriteError) return error;
  const code = (error as FastifyError).code;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new AppwriteError('general_argument_invalid', 'Request body is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new AppwriteError('general_argument_invalid', error.message);
    default:
      // Reached by status 400 errors and by any SyntaxError, including one thrown inside a
      // handler, so a failed JSON.parse there is also reported as an invalid body.
      if ((error as FastifyError).statusCode === 400 || error instanceof SyntaxError) {
        return new AppwriteError(
          'general_argument_invalid',
          'Invalid request body: the body is not valid JSON.',
        );
      }
      return new AppwriteError('general_unknown');
  }
}

/** Builds the server: opens the database, creates tables from the schema, registers the routes. */
export function buildApp(options: AppOptions, routes: RouteModule[] = CORE_ROUTES) {
  const { schema, settings, dataDir } = options;
  const db = openSqlite(dataDir);
  createSystemTables(db);
  createCollectionTables(db, schema);
  removeExerciseUpdateRights(db, schema);
  // One context per built app: two apps in the same process share no session memory, abuse counts
  // or reset hooks through it.
  const ctx: ServerContext = {
    schema,
    settings,
    db,
    dataDir,
    accounts: new Accounts(db),
    documents: new DocumentStore(db, schema),
    keys: new ApiKeys(settings.apiKeys),
    abuse: new AbuseLimiter(settings.abuseLimits),
    sessionCookie: `a_session_${settings.projectId}`,
    resetHooks: [],
  };
  const origins = new OriginPolicy(settings.allowedOrigins);
  const hosts = new HostPolicy(settings.allowedHosts);

  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    // Appwrite takes up to 100 queries; qs turns indices above its default of 20 into an object.
    routerOptions: {
      querystringParser: (text: string) =>
        qs.parse(text, { arrayLimit: 100, parameterLimit: 2000 }),
      ignoreTrailingSlash: true,
    },
  });
  // Declares the properties up front, as Fastify advises, so request objects keep one shape. The
  // caller is null until the onRequest hook's last step; a request refused earlier in that hook
  // never gets one.
  app.decorateRequest('caller', null as never);
  app.decorateRequest('sessionSecret', null);
  app.decorateRequest('account', null);

  // DELETE requests carry `{}`; an empty JSON body counts as no parameters.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        new AppwriteError(
          'general_argument_invalid',
          'Invalid request body: the body is not valid JSON.',
        ),
      );
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, qs.parse(String(body), { arrayLimit: 100 })),
  );

  // The order of these steps matters. The CORS headers are set before the project check, so a page
  // of an allowed origin can read a project_not_found error, and the caller is resolved last,
  // sparing refused requests the session lookup.
  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.allows(request.headers.host)) throw new AppwriteError('router_host_not_found');
    const origin = header(request, 'origin');
    if (origin && origins.allows(origin)) reply.headers(origins.headers(origin));
    // Preflights must be answered before the project check: browsers send them without the custom
    // header's value, so x-appwrite-project would be absent and the check would refuse them.
    if (request.method === 'OPTIONS') return reply.code(204).send();
    const query = request.query as Record<string, unknown>;
    // The query parameter takes precedence over the header, which serves URLs opened where no
    // header can be set, such as image sources. Paths outside /v1/ skip the project check below.
    const project = scalar(query.project) ?? header(request, 'x-appwrite-project');
    if (request.url.startsWith('/v1/') && project !== settings.projectId) {
      throw new AppwriteError('project_not_found');
    }
    // A browser names the page's origin; no key lets a page of another origin in.
    if (origin && !origins.allows(origin)) throw new AppwriteError('general_unknown_origin');
    request.caller = resolveCaller(ctx, request);
  });

  app.setErrorHandler((error: Error, _request, reply) => {
    const appwrite = toAppwriteError(error);
    // Fastify's logger is off and the client gets only the generic error, so this line is where
    // the original message can be seen.
    if (appwrite.type === 'general_unknown') console.error('Unexpected error:', error.message);
    return reply
      .code(appwrite.code)
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-cache, no-store, must-revalidate')
      .send(JSON.stringify(appwrite.toJSON()));
  });
  app.setNotFoundHandler((_request, reply) => {
    const error = new AppwriteError('general_route_not_found');
    return reply
      .code(error.code)
      .header('cache-control', 'no-cache, no-store, must-revalidate')
      .send(error.toJSON());
  });

  app.get('/v1/ping', async (_request, reply) => reply.type('text/plain').send('Pong!'));

  // Memory must be cleared along with the rows. SQLite's data version doesn't change for commits
  // on the same connection, so without forgetSessions a remembered session would still sign in
  // after its row was deleted.
  ctx.resetHooks.push(() => {
    // The transaction call only wraps the function; the trailing parentheses run it. A failure
    // midway rolls back all the deletes and leaves the remembered sessions untouched.
    db.transaction(() => {
      for (const col of schema.collections.values()) {
        const t = tableNames(col);
        db.exec(`DELETE FROM ${q(t.perms)}; DELETE FROM ${q(t.docs)}`);
      }
      for (const table of SYSTEM_DATA_TABLES) db.exec(`DELETE FROM ${q(table)}`);
    })();
    ctx.accounts.forgetSessions();
    ctx.abuse.clear();
  });
  // With a data folder the route isn't registered at all, so asking for it ends in the not-found
  // handler.
  if (dataDir === null) {
    // Tests start each case from empty data; only a key may ask, and only in memory mode.
    app.post('/v1/mock/reset', async (request, reply) => {
      if (request.caller.kind !== 'key') throw new AppwriteError('user_unauthorized');
      // Hooks run in the order they were pushed: the database one above comes first, then those
      // that route modules add while registering below.
      for (const hook of ctx.resetHooks) hook();
      return reply.code(204).send();
    });
  }

  for (const register of routes) register(app, ctx);
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
