// The local server's figures, each beside its floor: requests/s of a bare Fastify route, of the
// server's ping as a guest and signed in, of the signed-in account and of a profile document,
// with `--vs REV` beside the same routes of another revision's server; the app's list queries
// with 100,000 documents beside the same SQL run straight on SQLite; a bounded load run of 50
// signed-in clients; and sign-in latency while clients ask for previews of large pictures.
//
//   npm --prefix server run bench [-- --vs REV --docs 100000 --runs 200 --seconds 30 --floor-seconds 5 --floor-rounds 3]
//
// Figures depend on the machine; the ratios are measured side by side in one run.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from '../server/src/app.ts';
import { userRoles } from '../server/src/auth/caller.ts';
import { loadSchema, loadSettings } from '../server/src/config.ts';
import { compileList } from '../server/src/db/compile.ts';
import { parseQueries } from '../server/src/db/queries.ts';
import { openSqlite } from '../server/src/db/sqlite.ts';
import { startServer, type TestServer } from '../server/src/testing/start-server.ts';
import { Storage } from 'appwrite';
import {
  adminDatabases,
  blackPng,
  fields,
  gradientJpeg,
  ID,
  Query,
  rejection,
  signIn,
  signUp,
  type Person,
} from '../server/test/helpers.ts';
import { floor } from './server-load.mts';

const args = parseArgs({
  options: {
    docs: { type: 'string', default: '100000' },
    runs: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '30' },
    clients: { type: 'string', default: '50' },
    'floor-seconds': { type: 'string', default: '5' },
    'floor-workers': { type: 'string', default: '4' },
    'floor-rounds': { type: 'string', default: '3' },
    vs: { type: 'string' },
    'pressure-seconds': { type: 'string', default: '10' },
    'huge-side': { type: 'string', default: '16000' },
    'large-side': { type: 'string', default: '6000' },
  },
}).values;
const DOCS = Number(args.docs);
const RUNS = Number(args.runs);
const SECONDS = Number(args.seconds);
const CLIENTS = Number(args.clients);
const FLOOR_SECONDS = Number(args['floor-seconds']);
const FLOOR_WORKERS = Number(args['floor-workers']);
const FLOOR_ROUNDS = Number(args['floor-rounds']);
const PRESSURE_SECONDS = Number(args['pressure-seconds']);
const PREVIEW_CLIENTS = 6;
const HUGE_ID = 'bench-huge';
/** The side of the square picture over the pixel limit. */
const HUGE_SIDE = Number(args['huge-side']);
/** The side of the square picture within the limit whose previews are drawn. */
const LARGE_SIDE = Number(args['large-side']);
const SERVER_DIR = new URL('../server/', import.meta.url);
const ACCOUNTS = 5;
const PROFILES = 200;

