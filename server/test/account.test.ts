/*
 * Drives a running server over HTTP, partly through the web SDK and partly with plain `fetch`
 * where cookies, headers or status codes matter. One server is started before the tests and
 * stopped after them, and nothing here resets its data in between, so accounts made by one test
 * are still there for the next and each test needs its own e-mail addresses. The groups go from
 * account rules, through the ways a session secret is carried, to origins, projects and routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Account, ID } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { guestClient, rejection, setBrowserStorage, signIn, signUp } from './helpers.ts';

/**
 * Set by the `before` hook, so it may be read inside hooks and tests but not directly in a
 * `describe` body, which runs earlier.
 */
let server: TestServer;
before(async () => {
  server = await startServer({ memory: true });
});
// The arrow delays reading `server` until the hook runs. Without the stop, the listener in this
// process would stay open after the last test.
after(() => server.stop());

describe('accounts', () => {
  test('create, sign in, get, rename and sign out', async () => {
    const guest = new Account(guestClient(server));
    // Mixed case on purpose: the answer must hold the lower-case form, and the sign-in below uses
    // that form.
    const email = 'Ada@Example.com';
    const created = await guest.create({
      userId: ID.unique(),
      email,
      password: 'password123',
      name: 'Ada',
    });
    assert.match(created.$id, /^[0-9a-f]{20}$/);
    assert.equal(created.email, 'ada@example.com');
    assert.equal(created.name, 'Ada');
    assert.match(created.$createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);

    const ada = await signIn(server, 'ada@example.com', 'password123');
    const me = await ada.account.get();
    assert.equal(me.$id, created.$id);
    const renamed = await ada.account.updateName({ name: 'Ada L.' });
    assert.equal(renamed.name, 'Ada L.');
    // Reads the account again, since the update's own answer would not show that the name was
    // stored.
    assert.equal((await ada.account.get()).name, 'Ada L.');
    assert.deepEqual((await ada.account.listIdentities()).identities, []);

    await ada.account.deleteSession({ sessionId: 'current' });
    // This local `after` hides the imported hook inside this test. The signed-out client must now
    // fail as a guest does, with a missing scope.
    const after = await rejection(ada.account.get());
    assert.equal(after.type, 'general_unauthorized_scope');
  });

  test('a custom user id is kept; a bad one is refused', async () => {
    const guest = new Account(guestClient(server));
    const made = await guest.create({
      userId: 'custom-id_1',
      email: 'c1@example.com',
      password: 'password123',
    });
    assert.equal(made.$id, 'custom-id_1');
    // An underscore is accepted inside an id, as in `custom-id_1` above, but not as its first
    // character.
    const bad = await rejection(
      guest.create({ userId: '_bad', email: 'c2@example.com', password: 'password123' }),
    );
    assert.equal(bad.type, 'general_argument_invalid');
    // A short password gives the same error type, so the message is what ties the refusal to the
    // id.
    assert.match(bad.message, /^Invalid `userId` param/);
  });

  // Each case receives its client as an argument because the table is built before the server
  // exists. `message` is checked only where a case gives one.
  const errorCases: {
    name: string;
    run: (a: Account) => Promise<unknown>;
    type: string;
    code: number;
    message?: RegExp;
  }[] = [
    {
      name: 'duplicate e-mail (any case)',
      run: (a) =>
        a.create({ userId: ID.unique(), email: 'TAKEN@example.com', password: 'password123' }),
      type: 'user_already_exists',
      code: 409,
      message: /^A user with the same id, email, or phone already exists in this project\.$/,
    },
    {
      name: 'short password',
      run: (a) => a.create({ userId: ID.unique(), email: 'short@example.com', password: 'short' }),
      type: 'general_argument_invalid',
      code: 400,
      message: /^Invalid `password` param: Password must be between 8 and 256 characters long\.$/,
    },
    {
      name: 'malformed e-mail',
      run: (a) => a.create({ userId: ID.unique(), email: 'not-an-email', password: 'password123' }),
      type: 'general_argument_invalid',
      code: 400,
    },
    {
      name: 'wrong password',
      run: (a) =>
        a.createEmailPasswordSession({ email: 'taken@example.com', password: 'wrong-password' }),
      type: 'user_invalid_credentials',
      code: 401,
    },
    {
      name: 'unknown e-mail',
      // Expects the same type and code as the wrong password above, so a caller can't tell from
      // them whether an address has an account.
      run: (a) =>
        a.createEmailPasswordSession({ email: 'nobody@example.com', password: 'password123' }),
      type: 'user_invalid_credentials',
      code: 401,
    },
    {
      name: 'guest reads the account',
      run: (a) => a.get(),
      type: 'general_unauthorized_scope',
      code: 401,
      message: /^User \(role: guests\) missing scopes \(\["account"\]\)$/,
    },
    {
      name: 'guest renames',
      run: (a) => a.updateName({ name: 'x' }),
      type: 'general_unauthorized_scope',
      code: 401,
    },
    {
      name: 'guest signs out',
      run: (a) => a.deleteSession({ sessionId: 'current' }),
      type: 'general_unauthorized_scope',
      code: 401,
    },
  ];
  test('errors as Appwrite gives them', async (t) => {
    const guest = new Account(guestClient(server));
    await guest.create({
      userId: ID.unique(),
      email: 'taken@example.com',
      password: 'password123',
    });
    // The cases run one after another on one guest client. Each is expected to fail, so none
    // leaves a session that would change the outcome of the next.
    for (const c of errorCases) {
      await t.test(c.name, async () => {
        const err = await rejection(c.run(guest));
        assert.equal(err.type, c.type);
        assert.equal(err.code, c.code);
        if (c.message) assert.match(err.message, c.message);
      });
    }
  });

  test('a second session while signed in is refused; unknown session ids are not found', async () => {
    const p = await signUp(server);
    const again = await rejection(
      p.account.createEmailPasswordSession({ email: p.email, password: p.password }),
    );
    assert.equal(again.type, 'user_session_already_exists');
    // Needs the signed-in client: a guest would be stopped earlier with a 401 for the missing
    // scope and never reach the 404.
    const missing = await rejection(p.account.deleteSession({ sessionId: 'nosuchsession' }));
    assert.equal(missing.type, 'user_session_not_found');
    assert.equal(missing.code, 404);
  });
});

