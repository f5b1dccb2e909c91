/*
 * Serves a development sign-in that takes the place of Google's, and the exchange of its result
 * for a session. The start route checks two redirect URLs and parks them under a state; the
 * consent form spends that state, signs the chosen person in and redirects with a secret; the
 * session route trades secret and user id for a session. Two expiring stores carry this data
 * between requests, and a reset hook empties them. The consent, user-info and picture routes are
 * registered only when the `googleStandIn` setting is on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { ServerContext } from '../context.ts';
import { AppwriteError } from '../errors.ts';
import { OriginPolicy } from '../http/cors.ts';
import { params, requireScope, requiredText, scalar } from '../http/request.ts';
import { renderConsentPage, renderEndedPage } from '../oauth/consent-page.ts';
import {
  GoogleStandIn,
  KNOWN_PEOPLE,
  subjectFor,
  type GooglePerson,
} from '../oauth/google-stand-in.ts';
import { checkRedirectUrl, withQuery } from '../oauth/redirect-url.ts';
import { ShortLivedStore } from '../oauth/short-lived.ts';
import { refuseWhileSignedIn, sendNewSession } from './account.ts';

/** The stand-in's consent screen sits where Google's does. */
const CONSENT_PATH = '/o/oauth2/v2/auth';
const USERINFO_PATH = '/oauth2/v3/userinfo';
const PICTURES_PATH = '/oauth2/stand-in/pictures';
/** A sign-in may wait this long on the consent page. */
const CONSENT_TTL_MS = 10 * 60_000;
/** The secret of the success redirect lives a minute, as Appwrite's does. */
const TOKEN_TTL_MS = 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Kept on the server while the consent page is open. Both URLs have passed `checkRedirectUrl`
 * before they are stored, so later redirects use them without a second check.
 */
interface PendingSignIn {
  success: string;
  failure: string;
  scopes: string[];
}

/**
 * Accepts a repeated parameter, a single one or none, and gives a list in each case. Empty and
 * non-string entries are dropped before the cut to 100, so they don't use up places.
 */
function scopesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((s): s is string => typeof s === 'string' && s !== '').slice(0, 100);
}

/** A redirect that no cache keeps: each carries its own state or secret. */
function redirect(reply: FastifyReply, code: number, location: string): FastifyReply {
  return reply
    .code(code)
    .header('location', location)
    .header('cache-control', 'no-store, no-cache, must-revalidate, max-age=0')
    .header('pragma', 'no-cache')
    .send();
}

/**
 * The policy blocks scripts, images and other loads, and leaves inline styles as the one
 * exception. Form posts don't fall under `default-src`, so a form on the page can still be
 * submitted.
 */
function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

/**
 * Packs the whole error into one `error` parameter as JSON, so the app has to parse that value to
 * reach message, type and code.
 */
function failureQuery(error: AppwriteError): Record<string, string> {
  return { error: JSON.stringify({ message: error.message, type: error.type, code: error.code }) };
}