/**
 * Sorts a copy, so the caller's order stays as it was. With an even count it takes the upper of
 * the two middle values: 200 runs give index 100, the 101st smallest. An empty list yields
 * undefined despite the assertion.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
/**
 * Picks a measured value without interpolating. For 200 values and p = 99 the index is floor(198)
 * = 198, the second largest; for 50 values it is floor(49.5) = 49, the largest. The Math.min keeps
 * p = 100 inside the array.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}
const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(10);

/** Fills the data folder through the server's own document store (no HTTP), in one transaction. */
async function fill(dataDir: string) {
  const schema = loadSchema();
  const settings = loadSettings(schema);
  const { app, ctx } = buildApp({ schema, settings, dataDir });
  // The seed documents are created in the name of an API key rather than a user, which lets one
  // caller write records belonging to all five accounts.
  const key = { kind: 'key' as const, key: settings.apiKeys[0]!, roles: [] };
  const accounts: { id: string; email: string }[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const email = `bench${i}@example.com`;
    const user = await ctx.accounts.create(ID.unique(), email, 'bench-password', `Bench ${i}`);
    accounts.push({ id: user.id, email });
  }
  // The clock starts after the accounts exist, so the reported fill time covers the document
  // transaction alone.
  const started = performance.now();
  ctx.db.transaction(() => {
    const profileIds = accounts.map((a) => a.id);
    // The first five profiles reuse the account ids and the rest are named profile5 to profile199.
    // The shared id is what lets the later profile read and the load run's profile update address
    // a profile by userId.
    for (let i = profileIds.length; i < PROFILES; i++) profileIds.push(`profile${i}`);
    profileIds.forEach((id, i) => {
      // Signed-in users may read each profile, but only the five that belong to real accounts also
      // grant their owner write access, which the load run's updates rely on.
      const perms = ['read("users")', ...(i < ACCOUNTS ? [`write("user:${id}")`] : [])];
      const data = { name: `Person ${i}`, role: i % 10 === 0 ? 'instructor' : 'user' };
      ctx.documents.create(key, 'main', 'profile', id, data, perms);
    });
    // 512 made-up words, three to a name: a word names about 0.6 % of the exercises, like a real
    // catalogue where a search narrows the list.
    const syllables = ['ka', 'lo', 'mi', 'ne', 'ru', 'sa', 'ti', 'vo'];
    // Eight syllables in three positions give 8 × 8 × 8 = 512 words, and the word at index 64a +
    // 8b + c joins syllables a, b and c. The searched word "kalomi" is 0, 1, 2, hence index 10.
    const words = syllables.flatMap((a) =>
      syllables.flatMap((b) => syllables.map((c) => a + b + c)),
    );
    // The multipliers 7 and 13 are odd, so each of the three name positions runs through all 512
    // words once per 512 exercises. "kalomi" appears for i % 512 = 1, 10 and one further
    // remainder, which is 3 in 512. Each fiftieth exercise has no creator, giving the isNull
    // branch of the first list case rows to find.
    for (let i = 0; i < DOCS; i++) {
      const creator = profileIds[i % profileIds.length]!;
      ctx.documents.create(
        key,
        'main',
        'exercise',
        `ex${i}`,
        {
          name: `${words[i % 512]} ${words[(i * 7 + 3) % 512]} ${words[(i * 13 + 5) % 512]} ${i}`,
          description: `exercise number ${i}`,
          creatorId: i % 50 === 0 ? null : creator,
        },
        ['read("users")'],
      );
    }
    // Sessions rotate over the accounts and over the first 2000 exercises. With 100,000 documents,
    // ex10 is used by i = 10, 2010, 4010 and so on: 50 sessions, all of accounts[0] because those
    // numbers divide by 5. The exercise exists even when DOCS is below 2000, since i stays below
    // DOCS.
    for (let i = 0; i < DOCS; i++) {
      const user = accounts[i % ACCOUNTS]!.id;
      const exercise = `ex${i % 2000}`;
      ctx.documents.create(
        key,
        'main',
        'uxs',
        `s${i}`,
        { userId: user, exerciseId: exercise, scores: '{"chest_cap":50}' },
        [`read("user:${user}")`, `delete("user:${user}")`],
      );
      // One message and one ux record are written for each fifth session. The topic rounds i down
      // to a hundred, so s500 collects i = 500, 505 up to 595, which is 20 messages. Only
      // exercises whose number divides by 5 get ux records, hence ex10, ex15, ex20 and ex25 in the
      // list case.
      if (i % 5 === 0) {
        ctx.documents.create(
          key,
          'main',
          'message',
          `m${i}`,
          { topic: `s${i - (i % 100)}`, text: `message ${i}`, creatorId: user },
          [`read("user:${user}")`],
        );
        ctx.documents.create(
          key,
          'main',
          'ux',
          `u${i}`,
          { userId: user, exerciseId: exercise, count: 1 },
          undefined,
        );
      }
    }
  })();
  const seconds = (performance.now() - started) / 1000;
  // A 16000 × 16000 picture as an older server would have let it in: content and row written
  // straight to the data folder, past the upload check.
  const huge = blackPng(HUGE_SIDE, HUGE_SIDE);
  // The file is named after the id of the row inserted below, and the row records the byte length
  // of the same buffer, so content and row agree.
  mkdirSync(join(dataDir, 'files', 'image'), { recursive: true });
  writeFileSync(join(dataDir, 'files', 'image', HUGE_ID), huge);
  const at = new Date().toISOString().replace('Z', '+00:00');
  ctx.db
    .prepare(
      `INSERT INTO storage_files (bucket_id, id, name, permissions, mime_type, size_original, chunks_total, chunks_uploaded, created_at, updated_at)
       VALUES ('image', ?, 'huge.png', '["read(\\"users\\")"]', 'image/png', ?, 1, 1, ?, ?)`,
    )
    .run(HUGE_ID, huge.length, at, at);
  // This app is closed before main starts the measured server on the same data folder.
  await app.close();
  return { accounts, seconds };
}

