// Test environment of the backend project: the native preset's environment plus one local
// backend server per test file, started in memory on a free port before the file's modules load.
const { spawn } = require('node:child_process');
const path = require('node:path');
const { createInterface } = require('node:readline');
const { getIOSPreset } = require('jest-expo/config');

const NativeEnvironment = require(getIOSPreset().testEnvironment);

const SERVER_DIR = path.join(path.dirname(require.resolve('../../package.json')), 'server');
const API_KEY = 'backend-tests-key';
const START_TIMEOUT_MS = 20000;

function startServer() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--memory', '--port', '0'],
    {
      cwd: SERVER_DIR,
      // Tests sign in far more often than the abuse limits allow.
      env: { ...process.env, FLEXOMIR_API_KEYS: API_KEY, FLEXOMIR_ABUSE_LIMITS: 'off' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the local server did not start in time'));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local server exited with ${code} before listening`));
    });
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = /^listening on (http:\/\/localhost:\d+\/v1)$/.exec(line);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ child, endpoint: match[1] });
    });
  });
}

function stopServer(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

module.exports = class BackendEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    // The preset's set-up files replace the network classes with React Native's stand-ins, which
    // do no I/O; `jest/backend/setup.js` puts Node's own back from here. Set-up files run before
    // `setup()`, so this happens now.
    this.global.__NODE_NETWORK__ = { fetch, Headers, Request, Response, FormData, Blob, File };
    this.leaveNoTimers();
  }

  /**
   * Timers a test file leaves behind (the data cache's half-hour collection timers, say) would
   * outlive its environment and keep the worker process alive; teardown clears them.
   */
  leaveNoTimers() {
    const pending = new Set();
    const { setTimeout: set, clearTimeout: clear } = this.global;
    this.global.setTimeout = (callback, ms, ...args) => {
      const handle = set(
        (...given) => {
          pending.delete(handle);
          callback(...given);
        },
        ms,
        ...args,
      );
      pending.add(handle);
      return handle;
    };
    this.global.clearTimeout = (handle) => {
      pending.delete(handle);
      clear(handle);
    };
    this.clearPendingTimers = () => pending.forEach((handle) => clear(handle));
  }

  async setup() {
    await super.setup();
    const { child, endpoint } = await startServer();
    this.server = child;
    // Read when the test file first loads the app's settings, after this.
    this.global.__LOCAL_BACKEND__ = { endpoint, apiKey: API_KEY };
  }

  async teardown() {
    this.clearPendingTimers();
    if (this.server) await stopServer(this.server);
    await super.teardown();
  }
};
