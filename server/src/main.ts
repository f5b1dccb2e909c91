import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { DEFAULT_CONFIG_PATH, loadSchema, loadSettings } from './config.ts';
import { listenOnLoopback } from './listen.ts';

const USAGE = 'usage: npm start -- [--port PORT] (--data DIR | --memory) [--config FILE]';

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      data: { type: 'string' },
      memory: { type: 'boolean', default: false },
      config: { type: 'string', default: process.env.FLEXOMIR_CONFIG ?? DEFAULT_CONFIG_PATH },
    },
    strict: true,
  }).values;
} catch (err) {
  fail((err as Error).message);
}
const port = Number(args.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`not a port: ${args.port}`);
if (args.memory === (args.data !== undefined)) fail('give exactly one of --data DIR and --memory');

// Through `npm --prefix server run start` the working folder is server/; paths given on the
// command line mean the folder the command was typed in, which npm passes as INIT_CWD.
const base = process.env.INIT_CWD ?? process.cwd();
const schema = loadSchema(resolve(base, args.config));
const settings = loadSettings(schema);
const { app } = buildApp({
  schema,
  settings,
  dataDir: args.memory ? null : resolve(base, args.data!),
});

// Handlers go in before the line is printed: whoever reads it may send SIGTERM at once, and
// without a handler that signal would end the process without closing the database.
let listener: Awaited<ReturnType<typeof listenOnLoopback>> | null = null;
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await listener?.close();
  await app.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

listener = await listenOnLoopback(app, port);
if (!stopping) console.log(`listening on http://localhost:${listener.port}/v1`);