/** A bare Fastify app with one route, in a process of its own like the server: the floor. */
const BARE_ROUTE = `
import Fastify from 'fastify';
const app = Fastify({ logger: false });
app.get('/ping', async (_request, reply) => reply.type('text/plain').send('Pong!'));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(app.server.address().port);
`;

/**
 * Port 0 lets the system choose a free port. The child prints it once it listens, so the first
 * output both names the port and signals readiness. Running in the server's folder lets the inline
 * module resolve fastify from the server's dependencies. The caller must call stop, or the child
 * keeps running.
 */
async function bareRoute(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_ROUTE], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve) =>
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim())),
  );
  return { url: `http://127.0.0.1:${port}/ping`, stop: () => child.kill('SIGTERM') };
}

/**
 * The server folder of `rev`, from `git archive`, with this checkout's installed server packages
 * linked in: the other revision runs on the same Fastify and SQLite as this one.
 */
function checkout(rev: string, work: string): string {
  const dir = join(work, 'vs');
  mkdirSync(dir);
  execFileSync('bash', ['-c', 'git archive --format=tar "$0" | tar -x -C "$1"', rev, dir], {
    cwd: new URL('..', SERVER_DIR),
  });
  symlinkSync(fileURLToPath(new URL('node_modules', SERVER_DIR)), join(dir, 'server/node_modules'));
  return join(dir, 'server');
}

interface Tree {
  name: string;
  server: TestServer;
  me: Person;
}

/** A server of one tree on a data folder of its own, with one account and its profile. */
async function startTree(name: string, dataDir: string, serverDir?: string): Promise<Tree> {
  const server = await startServer({ child: true, dataDir, serverDir });
  const me = await signUp(server, 'Bench');
  await adminDatabases(server).createDocument(
    'main',
    'profile',
    me.userId,
    { name: 'Bench', role: 'user' },
    ['read("users")', `write("user:${me.userId}")`],
  );
  return { name, server, me };
}

/**
 * Requests/s of the cheapest routes, guest and signed in, beside a bare Fastify route; with `vs`,
 * the same routes of that revision's server, measured in turn with this tree's in every round.
 */
