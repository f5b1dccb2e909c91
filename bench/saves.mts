// Saving performed sessions through the server function on the local server, under load.
//
//   node --import tsx bench/saves.mts [--clients 16] [--seconds 15] [--before REF] [--quick]
//
// Two scenarios, each a table:
//   saves     CLIENTS clients save a one-minute, three-band session in a loop while one more
//             client lists exercises as the app does; rows: the function with one process and
//             with the pool, and with --before also the function of git REF (its save path, with
//             this tree's scorer, so both sides score alike).
//   attacker  the same clients save beside an attacker who keeps three saves of the largest
//             allowed pattern (ten minutes, eight bands) running against a reference of the same
//             size; the victims' figures are the ones that count.
// Each row starts a server of its own (a child process, data in memory). Figures depend on the
// machine, which is shared: compare rows of one run, not runs.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { POSITION_KEYS, createMovement, type Pattern } from '../functions/dbs/src/pattern';
import { startServer, type TestServer } from '../server/src/testing/start-server.ts';

const args = parseArgs({
  options: {
    clients: { type: 'string', default: '16' },
    seconds: { type: 'string', default: '15' },
    before: { type: 'string' },
    quick: { type: 'boolean', default: false },
  },
}).values;
const QUICK = args.quick;
const CLIENTS = QUICK ? 2 : Number(args.clients);
const SECONDS = QUICK ? 1 : Number(args.seconds);
const POOL = 4;

const REPO = fileURLToPath(new URL('..', import.meta.url));
const FUNCTION_DIR = join(REPO, 'functions/dbs');
const CONFIG = join(REPO, 'appwrite.config.json');

// --- the functions under test -------------------------------------------------------------

/** A project file whose `dbs` runs the build in `functionDir`. */
function configFor(dir: string, functionDir: string): string {
  const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
  config.functions.find((f: { $id: string }) => f.$id === 'dbs').path = functionDir;
  const path = join(dir, `config-${Math.random().toString(16).slice(2)}.json`);
  writeFileSync(path, JSON.stringify(config));
  return path;
}

/** Builds the function of `ref` with this tree's scorer, the way its own build does. */
async function buildAt(ref: string, dir: string): Promise<string> {
  const out = join(dir, 'before');
  mkdirSync(out, { recursive: true });
  const archive = execFileSync('git', ['archive', ref, 'functions/dbs/src'], { cwd: REPO });
  execFileSync('tar', ['-x', '-C', out], { input: archive });
  const src = join(out, 'functions/dbs/src');
  rmSync(join(src, 'scoring'), { recursive: true, force: true });
  cpSync(join(FUNCTION_DIR, 'src/scoring'), join(src, 'scoring'), { recursive: true });
  const esbuild = createRequire(join(FUNCTION_DIR, 'package.json'))('esbuild');
  await esbuild.build({
    entryPoints: [join(src, 'main.ts')],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    outfile: join(out, 'dist/main.js'),
    nodePaths: [join(FUNCTION_DIR, 'node_modules')],
    banner: {
      js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
    },
    logLevel: 'error',
  });
  return out;
}

// --- people and data ------------------------------------------------------------------------

interface Caller {
  userId: string;
  secret: string;
}

let counter = 0;
const uniqueId = () => `b${Date.now().toString(16)}${(counter++).toString(16).padStart(6, '0')}`;

