/*
 * Checks how executions share a pool of four processes. Two signed-up users call the same
 * function, whose paths sleep, spin or stay busy for a given time. The tests read process ids,
 * timeouts and finishing order to show that runs are parallel, that a timeout stays with its own
 * execution, and that one user cannot hold up another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Functions } from 'appwrite';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { rejection, signUp } from './helpers.ts';

const POOL_CONFIG = fileURLToPath(new URL('./fixtures/pool.config.json', import.meta.url));
const TIMEOUT_MS = 1500;

let server: TestServer;
let runner: Functions;
let attacker: Functions;
before(async () => {
  server = await startServer({
    memory: true,
    configPath: POOL_CONFIG,
    env: { FLEXOMIR_FUNCTION_TIMEOUT_MS: String(TIMEOUT_MS), FLEXOMIR_FUNCTION_PROCESSES: '4' },
  });
  runner = new Functions((await signUp(server, 'Runner')).client);
  attacker = new Functions((await signUp(server, 'Attacker')).client);
});
after(() => server.stop());

const run = (as: Functions, path: string) =>
  as.createExecution({ functionId: 'pool', xpath: path, async: false });

const pidOf = (execution: { responseBody: string }) =>
  (JSON.parse(execution.responseBody) as { pid: number }).pid;

describe('the process pool', () => {
  test('executions at the same time run in separate processes', async () => {
    const users = [runner, attacker];
    // The calls alternate between the two users, two each, so all four fit into the pool at once.
    // The 400 ms sleep makes them overlap, which forces four different process ids.
    const answers = await Promise.all([0, 1, 2, 3].map((i) => run(users[i % 2]!, '/sleep?ms=400')));
    for (const answer of answers) assert.equal(answer.status, 'completed');
    assert.equal(new Set(answers.map(pidOf)).size, 4);
  });

  test('a timeout ends only the execution that ran out of time', async () => {
    const stuck = rejection(run(attacker, '/spin'));
    // Started while the stuck one runs, still running when its process is killed.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS / 2));
    // With a 1500 ms limit this starts at about 750 ms and sleeps 900 ms. It ends near 1650 ms,
    // after the stuck one's limit, yet stays within its own.
    const beside = run(runner, `/sleep?ms=${TIMEOUT_MS * 0.6}`);
    const timedOut = await stuck;
    assert.equal(timedOut.type, 'function_synchronous_timeout');
    const answered = await beside;
    assert.equal(answered.status, 'completed');
    assert.equal(answered.responseStatusCode, 200);
  });

  test('one caller keeping processes busy leaves room for the others', async () => {
    const order: string[] = [];
    const slow = [0, 1, 2, 3, 4, 5].map((i) =>
      run(attacker, '/busy?ms=700').then(() => order.push(`slow ${i}`)),
    );
    // Gives the six slow calls time to arrive first, so the quick one really meets a busy pool.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const quick = run(runner, '/sleep?ms=0').then(() => order.push('quick'));
    await Promise.all([...slow, quick]);
    // Two of the six slow ones run at once; the quick one does not wait for the other four.
    assert.ok(order.indexOf('quick') < 2, order.join(', '));
  });
});