async function requestFloor(work: string, vs: string | undefined) {
  const options = { seconds: FLOOR_SECONDS, workers: FLOOR_WORKERS, connections: 16 };
  console.log(
    `requests/s, ${options.workers} client threads × ${options.connections} connections, ${options.seconds} s a row, median of ${FLOOR_ROUNDS} rounds${vs ? `, the two trees in turn` : ''}`,
  );
  const trees = [await startTree('this tree', join(work, 'floor-this'))];
  if (vs) trees.push(await startTree(vs, join(work, 'floor-vs'), checkout(vs, work)));
  const bare = await bareRoute();
  const routes: [string, (me: Person) => string, boolean][] = [
    ['GET /v1/ping as a guest', () => '/v1/ping', false],
    ['GET /v1/ping signed in', () => '/v1/ping', true],
    ['GET /v1/account signed in', () => '/v1/account', true],
    [
      'GET a profile signed in',
      (me) => `/v1/databases/main/collections/profile/documents/${me.userId}`,
      true,
    ],
  ];
  const bareRates: number[] = [];
  const rates = routes.map(() => trees.map(() => [] as number[]));
  let errors = 0;
  const measure = async (url: string, headers: Record<string, string>) => {
    const r = await floor(url, headers, options);
    errors += r.errors;
    return r.perSecond;
  };
  try {
    for (let round = 0; round < FLOOR_ROUNDS; round++) {
      bareRates.push(await measure(bare.url, {}));
      for (const [r, [, path, signedIn]] of routes.entries()) {
        for (const [t, { server, me }] of trees.entries()) {
          const headers: Record<string, string> = { 'x-appwrite-project': server.projectId };
          if (signedIn) headers['x-appwrite-session'] = me.secret;
          const origin = server.endpoint.replace(/\/v1$/, '');
          rates[r]![t]!.push(await measure(`${origin}${path(me)}`, headers));
        }
      }
    }
  } finally {
    bare.stop();
    for (const tree of trees) await tree.server.stop();
  }
  const base = median(bareRates);
  const cell = (perSecond: number) =>
    `${perSecond.toFixed(0).padStart(8)}/s ${((100 * perSecond) / base).toFixed(0).padStart(4)} %`;
  console.log(
    `${'route'.padEnd(34)}${trees.map((t) => ` | ${t.name.slice(0, 16).padEnd(16)}`).join('')}${vs ? ` | this ÷ ${vs}` : ''}`,
  );
  console.log(`${'bare Fastify route (floor)'.padEnd(34)} | ${cell(base)}`);
  for (const [r, [name]] of routes.entries()) {
    const medians = rates[r]!.map(median);
    const ratio = medians.length > 1 ? ` | ${(medians[0]! / medians[1]!).toFixed(2)}×` : '';
    console.log(`${name.padEnd(34)}${medians.map((m) => ` | ${cell(m)}`).join('')}${ratio}`);
  }
  console.log(`% of the bare Fastify route's median; errors ${errors}\n`);
}

/**
 * Sign-in latency while six clients keep asking for previews: of a 16000 × 16000 picture (its
 * upload is refused; a copy stored behind the server's back is refused at preview) and of a
 * 36-megapixel (6000 × 6000) picture within the limit, at a new width each time so no cache answers.
 */