/** One request to the server's REST API, with the key or a person's session. */
async function call(
  server: TestServer,
  method: string,
  path: string,
  body: unknown,
  auth: { key?: string; session?: string } = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-appwrite-project': server.projectId,
  };
  if (auth.key) headers['x-appwrite-key'] = auth.key;
  if (auth.session) headers['x-appwrite-session'] = auth.session;
  const response = await fetch(`${server.endpoint}${path}`, {
    method,
    headers,
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Record<string, unknown>;
}

const createDocument = (
  server: TestServer,
  collection: string,
  documentId: string,
  data: Record<string, unknown>,
  permissions: string[],
) =>
  call(
    server,
    'POST',
    `/databases/main/collections/${collection}/documents`,
    { documentId, data, permissions },
    { key: server.apiKey },
  );

async function signUp(server: TestServer, name: string): Promise<Caller> {
  const userId = uniqueId();
  const email = `${name}-${userId}@example.com`;
  const password = 'bench-password-1';
  await call(server, 'POST', '/account', { userId, email, password, name });
  // A key may start a password session and read its secret, as a server-side app does.
  const session = await call(
    server,
    'POST',
    '/account/sessions/email',
    { email, password },
    { key: server.apiKey },
  );
  await createDocument(server, 'profile', userId, { role: 'user', name, height: 175, weight: 70 }, [
    'read("users")',
    `update("user:${userId}")`,
  ]);
  return { userId, secret: session.secret as string };
}

const minutes = (n: number, seed: number, positions: readonly (typeof POSITION_KEYS)[number][]) =>
  // Three-second squats: 20 a minute, 1.5 s of rest at both ends.
  createMovement({ kind: 'squat', seed, repetitions: n * 20 - 1 }).pattern(positions);

/** An exercise as the function stores one, written with the key. */
async function exercise(server: TestServer, creator: Caller, reference: Pattern): Promise<string> {
  const id = uniqueId();
  await createDocument(
    server,
    'exercise',
    id,
    { name: 'Bench squat', creatorId: creator.userId, pattern: JSON.stringify(reference) },
    [`delete("user:${creator.userId}")`],
  );
  return id;
}

// --- load ----------------------------------------------------------------------------------

interface Figures {
  latencies: number[];
  errors: number;
  seconds: number;
}

/** A save the way the app executes one; the request body is made once per client. */
async function save(server: TestServer, caller: Caller, body: string): Promise<boolean> {
  const response = await fetch(`${server.endpoint}/functions/dbs/executions`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-appwrite-project': server.projectId,
      'x-appwrite-session': caller.secret,
    },
    body: JSON.stringify({ body, async: false, path: '/save-uxs', method: 'POST' }),
  });
  const text = await response.text();
  if (response.status !== 201) return false;
  return (JSON.parse(text) as { responseStatusCode: number }).responseStatusCode === 200;
}

async function listExercises(server: TestServer, caller: Caller): Promise<boolean> {
  const query = encodeURIComponent(
    JSON.stringify({ method: 'select', values: ['$id', 'name', 'creatorId.name'] }),
  );
  const response = await fetch(
    `${server.endpoint}/databases/main/collections/exercise/documents?queries[0]=${query}`,
    { headers: { 'x-appwrite-project': server.projectId, 'x-appwrite-session': caller.secret } },
  );
  await response.text();
  return response.ok;
}

/** Runs `work` in a loop until `until`, each of `loops` at a time, and collects its timings. */
async function loop(
  loops: number,
  until: number,
  work: (i: number) => Promise<boolean>,
): Promise<Figures> {
  const figures: Figures = { latencies: [], errors: 0, seconds: 0 };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: loops }, async (_, i) => {
      while (performance.now() < until) {
        const t = performance.now();
        const ok = await work(i).catch(() => false);
        if (ok) figures.latencies.push(performance.now() - t);
        else figures.errors += 1;
      }
    }),
  );
  figures.seconds = (performance.now() - started) / 1000;
  return figures;
}

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

interface Row {
  name: string;
  saves: Figures;
  others: Figures;
  attacker?: Figures;
}

