import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../app.ts';
import { DEFAULT_API_KEY, DEFAULT_CONFIG_PATH, loadSchema, loadSettings } from '../config.ts';
import { listenOnLoopback } from '../listen.ts';

export interface StartOptions {
  /** Keep the database in memory (the default when no `dataDir` is given). */
  memory?: boolean;
  /** Data folder for the database file. */
  dataDir?: string;
  /** Run the server as a child process (`tsx src/main.ts`) rather than in this process. */
  child?: boolean;
  /** Extra settings (`FLEXOMIR_*` variables) for this server. */
  env?: Record<string, string>;
  /** Project file to read instead of the repository's `appwrite.config.json`. */
  configPath?: string;
  /**
   * The server folder of another checkout (another revision) to run instead of this one, with
   * `child: true`; its packages must be installed or linked in.
   */
  serverDir?: string;
}

export interface TestServer {
  /** `http://localhost:PORT/v1` */
  endpoint: string;
  port: number;
  projectId: string;
  /** A key with every scope (the first configured key). */
  apiKey: string;
  /** Empties all data (memory mode only) through `POST /v1/mock/reset`. */
  reset(): Promise<void>;
  /** Stops the server cleanly (SIGTERM for a child). */
  stop(): Promise<void>;
  /** The child process, when started with `child: true`. */
  process?: ChildProcess;
}

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Settings every test server gets unless `env` says otherwise: tests sign in far more often than
 * the abuse limits allow, and drive the Google stand-in.
 */
export const TEST_SETTINGS: Record<string, string> = {
  FLEXOMIR_ABUSE_LIMITS: 'off',
  FLEXOMIR_GOOGLE_STAND_IN: 'on',
};

function environment(options: StartOptions): NodeJS.ProcessEnv {
  return { ...process.env, ...TEST_SETTINGS, ...options.env };
}

function settingsFor(options: StartOptions) {
  const schema = loadSchema(options.configPath ?? DEFAULT_CONFIG_PATH);
  const settings = loadSettings(schema, environment(options));
  return { schema, settings };
}

function withReset(endpoint: string, projectId: string, apiKey: string) {
  return async () => {
    const res = await fetch(`${endpoint}/mock/reset`, {
      method: 'POST',
      headers: { 'x-appwrite-project': projectId, 'x-appwrite-key': apiKey },
    });
    if (res.status !== 204) throw new Error(`reset failed: ${res.status} ${await res.text()}`);
  };
}

/**
 * Starts a local server on a free loopback port and says where it is. In-process by default; with
 * `child: true` it runs `src/main.ts` and learns the port from its "listening on" line.
 */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const { schema, settings } = settingsFor(options);
  const apiKey = settings.apiKeys[0]?.secret ?? DEFAULT_API_KEY;
  const dataDir = options.dataDir ?? null;
  if (!options.child) {
    const { app } = buildApp({ schema, settings, dataDir });
    const listener = await listenOnLoopback(app, 0);
    const endpoint = `http://localhost:${listener.port}/v1`;
    return {
      endpoint,
      port: listener.port,
      projectId: settings.projectId,
      apiKey,
      reset: withReset(endpoint, settings.projectId, apiKey),
      stop: async () => {
        await listener.close();
        await app.close();
      },
    };
  }
  const serverDir = options.serverDir ?? SERVER_DIR;
  const args = ['--import', 'tsx', join(serverDir, 'src/main.ts'), '--port', '0'];
  if (dataDir === null) args.push('--memory');
  else args.push('--data', dataDir);
  if (options.configPath) args.push('--config', options.configPath);
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    // Relative paths in the arguments mean this process's working folder.
    env: { ...process.env, ...TEST_SETTINGS, INIT_CWD: process.cwd(), ...options.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const onExit = (code: number | null) =>
      reject(new Error(`server exited with ${code} before listening`));
    child.once('exit', onExit);
    lines.on('line', (line) => {
      const m = /^listening on http:\/\/localhost:(\d+)\/v1$/.exec(line);
      if (m) {
        child.off('exit', onExit);
        resolve(Number(m[1]));
      }
    });
  });
  const endpoint = `http://localhost:${port}/v1`;
  return {
    endpoint,
    port,
    projectId: settings.projectId,
    apiKey,
    process: child,
    reset: withReset(endpoint, settings.projectId, apiKey),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
