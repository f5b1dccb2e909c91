/*
 * Command-line entry that fills a server with demo data through its HTTP API. Arguments and
 * settings are checked first, and a mistake there ends the process with code 2. The target is then
 * either the given endpoint or a server started here on the data folder; both go through the same
 * readiness wait and `runSeed`. Project id and key come from the local settings in either case, so
 * they must match those of a remote server.
 */
import { parseArgs } from 'node:util';
import { buildApp } from '../app.ts';
import { DEFAULT_CONFIG_PATH, loadSchema, loadSettings } from '../config.ts';
import { listenOnLoopback } from '../listen.ts';
import { DEMO_PEOPLE } from './demo-data.ts';
import { runSeed } from './seed.ts';

const USAGE = 'usage: npm run seed -- (--data DIR | --endpoint URL) [--config FILE]';
/** How long to wait for a server that was started just before the seed. */
const READY_TIMEOUT_MS = 30_000;

/**
 * The `never` return type lets the compiler treat `args` as assigned and `apiKey` as present after
 * the checks that call this.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      data: { type: 'string' },
      endpoint: { type: 'string' },
      config: { type: 'string', default: process.env.FLEXOMIR_CONFIG ?? DEFAULT_CONFIG_PATH },
    },
    strict: true,
  }).values;
} catch (err) {
  fail((err as Error).message);
}
// With both options given, the endpoint wins and the data folder is not opened.
if (args.data === undefined && args.endpoint === undefined)
  fail('give --data DIR or --endpoint URL');

async function waitUntilReady(endpoint: string, projectId: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    try {
      // A refused connection and a non-2xx answer are both retried, 200 ms apart, until the
      // deadline.
      const res = await fetch(`${endpoint}/ping`, { headers: { 'x-appwrite-project': projectId } });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`no server answers at ${endpoint}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const schema = loadSchema(args.config);
const settings = loadSettings(schema);
const apiKey = settings.apiKeys[0]?.secret;
if (!apiKey) fail('FLEXOMIR_API_KEYS names no key');

let endpoint = args.endpoint?.replace(/\/+$/, '');
/**
 * Stays a no-op for a server this process did not start, so the `finally` below can call it either
 * way.
 */
let stop = async () => {};
if (endpoint === undefined) {
  // With the data folder alone, the seed runs a server of its own on a free port.
  const { app } = buildApp({ schema, settings, dataDir: args.data! });
  const listener = await listenOnLoopback(app, 0);
  endpoint = `http://localhost:${listener.port}/v1`;
  stop = async () => {
    await listener.close();
    await app.close();
  };
}

try {
  await waitUntilReady(endpoint, settings.projectId);
  const result = await runSeed({
    endpoint,
    projectId: settings.projectId,
    apiKey,
    password: process.env.FLEXOMIR_DEMO_PASSWORD || undefined,
    log: (line) => console.log(line),
  });
  if (result.alreadySeeded) {
    console.log('Demo data is already there; nothing was changed.');
  } else {
    console.log(`Demo accounts: ${DEMO_PEOPLE.map((p) => p.email).join(', ')}`);
    if (result.generatedPassword) {
      console.log(
        `Their password (shown only now; set FLEXOMIR_DEMO_PASSWORD to choose one): ${result.generatedPassword}`,
      );
    }
  }
} catch (err) {
  console.error(`Seeding failed: ${(err as Error).message}`);
  // Sets the code instead of exiting, because `process.exit` here would skip the `finally` that
  // closes the server.
  process.exitCode = 1;
} finally {
  await stop();
}
