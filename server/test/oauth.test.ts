import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Account, Client, ID, OAuthProvider } from 'appwrite';
import sharp from 'sharp';
import { KNOWN_PEOPLE } from '../src/oauth/google-stand-in.ts';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { guestClient, rejection, setBrowserStorage, signIn } from './helpers.ts';

let server: TestServer;
let root: string;
before(async () => {
  server = await startServer({ memory: true });
  root = server.endpoint.replace(/\/v1$/, '');
});
after(() => server.stop());

const APP_RETURN = 'flexomir://localhost/auth';

function tokenUrl(success = APP_RETURN, failure = APP_RETURN): string {
  const url = new Account(guestClient(server)).createOAuth2Token({
    provider: OAuthProvider.Google,
    success,
    failure,
    scopes: ['email', 'profile'],
  });
  assert.equal(typeof url, 'string');
  return url as string;
}

/** Follows the token URL to the consent page, as the in-app browser does. */
async function openConsent(url: string): Promise<{ page: string; state: string; action: string }> {
  const first = await fetch(url, { redirect: 'manual' });
  assert.equal(first.status, 301);
  assert.match(first.headers.get('cache-control') ?? '', /no-store/);
  const location = new URL(first.headers.get('location')!, url);
  const res = await fetch(location);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
  const page = await res.text();
  const state = /name="state" value="([^"]+)"/.exec(page)?.[1];
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1];
  assert.ok(state && action);
  return { page, state, action: new URL(action, location).toString() };
}

/** Submits one of the page's forms; answers the redirect's target, or the page shown instead. */
async function submit(action: string, fields: Record<string, string>) {
  const res = await fetch(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  const location = res.headers.get('location');
  return {
    status: res.status,
    location: location ? new URL(location) : null,
    body: await res.text(),
  };
}

/** `account.createSession(userId, secret)` through the web SDK, kept on a client of its own. */
async function sessionFromToken(userId: string, secret: string) {
  const client: Client = guestClient(server);
  const account = new Account(client);
  const store = setBrowserStorage(true);
  try {
    const session = await account.createSession({ userId, secret });
    const fallback = JSON.parse(store.getItem('cookieFallback') ?? '{}') as Record<string, string>;
    client.setSession(fallback[`a_session_${server.projectId}`]!);
    return { session, account };
  } finally {
    setBrowserStorage(false);
  }
}

async function userInfo(token: string, origin?: string) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (origin) headers.origin = origin;
  const res = await fetch(`${root}/oauth2/v3/userinfo`, { headers });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    headers: res.headers,
  };
}