async function previewPressure(
  server: Awaited<ReturnType<typeof startServer>>,
  email: string,
  hugeId: string,
) {
  // A session of its own: the load run's sign-ins have pushed out the older ones.
  const me = await signIn(server, email, 'bench-password');
  console.log(
    `\npreviews: ${PREVIEW_CLIENTS} clients asking for previews for ${PRESSURE_SECONDS} s, one sign-in at a time beside them`,
  );
  const storage = new Storage(me.client);
  const huge = blackPng(HUGE_SIDE, HUGE_SIDE);
  const upload = await rejection(
    storage.createFile({
      bucketId: 'image',
      fileId: ID.unique(),
      file: new File([new Uint8Array(huge)], 'huge.png'),
    }),
  );
  console.log(
    `upload of a ${HUGE_SIDE} × ${HUGE_SIDE} picture (${(huge.length / 1024).toFixed(0)} KiB): ${upload.code} ${upload.type}`,
  );
  // The drawable picture goes through the normal upload, and its returned id is what the
  // odd-numbered askers request.
  const large = await gradientJpeg(LARGE_SIDE, LARGE_SIDE);
  const stored = await storage.createFile({
    bucketId: 'image',
    fileId: ID.unique(),
    file: new File([new Uint8Array(large)], 'large.jpg'),
  });
  // The previews are fetched directly from a URL rather than through the client, so the session
  // has to be sent by hand.
  const headers = { 'x-appwrite-session': me.secret };
  const statuses = new Map<string, number>();
  const previewTimes: number[] = [];
  const deadline = performance.now() + PRESSURE_SECONDS * 1000;
  let width = 100;
  // Each asker has one request open at a time and starts running as soon as the array is built.
  // They share the width counter; raising it and building the URL happen without an await between
  // them, so no two requests carry the same width.
  const askers = Array.from({ length: PREVIEW_CLIENTS }, async (_, n) => {
    while (performance.now() < deadline) {
      const fileId = n % 2 === 0 ? hugeId : stored.$id;
      width += 1;
      const t = performance.now();
      const res = await fetch(storage.getFilePreview({ bucketId: 'image', fileId, width }), {
        headers,
      });
      // Reading the whole body makes the time below include the transfer, not just the arrival of
      // the headers.
      await res.arrayBuffer();
      // Refusals and answers for the oversized picture are counted by status but kept out of the
      // latencies, which describe drawn previews only.
      if (fileId === stored.$id && res.status === 200) previewTimes.push(performance.now() - t);
      const label = `${fileId === hugeId ? `${HUGE_SIDE} × ${HUGE_SIDE} stored` : `${LARGE_SIDE} × ${LARGE_SIDE}`} → ${res.status}`;
      statuses.set(label, (statuses.get(label) ?? 0) + 1);
    }
  });
  const signIns: number[] = [];
  // Runs beside the askers until the same deadline. Only the sign-in is timed; the sign-out and
  // the 100 ms pause fall outside. Deleting each session stops them piling up on the account and
  // pushing out the one the askers use.
  const signing = (async () => {
    while (performance.now() < deadline) {
      const t = performance.now();
      const person = await signIn(server, email, 'bench-password');
      signIns.push(performance.now() - t);
      await person.account.deleteSession({ sessionId: 'current' });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // The deadline is checked before a request starts, so requests already under way are still
  // awaited and counted.
  await Promise.all([...askers, signing]);
  for (const [label, count] of statuses) console.log(`preview of ${label}: ${count} answers`);
  if (previewTimes.length > 0) {
    console.log(
      `${LARGE_SIDE} × ${LARGE_SIDE} preview latency median ${ms(median(previewTimes))}, max ${ms(Math.max(...previewTimes))}`,
    );
  }
  console.log(
    `sign-in latency (${signIns.length} sign-ins) median ${ms(median(signIns))}, p99 ${ms(percentile(signIns, 99))}, max ${ms(Math.max(...signIns))}`,
  );
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'flexomir-bench-'));
  const dataDir = join(work, 'data');
  // Stopped however the run ends: a step that throws must not leave the server running.
  let server: TestServer | undefined;
  try {
    await requestFloor(work, args.vs);
    console.log(
      `filling: ${DOCS} exercises, ${DOCS} sessions (uxs), ${DOCS / 5} messages and ux records`,
    );
    const { accounts, seconds } = await fill(dataDir);
    console.log(`filled in ${seconds.toFixed(1)} s\n`);

    server = await startServer({ child: true, dataDir });
    const people: Person[] = [];
    for (const a of accounts) people.push(await signIn(server, a.email, 'bench-password'));
    const me = people[0]!;
    const schema = loadSchema();
    const floorDb = openSqlite(dataDir);

    const cases: { name: string; collection: string; queries: string[]; select?: string[] }[] = [
      {
        name: 'exercise: newest by others, limit 25',
        collection: 'exercise',
        queries: [
          Query.orderDesc('$createdAt'),
          Query.or([Query.notEqual('creatorId', me.userId), Query.isNull('creatorId')]),
          Query.limit(25),
        ],
        select: ['*', 'creatorId.*'],
      },
      {
        name: 'exercise: search name or description',
        collection: 'exercise',
        queries: [
          Query.orderDesc('$createdAt'),
          Query.or([Query.search('name', 'kalomi'), Query.search('description', 'kalomi')]),
        ],
        select: ['*', 'creatorId.*'],
      },
      {
        name: 'uxs: by user and exercise, by $createdAt',
        collection: 'uxs',
        queries: [
          Query.equal('exerciseId', 'ex10'),
          Query.equal('userId', me.userId),
          Query.orderDesc('$createdAt'),
        ],
        select: ['*', 'userId.*', 'exerciseId.*', 'exerciseId.creatorId.*'],
      },
      {
        name: 'message: by topic',
        collection: 'message',
        queries: [Query.equal('topic', 's500')],
        select: ['*', 'creatorId.*'],
      },
      {
        name: 'ux: by exercise ids, limit 5000',
        collection: 'ux',
        queries: [Query.equal('exerciseId', ['ex10', 'ex15', 'ex20', 'ex25']), Query.limit(5000)],
      },
    ];

    console.log(
      `median of ${RUNS} runs each (SDK over HTTP as a signed-in user | same SQL on SQLite | ratio)`,
    );
    for (const c of cases) {
      const withSelect = c.select ? [...c.queries, Query.select(c.select)] : c.queries;
      const col = schema.collections.get(c.collection)!;
      const parsed = parseQueries(schema, col, c.queries);
      // The scopes the server gives a signed-in user: all of a collection users may read, else
      // the documents that grant one of the user's roles.
      const roles = userRoles(me.userId, false);
      const scope = (c: typeof col) => (c.permissions.includes('read("users")') ? 'all' : roles);
      const own = scope(col);
      const sql = compileList(col, parsed, own === 'all' ? null : own, null, scope);
      const rowsStmt = floorDb.prepare(sql.rows.sql);
      const countStmt = floorDb.prepare(sql.count.sql);
      const sdk: number[] = [];
      const floor: number[] = [];
      let found = 0;
      for (let i = 0; i < RUNS; i++) {
        let t = performance.now();
        const res = await me.databases.listDocuments('main', c.collection, withSelect);
        sdk.push(performance.now() - t);
        found = res.total;
        t = performance.now();
        rowsStmt.all(...sql.rows.params);
        countStmt.get(...sql.count.params);
        floor.push(performance.now() - t);
      }
      const a = median(sdk);
      const b = median(floor);
      console.log(
        `${c.name.padEnd(44)}${ms(a)} |${ms(b)} | ${(a / b).toFixed(1).padStart(6)}x   (total ${found})`,
      );
    }
    floorDb.close();

    console.log(
      `\nload: ${CLIENTS} clients over ${ACCOUNTS} accounts for ${SECONDS} s (lists, reads, writes)`,
    );
    const clients: Person[] = [];
    for (let i = 0; i < CLIENTS; i++)
      clients.push(await signIn(server, accounts[i % ACCOUNTS]!.email, 'bench-password'));
    const latencies: number[] = [];
    let errors = 0;
    const deadline = performance.now() + SECONDS * 1000;
    await Promise.all(
      clients.map(async (p, n) => {
        let i = n;
        while (performance.now() < deadline) {
          i += 1;
          const kind = i % 20;
          const t = performance.now();
          try {
            if (kind < 12) {
              const c = cases[i % cases.length]!;
              const q = [
                ...c.queries.map((x) => x.replace(me.userId, p.userId)),
                ...(c.select ? [Query.select(c.select)] : []),
              ];
              await p.databases.listDocuments('main', c.collection, q);
            } else if (kind < 17) {
              await p.databases.getDocument('main', 'exercise', `ex${(i * 37) % DOCS}`, [
                Query.select(['*', 'creatorId.*']),
              ]);
            } else {
              // A profile is all a signed-in person writes straight to the server; exercises,
              // sessions and messages are written through the function.
              await p.databases.updateDocument(
                'main',
                'profile',
                p.userId,
                fields({ title: `t${i % 100}` }),
              );
            }
            latencies.push(performance.now() - t);
          } catch (err) {
            errors += 1;
            if (errors <= 3) console.error('request failed:', (err as Error).message);
          }
        }
      }),
    );
    console.log(
      `requests ${latencies.length + errors}, throughput ${(latencies.length / SECONDS).toFixed(0)}/s`,
    );
    console.log(`latency median ${ms(median(latencies))}, p99 ${ms(percentile(latencies, 99))}`);
    console.log(`errors ${errors}`);
    await previewPressure(server, accounts[0]!.email, HUGE_ID);
  } finally {
    await server?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