/**
 * Built from the Host header, so picture links point at the address the client itself used to
 * reach the server.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? 'localhost'}`;
}

export function oauthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const origins = new OriginPolicy(ctx.settings.allowedOrigins);
  const google = new GoogleStandIn(ctx.db, ctx.accounts);
  const pending = new ShortLivedStore<PendingSignIn>(CONSENT_TTL_MS);
  const tokens = new ShortLivedStore<{ userId: string }>(TOKEN_TTL_MS);
  ctx.resetHooks.push(() => {
    google.clear();
    pending.clear();
    tokens.clear();
  });

  // The app reads the user-info endpoint from the browser with a bearer token.
  app.addHook('onSend', async (request, reply, payload) => {
    // `request.url` includes the query string, which has to go before the comparison.
    if (request.url.split('?')[0] === USERINFO_PATH) {
      const allowed = reply.getHeader('access-control-allow-headers');
      // Extends a list that is already set and adds nothing when there is none. `Content-Type`
      // becomes `Content-Type, Authorization`; a list that already names the header, in any case,
      // stays as it is.
      if (typeof allowed === 'string' && !/\bauthorization\b/i.test(allowed)) {
        reply.header('access-control-allow-headers', `${allowed}, Authorization`);
      }
    }
    return payload;
  });

  app.get<{ Params: { provider: string } }>(
    '/v1/account/tokens/oauth2/:provider',
    async (request, reply) => {
      requireScope(request, 'sessions.write');
      // The stand-in signs in whoever asks: it serves only a server started for development.
      if (request.params.provider !== 'google' || !ctx.settings.googleStandIn) {
        throw new AppwriteError('project_provider_disabled');
      }
      const query = params(request);
      const { projectId } = ctx.settings;
      const success = checkRedirectUrl(scalar(query.success), 'success', projectId, origins);
      const failure = checkRedirectUrl(scalar(query.failure), 'failure', projectId, origins);
      // The browser carries just the state through the consent page. The URLs stay here, so the
      // form can't change them.
      const state = pending.put({ success, failure, scopes: scopesOf(query.scopes) });
      return redirect(reply, 301, `${CONSENT_PATH}?state=${encodeURIComponent(state)}`);
    },
  );

  // `extra` is spread last and brings back the error and the typed values when the form is shown
  // again after a mistake.
  function consentPage(
    state: string,
    sign: PendingSignIn,
    extra: { error?: string; name?: string; email?: string } = {},
  ) {
    return renderConsentPage({
      state,
      scopes: sign.scopes,
      people: KNOWN_PEOPLE,
      action: CONSENT_PATH,
      ...extra,
    });
  }

  const ENDED = 'This sign-in has expired or was already used. Start it again from the app.';

  if (ctx.settings.googleStandIn) standInRoutes();
  function standInRoutes() {
    app.get(CONSENT_PATH, async (request, reply) => {
      const state = scalar((request.query as Record<string, unknown>).state);
      // `peek` leaves the state in place, so reloading the consent page works until the form is
      // settled or the time runs out.
      const sign = typeof state === 'string' ? pending.peek(state) : undefined;
      if (!sign) return html(reply, 400, renderEndedPage(ENDED));
      return html(reply, 200, consentPage(state as string, sign));
    });

    app.post(CONSENT_PATH, async (request, reply) => {
      const body = params(request);
      const state = scalar(body.state);
      const sign = typeof state === 'string' ? pending.peek(state) : undefined;
      if (!sign) return html(reply, 400, renderEndedPage(ENDED));
      const stateText = state as string;

      if (scalar(body.action) === 'cancel') {
        // Cancelling spends the state too, so going back and submitting the same form gives the
        // ended page.
        pending.take(stateText);
        const error = new AppwriteError(
          'user_oauth2_provider_error',
          'The google OAuth2 provider returned an error: access_denied',
        );
        // A 303 makes the browser follow with GET, so the form's body isn't posted on to the app's
        // URL.
        return redirect(reply, 303, withQuery(sign.failure, failureQuery(error)));
      }

      let person: GooglePerson;
      const chosen = scalar(body.person);
      // A `person` value wins over typed fields: name and e-mail are read only when it is absent.
      if (typeof chosen === 'string') {
        const known = KNOWN_PEOPLE.find((p) => p.sub === chosen);
        if (!known)
          return html(
            reply,
            400,
            consentPage(stateText, sign, { error: 'Choose one of the accounts shown.' }),
          );
        person = known;
      } else {
        const nameValue = scalar(body.name);
        const emailValue = scalar(body.email);
        const name = typeof nameValue === 'string' ? nameValue.trim() : '';
        const email = typeof emailValue === 'string' ? emailValue.trim().toLowerCase() : '';
        // Spreading the name counts code points, so an emoji outside the basic plane counts as one
        // character where `length` would give two.
        const problem =
          name === '' || [...name].length > 128
            ? 'Enter a name of 1 to 128 characters.'
            : !EMAIL.test(email) || email.length > 254
              ? 'Enter a valid e-mail address.'
              : undefined;
        // The state isn't spent here, so the user can correct the entry and submit again.
        if (problem) {
          return html(reply, 400, consentPage(stateText, sign, { error: problem, name, email }));
        }
        person = { sub: subjectFor(email), name, email };
      }

      // Spent before the first `await`. From `peek` to here nothing yields, so of two quick
      // submits of one form the second finds no state.
      pending.take(stateText);
      try {
        const user = await google.signIn(person);
        const secret = tokens.put({ userId: user.id });
        return redirect(reply, 303, withQuery(sign.success, { secret, userId: user.id }));
      } catch (err) {
        // Known errors go back to the app through its failure URL; anything else is rethrown. The
        // state is gone in both cases, so a retry starts from the app.
        if (err instanceof AppwriteError) {
          return redirect(reply, 303, withQuery(sign.failure, failureQuery(err)));
        }
        throw err;
      }
    });

    app.get(USERINFO_PATH, async (request, reply) => {
      const m = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
      // A missing or malformed header takes the same path as an unknown token, and both end in the
      // 401 below.
      const info = m ? google.userInfo(m[1]!, `${origin(request)}${PICTURES_PATH}`) : undefined;
      if (!info) {
        return reply
          .code(401)
          .header('www-authenticate', 'Bearer error="invalid_token"')
          .send({ error: 'invalid_token', error_description: 'Invalid Credentials' });
      }
      return info;
    });

    app.get<{ Params: { file: string } }>(`${PICTURES_PATH}/:file`, async (request, reply) => {
      const m = /^(\d{21})\.png$/.exec(request.params.file);
      const person = m ? google.person(m[1]!) : undefined;
      if (!person) throw new AppwriteError('general_route_not_found');
      // A plain silhouette on a colour of the person's own, as a stand-in for a profile photo.
      const hue = Number(BigInt(person.sub) % 360n);
      // The hue needs `BigInt` because 21 digits exceed what a number holds exactly. Subject
      // 100000000000000000001 gives 281; as a number it would round and give 280.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
      <rect width="96" height="96" fill="hsl(${hue},55%,55%)"/>
      <circle cx="48" cy="38" r="18" fill="#fff"/>
      <ellipse cx="48" cy="92" rx="32" ry="26" fill="#fff"/>
    </svg>`;
      const png = await sharp(Buffer.from(svg)).png().toBuffer();
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(png);
    });
  }

  app.post('/v1/account/sessions/token', async (request, reply) => {
    requireScope(request, 'sessions.write');
    refuseWhileSignedIn(request);
    const body = params(request);
    const userId = requiredText(body, 'userId');
    const secret = requiredText(body, 'secret');
    // Runs before the secret is looked up, under a key that joins user id and address, so each
    // pair is checked on its own.
    ctx.abuse.check(request.caller, 'account.sessions.token', `${userId}\n${request.ip}`);
    // Looked at first and taken after the match, so a request with the wrong user id doesn't use
    // up the token.
    const token = tokens.peek(secret);
    if (!token || token.userId !== userId) throw new AppwriteError('user_invalid_token');
    // Taken before the account checks and the session, so one secret opens at most one session,
    // and a blocked user's attempt spends it as well.
    tokens.take(secret);
    // Looked up afresh, since the account may have been removed or blocked between the redirect
    // and this call.
    const user = ctx.accounts.user(userId);
    if (!user) throw new AppwriteError('user_invalid_token');
    if (user.status !== 1) throw new AppwriteError('user_blocked');
    const created = ctx.accounts.createSession(user.id, 'oauth2', {
      ip: request.ip,
      userAgent: request.headers['user-agent'] ?? '',
      factors: ['email'],
    });
    return sendNewSession(ctx, request, reply, created);
  });
}