describe('Google sign-in through the stand-in', () => {
  test('token URL, consent page, redirect with userId and secret, session, identity, user-info', async () => {
    const url = tokenUrl(`${APP_RETURN}?from=test`);
    assert.match(url, /\/v1\/account\/tokens\/oauth2\/google\?/);
    const { page, state, action } = await openConsent(url);
    assert.match(page, /<label for="name">Name<\/label>/);
    assert.match(page, /<label for="email">E-mail<\/label>/);
    assert.match(page, /The app asks for: email, profile\./);
    const robin = KNOWN_PEOPLE[0]!;
    assert.match(page, new RegExp(`Continue as ${robin.name}`));

    const done = await submit(action, { state, person: robin.sub });
    assert.equal(done.status, 303);
    assert.equal(
      `${done.location!.protocol}//${done.location!.host}${done.location!.pathname}`,
      APP_RETURN,
    );
    assert.equal(done.location!.searchParams.get('from'), 'test');
    const userId = done.location!.searchParams.get('userId')!;
    const secret = done.location!.searchParams.get('secret')!;
    assert.ok(userId && secret);

    const { session, account } = await sessionFromToken(userId, secret);
    assert.equal(session.userId, userId);
    assert.equal(session.secret, '');
    const me = await account.get();
    assert.equal(me.email, robin.email);
    assert.equal(me.name, robin.name);
    assert.equal(me.emailVerification, true);

    const { identities } = await account.listIdentities();
    assert.equal(identities.length, 1);
    const identity = identities[0]!;
    assert.equal(identity.provider, 'google');
    assert.equal(identity.providerUid, robin.sub);
    assert.equal(identity.providerEmail, robin.email);
    assert.ok(identity.providerAccessToken.length > 20);

    const info = await userInfo(identity.providerAccessToken);
    assert.equal(info.status, 200);
    assert.deepEqual(
      { ...info.body, picture: undefined },
      {
        sub: robin.sub,
        name: robin.name,
        given_name: 'Robin',
        family_name: 'Park',
        email: robin.email,
        email_verified: true,
        picture: undefined,
      },
    );
    const picture = await fetch(info.body.picture as string);
    assert.equal((await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).format, 'png');

    // The secret works once.
    const reused = await rejection(
      new Account(guestClient(server)).createSession({ userId, secret }),
    );
    assert.equal(reused.type, 'user_invalid_token');
    assert.equal(reused.code, 401);

    // Signing in again finds the same account and replaces the access token.
    const second = await openConsent(tokenUrl());
    const again = await submit(second.action, { state: second.state, person: robin.sub });
    assert.equal(again.location!.searchParams.get('userId'), userId);
    assert.equal((await userInfo(identity.providerAccessToken)).status, 401);
  });

  test('a typed person gets an account; an account with a password is neither signed into nor linked', async () => {
    const email = `linked-${Date.now()}@example.com`;
    const created = await new Account(guestClient(server)).create({
      userId: ID.unique(),
      email,
      password: 'password123',
      name: 'Has Password',
    });
    const { state, action } = await openConsent(tokenUrl());
    const done = await submit(action, {
      state,
      name: 'Typed Name',
      email: email.toUpperCase(),
      action: 'continue',
    });
    assert.equal(done.location!.searchParams.get('userId'), null);
    assert.equal(done.location!.searchParams.get('secret'), null);
    const refusal = JSON.parse(done.location!.searchParams.get('error')!) as { type: string };
    assert.equal(refusal.type, 'user_already_exists');

    const fresh = await openConsent(tokenUrl());
    const other = await submit(fresh.action, {
      state: fresh.state,
      name: 'New Person',
      email: `new-${Date.now()}@example.com`,
      action: 'continue',
    });
    const newId = other.location!.searchParams.get('userId')!;
    const { account } = await sessionFromToken(newId, other.location!.searchParams.get('secret')!);
    assert.equal((await account.get()).name, 'New Person');

    const person = await signIn(server, email, 'password123');
    assert.equal((await person.account.get()).$id, created.$id);
    const { identities } = await person.account.listIdentities();
    assert.deepEqual(identities, []);
  });

  test('an invalid typed entry shows the page again; a used or unknown state shows an end page', async () => {
    const { state, action } = await openConsent(tokenUrl());
    const bad = await submit(action, {
      state,
      name: 'Someone',
      email: 'not-an-email',
      action: 'continue',
    });
    assert.equal(bad.status, 400);
    assert.equal(bad.location, null);
    assert.match(bad.body, /role="alert">Enter a valid e-mail address\./);
    assert.match(bad.body, /value="Someone"/);

    const ok = await submit(action, { state, person: KNOWN_PEOPLE[1]!.sub });
    assert.equal(ok.status, 303);
    const replay = await submit(action, { state, person: KNOWN_PEOPLE[1]!.sub });
    assert.equal(replay.status, 400);
    assert.equal(replay.location, null);
    const unknown = await fetch(`${root}/o/oauth2/v2/auth?state=made-up`);
    assert.equal(unknown.status, 400);
  });

  test('cancel redirects to the failure URL with the error', async () => {
    const failure = 'http://localhost:8081/auth/sign-in';
    const { state, action } = await openConsent(tokenUrl(APP_RETURN, failure));
    const done = await submit(action, { state, action: 'cancel' });
    assert.equal(done.status, 303);
    assert.equal(done.location!.origin + done.location!.pathname, failure);
    assert.equal(done.location!.searchParams.get('secret'), null);
    const error = JSON.parse(done.location!.searchParams.get('error')!) as Record<string, unknown>;
    assert.equal(error.type, 'user_oauth2_provider_error');
    assert.equal(error.code, 424);
  });

  test('a secret for another user id is refused', async () => {
    const { state, action } = await openConsent(tokenUrl());
    const done = await submit(action, { state, person: KNOWN_PEOPLE[2]!.sub });
    const secret = done.location!.searchParams.get('secret')!;
    const wrong = await rejection(
      new Account(guestClient(server)).createSession({ userId: 'someone-else', secret }),
    );
    assert.equal(wrong.type, 'user_invalid_token');
  });
});