async function runRow(
  dir: string,
  name: string,
  functionDir: string,
  processes: number,
  attack: boolean,
): Promise<Row> {
  const server = await startServer({
    child: true,
    configPath: configFor(dir, functionDir),
    env: { FLEXOMIR_FUNCTION_PROCESSES: String(processes) },
  });
  try {
    const creator = await signUp(server, 'coach');
    const positions = ['waist', 'thighL', 'thighR'] as const;
    const normal = await exercise(server, creator, minutes(1, 1, positions));
    const users = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => signUp(server, `user${i}`)),
    );
    const bodies = users.map((_, i) =>
      JSON.stringify({
        exerciseId: normal,
        creatorId: creator.userId,
        pattern: minutes(1, i + 2, positions),
      }),
    );
    const reader = await signUp(server, 'reader');
    // Warm every process and the statement caches before timing.
    await Promise.all(users.slice(0, processes).map((u, i) => save(server, u, bodies[i]!)));

    let attackerLoad: Promise<Figures> | undefined;
    const until = performance.now() + SECONDS * 1000;
    if (attack) {
      const attacker = await signUp(server, 'attacker');
      const largest = QUICK ? minutes(1, 90, POSITION_KEYS) : minutes(10, 90, POSITION_KEYS);
      const big = await exercise(server, creator, largest);
      const body = JSON.stringify({
        exerciseId: big,
        creatorId: creator.userId,
        pattern: QUICK ? minutes(1, 91, POSITION_KEYS) : minutes(10, 91, POSITION_KEYS),
      });
      attackerLoad = loop(3, until, () => save(server, attacker, body));
    }
    const [saves, others, attacker] = await Promise.all([
      loop(CLIENTS, until, (i) => save(server, users[i]!, bodies[i]!)),
      loop(1, until, () => listExercises(server, reader)),
      attackerLoad,
    ]);
    return { name, saves, others, attacker };
  } finally {
    await server.stop();
  }
}

function print(title: string, rows: Row[], attack: boolean) {
  console.log(`\n${title}`);
  const head = [
    'row'.padEnd(34),
    'saves/s'.padStart(8),
    'p50 ms'.padStart(8),
    'p99 ms'.padStart(8),
    'errors'.padStart(7),
    'others p99'.padStart(11),
  ];
  if (attack) head.push('attacker/s'.padStart(11), 'attacker p50'.padStart(13));
  console.log(head.join(' '));
  for (const r of rows) {
    const cells = [
      r.name.padEnd(34),
      (r.saves.latencies.length / r.saves.seconds).toFixed(1).padStart(8),
      percentile(r.saves.latencies, 50).toFixed(0).padStart(8),
      percentile(r.saves.latencies, 99).toFixed(0).padStart(8),
      String(r.saves.errors).padStart(7),
      percentile(r.others.latencies, 99).toFixed(1).padStart(11),
    ];
    if (attack && r.attacker) {
      cells.push(
        (r.attacker.latencies.length / r.attacker.seconds).toFixed(2).padStart(11),
        percentile(r.attacker.latencies, 50).toFixed(0).padStart(13),
      );
    }
    console.log(cells.join(' '));
  }
}

const dir = mkdtempSync(join(tmpdir(), 'flexomir-bench-saves-'));
try {
  console.log(
    `${CLIENTS} clients saving one-minute, three-band sessions for ${SECONDS} s per row; one more client lists exercises (others).`,
  );
  const variants: { name: string; dir: string; processes: number }[] = [];
  if (args.before) {
    const before = await buildAt(args.before, dir);
    variants.push({ name: `${args.before}, 1 process`, dir: before, processes: 1 });
    variants.push({ name: `${args.before}, pool of ${POOL}`, dir: before, processes: POOL });
  }
  variants.push({ name: 'this tree, 1 process', dir: FUNCTION_DIR, processes: 1 });
  variants.push({ name: `this tree, pool of ${POOL}`, dir: FUNCTION_DIR, processes: POOL });

  const saves: Row[] = [];
  for (const v of variants) saves.push(await runRow(dir, v.name, v.dir, v.processes, false));
  print('saves (executions/s, latency of each save, p99 of the other requests)', saves, false);

  const attacked: Row[] = [];
  for (const v of variants) attacked.push(await runRow(dir, v.name, v.dir, v.processes, true));
  print(
    'with an attacker keeping three largest-allowed saves running (victims’ figures)',
    attacked,
    true,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