describe('how the session travels', () => {
  // Signs in without the SDK so that the tests can read the response's cookies and headers
  // themselves.
  async function rawSignIn(email: string, password: string) {
    const res = await fetch(`${server.endpoint}/account/sessions/email`, {
      method: 'POST',
      headers: { 'x-appwrite-project': server.projectId, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    assert.equal(res.status, 201);
    return res;
  }
  const getAccount = (headers: Record<string, string>) =>
    fetch(`${server.endpoint}/account`, {
      headers: { 'x-appwrite-project': server.projectId, ...headers },
    });

  test('both cookies, host-only and not Secure on http, and the fallback header', async () => {
    const p = await signUp(server);
    // Ends the session that came with the sign-up, leaving the one from `rawSignIn` as the session
    // under test.
    await p.account.deleteSession({ sessionId: 'current' });
    const res = await rawSignIn(p.email, p.password);
    // `getSetCookie` keeps the cookies apart; `get` would join them with commas, which also occur
    // inside `expires` dates.
    const cookies = res.headers.getSetCookie();
    const name = `a_session_${server.projectId}`;
    const legacy = cookies.find((c) => c.startsWith(`${name}_legacy=`));
    // The `=` matters: without it the prefix would match the `_legacy` cookie too.
    const main = cookies.find((c) => c.startsWith(`${name}=`));
    assert.ok(legacy && main);
    assert.doesNotMatch(legacy, /samesite/i);
    assert.match(main, /samesite=None/i);
    for (const c of [legacy, main]) {
      assert.match(c, /httponly/i);
      // A cookie without a `Domain` attribute goes back only to the host that set it, and one
      // marked `Secure` could be dropped over plain http.
      assert.doesNotMatch(c, /secure|domain=/i);
    }
    // Cuts the value out of the cookie: `name=a%3D; path=/` becomes `name=a%3D`, then `a%3D`, and
    // decodes to `a=`. The fallback header holds the decoded form, so the two can be compared.
    const value = decodeURIComponent(main.split(';')[0]!.slice(name.length + 1));
    assert.deepEqual(JSON.parse(res.headers.get('x-fallback-cookies')!), { [name]: value });
    assert.equal((await res.json()).secret, '');

    const carriers: Record<string, string>[] = [
      { cookie: `${name}=${encodeURIComponent(value)}` },
      { cookie: `${name}_legacy=${encodeURIComponent(value)}` },
      { 'x-appwrite-session': value },
      { 'x-fallback-cookies': JSON.stringify({ [name]: value }) },
    ];
    // Each carrier is sent alone, so each must be enough by itself; the headers serve as the
    // failure message to show which one was not.
    for (const headers of carriers) {
      const me = await getAccount(headers);
      assert.equal(me.status, 200, JSON.stringify(headers));
      assert.equal((await me.json()).$id, p.userId);
    }
    // Keeps what precedes the first dot and replaces the rest, so `abc.def` would become
    // `abc.forged`: the first part alone must not open the session.
    const forged = await getAccount({ 'x-appwrite-session': `${value.split('.')[0]}.forged` });
    assert.equal(forged.status, 401);
  });

  test('the web SDK keeps the session through localStorage alone', async () => {
    const p = await signUp(server);
    await p.account.deleteSession({ sessionId: 'current' });
    const account = new Account(guestClient(server));
    const store = setBrowserStorage(true);
    try {
      await account.createEmailPasswordSession({ email: p.email, password: p.password });
      assert.ok(store.getItem('cookieFallback'));
      // Node's `fetch` keeps no cookies, so this call can succeed only through the value the SDK
      // stored under `cookieFallback`.
      assert.equal((await account.get()).$id, p.userId);
      await account.deleteSession({ sessionId: 'current' });
      assert.equal(store.getItem('cookieFallback'), '[]');
      assert.equal((await rejection(account.get())).type, 'general_unauthorized_scope');
    } finally {
      // Runs even when an assertion fails, so the browser storage is not left switched on for
      // later tests.
      setBrowserStorage(false);
    }
  });

  test('signing out expires both cookies and ends the session for every carrier', async () => {
    const p = await signUp(server);
    const res = await fetch(`${server.endpoint}/account/sessions/current`, {
      method: 'DELETE',
      headers: {
        'x-appwrite-project': server.projectId,
        'x-appwrite-session': p.secret,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('x-fallback-cookies'), '[]');
    const cookies = res.headers.getSetCookie();
    assert.equal(cookies.length, 2);
    for (const c of cookies) assert.match(c, /=; expires=Thu, 01 Jan 1970/);
    // Sends the old secret again: expiring cookies only clears the browser, while this shows that
    // the server no longer accepts the session.
    assert.equal((await getAccount({ 'x-appwrite-session': p.secret })).status, 401);
  });
});

describe('transport', () => {
  test('CORS preflight and responses echo an allowed origin with credentials', async () => {
    // Sent without the project header, as a browser does: a preflight only lists the names of the
    // headers to come.
    const pre = await fetch(`${server.endpoint}/account`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-appwrite-project,x-fallback-cookies',
      },
    });
    assert.equal(pre.status, 204);
    // The origin itself must come back, because browsers reject `*` for requests with credentials.
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(pre.headers.get('access-control-allow-credentials'), 'true');
    assert.match(pre.headers.get('access-control-allow-headers')!, /X-Fallback-Cookies/);
    assert.match(pre.headers.get('access-control-expose-headers')!, /X-Fallback-Cookies/);
    // Errors need the CORS headers too, or a page could not read why its request failed.
    const err = await fetch(`${server.endpoint}/account`, {
      headers: { origin: 'http://127.0.0.1:19006', 'x-appwrite-project': server.projectId },
    });
    assert.equal(err.status, 401);
    assert.equal(err.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    assert.match(err.headers.get('content-type')!, /application\/json/);
  });

  test('an unknown origin is refused; a React Native origin is accepted', async () => {
    const evil = await fetch(`${server.endpoint}/account`, {
      headers: { origin: 'https://evil.example', 'x-appwrite-project': server.projectId },
    });
    assert.equal(evil.status, 403);
    assert.equal((await evil.json()).type, 'general_unknown_origin');
    assert.equal(evil.headers.get('access-control-allow-origin'), null);
    const native = await fetch(`${server.endpoint}/account`, {
      headers: {
        origin: 'appwrite-android://com.flexomir.app',
        'x-appwrite-project': server.projectId,
      },
    });
    // A missing scope is the expected answer here: it means the request got past the origin check
    // and failed only for having no session.
    assert.equal((await native.json()).type, 'general_unauthorized_scope');
  });

  test('FLEXOMIR_ALLOWED_ORIGINS adds origins', async () => {
    // Settings are read when a server starts, so the extra origin needs a second server, which
    // gets its own free port and is stopped in `finally`.
    const custom = await startServer({
      memory: true,
      env: { FLEXOMIR_ALLOWED_ORIGINS: 'https://app.example' },
    });
    try {
      const res = await fetch(`${custom.endpoint}/account`, {
        headers: { origin: 'https://app.example', 'x-appwrite-project': custom.projectId },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), 'https://app.example');
      assert.equal((await res.json()).type, 'general_unauthorized_scope');
    } finally {
      await custom.stop();
    }
  });

  test('unknown project, unknown route, ping', async () => {
    const wrong = await fetch(`${server.endpoint}/account`, {
      headers: { 'x-appwrite-project': 'other' },
    });
    assert.equal(wrong.status, 404);
    assert.equal((await wrong.json()).type, 'project_not_found');
    // Names the project in the query instead of the header. An unknown project is also a 404, so
    // the error type is what shows that the project was recognised and only the route was not.
    const viaQuery = await fetch(`${server.endpoint}/nowhere?project=${server.projectId}`);
    assert.deepEqual(
      { status: viaQuery.status, type: (await viaQuery.json()).type },
      { status: 404, type: 'general_route_not_found' },
    );
    const ping = await fetch(`${server.endpoint}/ping`, {
      headers: { 'x-appwrite-project': server.projectId },
    });
    assert.equal(await ping.text(), 'Pong!');
  });
});