describe('redirect URLs', () => {
  const accepted = [
    'flexomir://localhost/auth',
    'flexomir:///auth',
    'exp://192.168.1.9:8081/--/auth',
    'http://localhost:8081/auth',
    'http://127.0.0.1:19006/cb?x=1',
  ];
  test('the app scheme, Expo Go, Appwrite callbacks and local web origins are accepted', async () => {
    for (const url of [...accepted, `appwrite-callback-${server.projectId}://`]) {
      const res = await fetch(tokenUrl(url, url), { redirect: 'manual' });
      assert.equal(res.status, 301, url);
    }
  });

  const refused: { success: string; failure: string; type: string }[] = [
    {
      success: 'https://evil.example/cb',
      failure: APP_RETURN,
      type: 'project_invalid_success_url',
    },
    {
      success: 'http://localhost.evil.example/cb',
      failure: APP_RETURN,
      type: 'project_invalid_success_url',
    },
    {
      success: 'http://localhost:8081@evil.example/',
      failure: APP_RETURN,
      type: 'project_invalid_success_url',
    },
    { success: 'javascript:alert(1)', failure: APP_RETURN, type: 'project_invalid_success_url' },
    { success: 'other-app://auth', failure: APP_RETURN, type: 'project_invalid_success_url' },
    { success: 'not a url', failure: APP_RETURN, type: 'project_invalid_success_url' },
    {
      success: APP_RETURN,
      failure: 'https://evil.example/failed',
      type: 'project_invalid_failure_url',
    },
  ];
  test('anything else is refused with Appwrite error and no redirect', async () => {
    for (const c of refused) {
      const res = await fetch(tokenUrl(c.success, c.failure), { redirect: 'manual' });
      assert.equal(res.status, 400, c.success);
      assert.equal(res.headers.get('location'), null);
      const body = (await res.json()) as { type: string };
      assert.equal(body.type, c.type, c.success);
    }
    const missing = await fetch(
      `${server.endpoint}/account/tokens/oauth2/google?project=${server.projectId}`,
      { redirect: 'manual' },
    );
    assert.equal(((await missing.json()) as { type: string }).type, 'project_invalid_success_url');
  });

  test('providers other than Google are disabled', async () => {
    const url = new Account(guestClient(server)).createOAuth2Token({
      provider: OAuthProvider.Github,
      success: APP_RETURN,
    }) as string;
    const res = await fetch(url, { redirect: 'manual' });
    assert.equal(res.status, 412);
    assert.equal(((await res.json()) as { type: string }).type, 'project_provider_disabled');
  });
});

describe('user-info endpoint', () => {
  test('a bad token is refused; a browser may send the Authorization header', async () => {
    const bad = await userInfo('ya29.not-a-token', 'http://localhost:8081');
    assert.equal(bad.status, 401);
    assert.equal(bad.body.error, 'invalid_token');
    assert.equal(bad.headers.get('access-control-allow-origin'), 'http://localhost:8081');

    const preflight = await fetch(`${root}/oauth2/v3/userinfo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /\bAuthorization\b/);

    const foreign = await fetch(`${root}/oauth2/v3/userinfo`, {
      headers: { origin: 'https://evil.example', authorization: 'Bearer x' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('the Google stand-in outside development', () => {
  const settings: [string, string][] = [
    ['not set', ''],
    ['turned off', 'off'],
  ];
  for (const [name, value] of settings) {
    test(`is not served when FLEXOMIR_GOOGLE_STAND_IN is ${name}`, async () => {
      const plain = await startServer({ memory: true, env: { FLEXOMIR_GOOGLE_STAND_IN: value } });
      try {
        const token = await fetch(
          `${plain.endpoint}/account/tokens/oauth2/google?project=${plain.projectId}&success=${encodeURIComponent(APP_RETURN)}&failure=${encodeURIComponent(APP_RETURN)}`,
          { redirect: 'manual' },
        );
        assert.equal(token.status, 412);
        assert.equal((await token.json()).type, 'project_provider_disabled');
        const base = plain.endpoint.replace(/\/v1$/, '');
        for (const path of ['/o/oauth2/v2/auth?state=x', '/oauth2/v3/userinfo']) {
          assert.equal((await fetch(`${base}${path}`)).status, 404, path);
        }
      } finally {
        await plain.stop();
      }
    });
  }
});
