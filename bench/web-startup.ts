// Web build size and the time to the sign-in form, for this tree and, side by side in the same
// run, for another revision (`--vs`) and Expo's blank TypeScript template built the same way. The
// builds are loaded in turn, so the machine's noise falls on all of them alike; the ratios are
// the figures, absolute numbers depend on the machine.
//
//   npx tsx bench/web-startup.ts [--loads 9] [--vs REV] [--no-template] [--no-export]
//
// The app talks to the local server as a person running it has it: its own process on a data
// folder, answering the start-up account check. `--no-export` measures the release export already
// in dist/web (the test command's). The template needs the npm registry; `--no-template` skips it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const loads = Number(option('--loads')) || 9;
const vs = option('--vs');
const withTemplate = !args.includes('--no-template');
const reuseExport = args.includes('--no-export');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const local = require('../scripts/local-defaults.cjs') as {
  projectId: string;
  serverPort: number;
};
// The builds talk to the local server where a person's `npm start` runs it, so this benchmark does
// not run beside the browser journeys (they use the same port).
const backendPort = local.serverPort;
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };

interface Build {
  name: string;
  dir: string;
}
interface Row {
  name: string;
  raw: number;
  gzip: number;
  formMs: number;
}

function jsSize(dir: string) {
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.js')) continue;
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function started(child: ChildProcess, line: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (line.test(seen)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${child.spawnargs.join(' ')} ended (${code})`)));
  });
}

async function serve(dir: string, port: number) {
  const child = spawn('node', [path.join(ROOT, 'e2e/static-server.mjs'), dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await started(child, /./);
  return child;
}

/** The local server on a data folder of its own, as `npm start` runs it. */
async function startBackend(dataDir: string) {
  const child = spawn(
    path.join(ROOT, 'server/node_modules/.bin/tsx'),
    [path.join(ROOT, 'server/src/main.ts'), '--port', String(backendPort), '--data', dataDir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await started(child, /listening on/);
  return child;
}

/** Milliseconds from the start of navigation until the sign-in form's e-mail field is there. */
async function timeToSignInForm(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByLabel('Email').waitFor({ timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

function exportTree(dir: string) {
  execFileSync('bash', [path.join(dir, 'scripts/export-web.sh'), 'production'], {
    cwd: dir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return path.join(dir, 'dist/web');
}

/** The files of `rev`, with this checkout's installed packages linked in file by file. */
function checkout(rev: string, work: string) {
  const dir = path.join(work, 'vs');
  mkdirSync(dir);
  execFileSync('bash', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, rev, dir], {
    cwd: ROOT,
  });
  // Metro resolves packages inside the project folder, so a folder link would not do; hard links
  // cost neither time nor space.
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  return dir;
}

function buildTemplate(work: string) {
  const quiet = { env, stdio: 'ignore' } as const;
  execFileSync(
    'npx',
    ['--yes', 'create-expo-app@latest', 'blank', '--template', TEMPLATE, '--no-install'],
    {
      cwd: work,
      ...quiet,
    },
  );
  const blank = path.join(work, 'blank');
  execFileSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: blank, ...quiet });
  execFileSync('npx', ['expo', 'install', 'react-dom', 'react-native-web'], {
    cwd: blank,
    ...quiet,
  });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: blank,
    ...quiet,
  });
  return path.join(blank, 'dist');
}

function printTable(rows: Row[]) {
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(22) : c.padStart(13))).join(' '));
  console.log(`\nmedian of ${loads} loads per build, in turn, headless Chromium, local server up`);
  line(['build', 'JS raw', 'JS gzip', 'sign-in form']);
  for (const r of rows) line([r.name, kib(r.raw), kib(r.gzip), `${r.formMs.toFixed(0)} ms`]);
  const [ours, ...others] = rows;
  for (const other of others) {
    line([
      `this / ${other.name}`.slice(0, 22),
      (ours.raw / other.raw).toFixed(2),
      (ours.gzip / other.gzip).toFixed(2),
      (ours.formMs / other.formMs).toFixed(2),
    ]);
  }
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'flexomir-bench-'));
  const children: ChildProcess[] = [];
  try {
    const builds: Build[] = [];
    if (!reuseExport) console.log('exporting this tree (release web build)…');
    builds.push({
      name: 'this tree',
      dir: reuseExport ? path.join(ROOT, 'dist/web') : exportTree(ROOT),
    });
    if (vs) {
      console.log(`exporting ${vs} the same way…`);
      builds.push({ name: vs, dir: exportTree(checkout(vs, work)) });
    }
    if (withTemplate) {
      console.log(`building ${TEMPLATE} the same way…`);
      builds.push({ name: 'blank template', dir: buildTemplate(work) });
    }

    children.push(await startBackend(path.join(work, 'data')));
    const urls: string[] = [];
    for (const [i, build] of builds.entries()) {
      const port = 8794 + i;
      children.push(await serve(build.dir, port));
      urls.push(`http://localhost:${port}/`);
    }
    const browser = await chromium.launch({
      executablePath: execFileSync('bash', [
        '-c',
        'command -v chromium || command -v chromium-browser',
      ])
        .toString()
        .trim(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
    const times: number[][] = builds.map(() => []);
    try {
      for (let load = 0; load < loads; load++) {
        for (const [i, url] of urls.entries()) times[i].push(await timeToSignInForm(browser, url));
      }
    } finally {
      await browser.close();
    }
    printTable(
      builds.map((b, i) => ({ name: b.name, ...jsSize(b.dir), formMs: median(times[i]) })),
    );
  } finally {
    for (const child of children) child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
