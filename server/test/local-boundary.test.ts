/*
 * Sends injected requests to in-memory apps and checks which are refused, and with which error
 * type. Every case goes through `ask`, which fills in a loopback peer, a local Host and the
 * project header, so a test states only what differs from an ordinary local request. The host and
 * key cases share two apps built in `before`. The limit tests each build their own, because the
 * attempts an app has already seen would shift the expected counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { DEFAULT_API_KEY, loadSchema, loadSettings } from '../src/config.ts';

/**
 * What stands between the local server and a page or machine that should not reach its data:
 * the Host check, the built-in key's locality, the Origin check and the abuse limits. Driven
 * through Fastify's injection, which sets the peer address and any header a test needs.
 */
const schema = loadSchema();
const PROJECT = schema.projectId;

/**
 * `env` is passed in place of the process environment, so variables set in the developer's shell
 * don't reach these settings; `{}` gives the defaults.
 */
function appWith(env: Record<string, string>): FastifyInstance {
  return buildApp({ schema, settings: loadSettings(schema, env), dataDir: null }).app;
}

interface Ask {
  url?: string;
  method?: 'GET' | 'POST';
  host?: string;
  from?: string;
  headers?: Record<string, string>;
  body?: Record<string, unknown>;
}

/**
 * The caller's headers are spread last, so they can override the defaults. `type` is undefined
 * when the reply is not JSON or carries no such field, which is how the tests recognise a success.
 */
async function ask(app: FastifyInstance, a: Ask) {
  const res = await app.inject({
    method: a.method ?? 'GET',
    url: a.url ?? '/v1/ping',
    remoteAddress: a.from ?? '127.0.0.1',
    headers: {
      host: a.host ?? 'localhost:8787',
      'x-appwrite-project': PROJECT,
      ...(a.body ? { 'content-type': 'application/json' } : {}),
      ...a.headers,
    },
    ...(a.body ? { payload: JSON.stringify(a.body) } : {}),
  });
  const type = String(res.headers['content-type'] ?? '').includes('json')
    ? (res.json() as { type?: string }).type
    : undefined;
  return { status: res.statusCode, type };
}

/** A request only a key (or a user) may make: list `ux` records, which guests may not read. */
const keyRead = (extra: Partial<Ask> = {}): Ask => ({
  url: '/v1/databases/main/collections/ux/documents',
  headers: { 'x-appwrite-key': DEFAULT_API_KEY, ...extra.headers },
  ...extra,
});

describe('hosts, origins and the built-in key', () => {
  let app: FastifyInstance;
  let extra: FastifyInstance;
  before(() => {
    app = appWith({});
    extra = appWith({ FLEXOMIR_ALLOWED_HOSTS: 'flexomir.lan, 192.168.1.20' });
  });
  after(async () => {
    await app.close();
    await extra.close();
  });

  // Each row holds a label, the Host header and the expected status. The refused names include
  // near misses: `evil-localhost` ends in the right letters but lacks the dot that `app.localhost`
  // has.
  const hosts: [string, string, number][] = [
    ['localhost with a port', 'localhost:8787', 200],
    ['localhost without a port', 'localhost', 200],
    ['a name under localhost', 'app.localhost:8787', 200],
    ['127.0.0.1', '127.0.0.1:8787', 200],
    ['another loopback address', '127.1.2.3:8787', 200],
    ['IPv6 loopback', '[::1]:8787', 200],
    ["the Android emulator's name for the machine", '10.0.2.2:8787', 200],
    ['a name rebound to 127.0.0.1', 'attacker.example:8787', 404],
    ['a name that ends like localhost', 'evil-localhost:8787', 404],
    ['a network address', '192.168.1.20:8787', 404],
    ['a malformed host', 'localhost:8787/x', 404],
  ];
  for (const [name, host, status] of hosts) {
    test(`Host: ${name}`, async () => {
      const res = await ask(app, { host });
      assert.equal(res.status, status);
      if (status === 404) assert.equal(res.type, 'router_host_not_found');
    });
  }

  test('FLEXOMIR_ALLOWED_HOSTS adds names, and only those', async () => {
    assert.equal((await ask(extra, { host: 'flexomir.lan:8787' })).status, 200);
    assert.equal((await ask(extra, { host: '192.168.1.20:8787' })).status, 200);
    assert.equal((await ask(extra, { host: 'attacker.example:8787' })).status, 404);
  });

  test('a refused host gets no data, even with the key', async () => {
    // Peer and key are the ones that earn a 200 below, so the Host header alone causes this
    // refusal.
    const res = await ask(app, keyRead({ host: 'attacker.example:8787' }));
    assert.deepEqual(res, { status: 404, type: 'router_host_not_found' });
  });

  // Each row lists what changes from a loopback request with the built-in key. From another
  // machine the key is ignored and the request continues as a guest, who may not read `ux`, hence
  // 401. An unknown origin is refused outright with 403.
  const keyCases: [string, Partial<Ask>, number, string | undefined][] = [
    ['from this machine', {}, 200, undefined],
    ['from IPv6 loopback', { from: '::1' }, 200, undefined],
    ['from IPv4 loopback written as IPv6', { from: '::ffff:127.0.0.1' }, 200, undefined],
    ['from another machine (a guest then)', { from: '192.168.1.30' }, 401, 'user_unauthorized'],
    [
      'from a page of an unknown origin',
      { headers: { origin: 'http://attacker.example' } },
      403,
      'general_unknown_origin',
    ],
    [
      'from a page of an allowed origin',
      { headers: { origin: 'http://localhost:8081' } },
      200,
      undefined,
    ],
  ];
  for (const [name, extraAsk, status, type] of keyCases) {
    test(`the built-in key ${name}`, async () => {
      // Headers are merged separately because spreading `extraAsk` alone would replace the whole
      // object, and a row that sets `origin` would lose the key.
      const base = keyRead();
      const res = await ask(app, {
        ...base,
        ...extraAsk,
        headers: { ...base.headers, ...extraAsk.headers },
      });
      assert.equal(res.status, status);
      assert.equal(res.type, type);
    });
  }

  test('a configured key works from another machine, but not from a page of an unknown origin', async () => {
    const keyed = appWith({ FLEXOMIR_API_KEYS: 'configured-secret' });
    try {
      const headers = { 'x-appwrite-key': 'configured-secret' };
      // The same peer address gets 401 with the built-in key, so the loopback rule does not extend
      // to configured keys.
      const remote = await ask(keyed, keyRead({ from: '192.168.1.30', headers }));
      assert.equal(remote.status, 200);
      // No `from` is given, so the peer is loopback and only the Origin header can cause the
      // refusal.
      const page = await ask(
        keyed,
        keyRead({ headers: { ...headers, origin: 'https://evil.example' } }),
      );
      assert.equal(page.type, 'general_unknown_origin');
      // The built-in key is not accepted once keys are configured.
      const builtIn = await ask(keyed, keyRead());
      assert.equal(builtIn.type, 'user_unauthorized');
    } finally {
      await keyed.close();
    }
  });
});

