// The session screens' speed in the development web build against the local server, each beside a
// bare request of the same record from the same page (the ratio is the figure):
//   - "Save" to the new row in the history, beside the bare save request the app sent;
//   - the session screen's first paint on a fresh load and on a tap from the history, beside a bare
//     read of that session.
//
//   scripts/export-web.sh e2e && npx tsx bench/session-screens.ts [--rounds 5]
//
// It uses the journeys' fixed ports (8082 web, 8787 backend): run it under the journeys' lock.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { BACKEND, PROJECT_ID } from '../e2e/support/backend';
import { createExercise, createPerson } from '../e2e/support/recorded-fixtures';

const ROOT = path.resolve(__dirname, '..');
const WEB = 'http://localhost:8082';
const rounds = Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 5;
/** Capture length per round: long enough for a scoreable recording, short enough to repeat. */
const CAPTURE_MS = 4000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function start(command: string, args: string[], ready: RegExp): Promise<ChildProcess> {
  // Its own process group, so stopping it stops what it started (npm runs the server as a child).
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${command} exited with ${code}`)));
    child.stdout!.resume();
    child.stdout!.on('data', (chunk: Buffer) => {
      if (ready.test(chunk.toString())) resolve(child);
    });
  });
}

/** Milliseconds of `action`, measured in the page's own clock. */
async function timeInPage(page: Page, action: () => Promise<unknown>): Promise<number> {
  const begin = await page.evaluate(() => performance.now());
  await action();
  return (await page.evaluate(() => performance.now())) - begin;
}

/** A request from the page itself, with the session the app holds; its time in the page's clock. */
function bareRequest(page: Page, method: string, url: string, body?: string): Promise<number> {
  return page.evaluate(
    async ({ method, url, body, projectId }) => {
      const begin = performance.now();
      const answer = await fetch(url, {
        method,
        body,
        credentials: 'include',
        headers: {
          'content-type': 'application/json',
          'x-appwrite-project': projectId,
          'x-fallback-cookies': localStorage.getItem('cookieFallback') ?? '',
        },
      });
      await answer.text();
      if (!answer.ok) throw new Error(`${method} ${url}: ${answer.status}`);
      return performance.now() - begin;
    },
    { method, url, body, projectId: PROJECT_ID },
  );
}

function stop(child: ChildProcess) {
  if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

const rows = (page: Page) => page.getByRole('button', { name: /^Session of / });

async function main() {
  const chromiumPath = execFileSync('bash', [
    '-c',
    'command -v chromium || command -v chromium-browser',
  ])
    .toString()
    .trim();
  const backend = await start(
    'npm',
    ['--prefix', 'server', 'run', '--silent', 'start', '--', '--memory', '--port', '8787'],
    /listening on/,
  );
  const web = await start('node', ['e2e/static-server.mjs', 'dist/web-e2e', '8082'], /./);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const coach = await createPerson('Coach', 'instructor');
    const ann = await createPerson('Ann', 'user');
    const exercise = await createExercise(coach, 'Deep Squat', '', ['thighL', 'thighR'], {
      kind: 'squat',
    });

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(WEB);
    await page.getByLabel('Email').fill(ann.email);
    await page.getByLabel('Password', { exact: true }).fill(ann.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/exercises$/);
    const viewUrl = `${WEB}/exercises/view?id=${exercise.id}`;
    await page.goto(viewUrl);
    for (const [band, label] of [
      ['fx-00001', 'Left Thigh'],
      ['fx-00002', 'Right Thigh'],
    ]) {
      // As in the journeys: the table cell reports its content as disabled, and a menu opened
      // before the table has settled may not draw.
      await page.getByTestId(`band-row-${band}`).getByText(/%/).first().waitFor();
      await page.getByTestId(`band-position-${band}`).click({ force: true });
      await page.getByRole('menuitem', { name: label, exact: true }).click();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    }

    const saveToRow: number[] = [];
    const bareSave: number[] = [];
    let saveBody = '';
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/dbs/executions')) saveBody = request.postData() ?? '';
    });
    for (let round = 0; round < rounds; round++) {
      await page.getByRole('button', { name: 'Start Exercise' }).click();
      await page.getByTestId('recording-capturing').waitFor();
      await page.waitForTimeout(CAPTURE_MS);
      await page.getByRole('button', { name: 'Stop', exact: true }).click();
      await page.getByText('Pattern Recorded! 🎉').waitFor();
      const before = await rows(page).count();
      saveToRow.push(
        await timeInPage(page, async () => {
          await page.getByRole('button', { name: 'Save', exact: true }).click();
          await rows(page).nth(before).waitFor({ timeout: 30_000 });
        }),
      );
      bareSave.push(
        await bareRequest(page, 'POST', `${BACKEND}/functions/dbs/executions`, saveBody),
      );
    }

    // The newest session: the row opens it with the list's copy; a fresh load asks for it.
    await rows(page).first().click();
    await page.getByTestId('score-disc').waitFor();
    const sessionUrl = page.url();
    const sessionId = new URL(sessionUrl).searchParams.get('id');
    const documentUrl = `${BACKEND}/databases/main/collections/uxs/documents/${sessionId}`;
    const fromHistory: number[] = [];
    const freshLoad: number[] = [];
    const bareRead: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await page.goto(viewUrl);
      await rows(page).first().waitFor();
      fromHistory.push(
        await timeInPage(page, async () => {
          await rows(page).first().click();
          await page.getByTestId('score-disc').waitFor();
        }),
      );
      const begin = Date.now();
      await page.goto(sessionUrl);
      await page.getByTestId('score-disc').waitFor();
      freshLoad.push(Date.now() - begin);
      bareRead.push(await bareRequest(page, 'GET', documentUrl));
    }

    const table: [string, number, number][] = [
      ['"Save" to the new history row', median(saveToRow), median(bareSave)],
      ['session screen, tapped in the history', median(fromHistory), median(bareRead)],
      ['session screen, fresh page load', median(freshLoad), median(bareRead)],
    ];
    console.log(`\nmedians of ${rounds} rounds, ${CAPTURE_MS / 1000} s captures of two bands`);
    console.log(
      `${'what'.padEnd(40)} ${'app'.padStart(9)} ${'bare'.padStart(9)} ${'ratio'.padStart(6)}`,
    );
    for (const [what, app, bare] of table) {
      console.log(
        `${what.padEnd(40)} ${`${app.toFixed(0)} ms`.padStart(9)} ${`${bare.toFixed(0)} ms`.padStart(9)} ${(app / bare).toFixed(1).padStart(6)}`,
      );
    }
    console.log('bare: the same save request, or a read of the same session, from the same page');
  } finally {
    await browser.close();
    stop(web);
    stop(backend);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