describe('abuse limits', () => {
  const signInBody = (email: string) => ({ email, password: 'wrong-password' });

  // Requests run one after another, so index `i` in the result is the attempt numbered `i + 1`.
  // Sent in parallel, the position of the first refusal would not be certain.
  async function attempts(app: FastifyInstance, n: number, a: (i: number) => Ask) {
    const types: (string | undefined)[] = [];
    for (let i = 0; i < n; i++) types.push((await ask(app, a(i))).type);
    return types;
  }

  test('on by default: the eleventh password attempt an hour for one e-mail and address is refused', async () => {
    const app = appWith({});
    try {
      const types = await attempts(app, 11, () => ({
        method: 'POST',
        url: '/v1/account/sessions/email',
        body: signInBody('target@example.com'),
      }));
      assert.deepEqual(types.slice(0, 10), Array(10).fill('user_invalid_credentials'));
      assert.equal(types[10], 'general_rate_limit_exceeded');

      const others: [string, Ask][] = [
        ['another e-mail', { body: signInBody('other@example.com') }],
        ['another address', { body: signInBody('target@example.com'), from: '127.0.0.9' }],
      ];
      for (const [name, a] of others) {
        const res = await ask(app, { method: 'POST', url: '/v1/account/sessions/email', ...a });
        assert.equal(res.type, 'user_invalid_credentials', name);
      }
    } finally {
      await app.close();
    }
  });

  test('sign-ups are limited per address', async () => {
    const app = appWith({});
    try {
      // Every e-mail is different, so the shared address is all that links the eleven requests.
      const types = await attempts(app, 11, (i) => ({
        method: 'POST',
        url: '/v1/account',
        body: { userId: 'unique()', email: `new${i}@example.com`, password: 'long enough 1' },
      }));
      // A successful sign-up has no `type`. Ten undefined entries out of eleven, with the last one
      // refused, mean that the first ten all succeeded.
      assert.equal(types.filter((t) => t === undefined).length, 10);
      assert.equal(types[10], 'general_rate_limit_exceeded');
    } finally {
      await app.close();
    }
  });

  // Each row holds a label, the settings and the request headers. The second row leaves the limits
  // on, so the key alone must lift them.
  const off: [string, Record<string, string>, Record<string, string>][] = [
    ['FLEXOMIR_ABUSE_LIMITS=off turns them off', { FLEXOMIR_ABUSE_LIMITS: 'off' }, {}],
    ['a key is exempt', {}, { 'x-appwrite-key': DEFAULT_API_KEY }],
  ];
  for (const [name, env, headers] of off) {
    test(name, async () => {
      const app = appWith(env);
      try {
        // Twelve attempts go two past the point where the default settings refuse.
        const types = await attempts(app, 12, () => ({
          method: 'POST',
          url: '/v1/account/sessions/email',
          headers,
          body: signInBody('target@example.com'),
        }));
        assert.deepEqual(types, Array(12).fill('user_invalid_credentials'));
      } finally {
        await app.close();
      }
    });
  }
});
