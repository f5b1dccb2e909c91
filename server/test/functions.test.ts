/*
 * Runs fixture functions through both SDKs and checks what the function receives, what the caller
 * gets back and which calls are refused. Most tests share one server and one signed-up person,
 * both set up before the first test; calls go out as that person, as a guest or with the API key,
 * because the three see different things. The background limit is tested on a server of its own,
 * since filling it would disturb the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { Databases, ExecutionMethod, Functions } from 'appwrite';
import { Client as NodeClient, Functions as NodeFunctions } from 'node-appwrite';
import { MAX_BACKGROUND_EXECUTIONS } from '../src/routes/functions.ts';
import { startServer, type TestServer } from '../src/testing/start-server.ts';
import { guestClient, rejection, signUp, type Person } from './helpers.ts';

const FIXTURE_CONFIG = fileURLToPath(new URL('./fixtures/fixture.config.json', import.meta.url));
const TIMEOUT_MS = 1500;

let server: TestServer;
let person: Person;
let functions: Functions;
before(async () => {
  // Both env names share a prefix that the first test expects to be absent from the function's
  // environment.
  server = await startServer({
    memory: true,
    configPath: FIXTURE_CONFIG,
    env: { FLEXOMIR_FUNCTION_TIMEOUT_MS: String(TIMEOUT_MS), FLEXOMIR_DEMO_SECRET: 'kept out' },
  });
  person = await signUp(server, 'Runner');
  functions = new Functions(person.client);
});
after(() => server.stop());

/**
 * Calls made with the API key show logs and errors, which come back empty to a signed-in person.
 */
function adminFunctions(): NodeFunctions {
  return new NodeFunctions(
    new NodeClient()
      .setEndpoint(server.endpoint)
      .setProject(server.projectId)
      .setKey(server.apiKey),
  );
}

/**
 * Calls the echo function as the shared person and waits for its result. The path may carry a
 * query string; without options the call is a POST with no extra headers.
 */
async function run(
  path: string,
  body = '',
  options: { headers?: object; method?: ExecutionMethod } = {},
) {
  return functions.createExecution({
    functionId: 'echo',
    body,
    async: false,
    xpath: path,
    method: options.method ?? ExecutionMethod.POST,
    headers: options.headers,
  });
}

describe('synchronous executions', () => {
  test('the function sees the request, the caller and the runtime environment', async () => {
    const execution = await run('/echo?a=1&b=x%20y', '{"n":1}', {
      method: ExecutionMethod.PUT,
      headers: {
        'content-type': 'application/json',
        'X-Custom': 'yes',
        // A caller cannot name the user or the key the function acts for.
        'x-appwrite-user-id': 'somebody-else',
        'X-Appwrite-Key': 'forged',
      },
    });
    assert.equal(execution.status, 'completed');
    assert.equal(execution.responseStatusCode, 200);
    assert.equal(execution.functionId, 'echo');
    assert.equal(execution.trigger, 'http');
    assert.equal(execution.requestMethod, 'PUT');
    // The execution record keeps the path as it was sent, query included, while the function gets
    // /echo and the query apart.
    assert.equal(execution.requestPath, '/echo?a=1&b=x%20y');
    assert.deepEqual(execution.$permissions, [`read("user:${person.userId}")`]);
    assert.equal(execution.logs, '');
    assert.equal(execution.errors, '');
    assert.ok(execution.duration > 0);
    const seen = JSON.parse(execution.responseBody) as Record<string, unknown>;
    assert.equal(seen.method, 'PUT');
    assert.equal(seen.path, '/echo');
    // Query values are split but not decoded: x%20y arrives with its percent sign.
    assert.deepEqual(seen.query, { a: '1', b: 'x%20y' });
    assert.deepEqual(seen.body, { n: 1 });
    assert.equal(seen.bodyText, '{"n":1}');
    // The real caller wins over the x-appwrite-user-id header sent above.
    assert.equal(seen.userId, person.userId);
    assert.equal(seen.trigger, 'http');
    assert.equal(seen.hasKey, true);
    assert.equal(seen.custom, 'yes');
    assert.equal(seen.endpoint, `http://localhost:${server.port}/v1`);
    assert.equal(seen.projectId, server.projectId);
    const envNames = seen.envNames as string[];
    assert.ok(envNames.includes('APPWRITE_FUNCTION_ID'));
    // The server's own settings must not leak into the function's process; on failure the message
    // lists the names found.
    assert.ok(!envNames.some((name) => name.startsWith('FLEXOMIR_')), envNames.join(' '));
    const contentType = execution.responseHeaders.find((h) => h.name === 'content-type');
    assert.equal(contentType?.value, 'application/json; charset=utf-8');
    assert.ok(execution.responseHeaders.some((h) => h.name === 'x-appwrite-execution-id'));
  });

  test('without a JSON content type the body stays text', async () => {
    // No headers are passed here, so the same text that was parsed to an object above now arrives
    // as a string.
    const seen = JSON.parse((await run('/echo', '{"n":1}')).responseBody) as Record<
      string,
      unknown
    >;
    assert.equal(seen.body, '{"n":1}');
  });

  test("a 4xx answer is a completed execution carrying the function's status", async () => {
    // 499 is the upper edge of the range that still counts as completed.
    for (const code of [404, 418, 499]) {
      const execution = await run(`/status?code=${code}`);
      assert.equal(execution.status, 'completed');
      assert.equal(execution.responseStatusCode, code);
      assert.deepEqual(JSON.parse(execution.responseBody), { message: 'no such thing' });
    }
    // A 5xx answer marks the execution failed but keeps the function's own code, here 503, instead
    // of turning into 500.
    const failed = await run('/status?code=503');
    assert.equal(failed.status, 'failed');
    assert.equal(failed.responseStatusCode, 503);
  });

  test('the key acts with the function scopes only', async () => {
    const execution = await run('/note', JSON.stringify({ text: 'written by the function' }));
    assert.equal(execution.status, 'completed', execution.responseBody);
    const answer = JSON.parse(execution.responseBody) as { noteId: string; storage: string };
    // The function tries two things and reports both in one answer: the note is written, while the
    // storage call is turned down for lack of a scope. That refusal does not fail the execution.
    assert.equal(answer.storage, 'general_unauthorized_scope');
    // Reading the note back through the person's client shows that it was really stored and that
    // this person may read it.
    const note = await new Databases(person.client).getDocument({
      databaseId: 'main',
      collectionId: 'note',
      documentId: answer.noteId,
    });
    assert.equal(note.text, 'written by the function');
  });

  const failures: { path: string; errors: RegExp }[] = [
    { path: '/throw', errors: /Error: thrown on purpose/ },
    { path: '/nothing', errors: /^Return statement missing/ },
  ];
  for (const f of failures) {
    test(`${f.path} fails the execution; only a key sees why`, async () => {
      // Each path is run twice, first as the person and then with the key. Both runs fail, but
      // only the second carries the error text.
      const execution = await run(f.path);
      assert.equal(execution.status, 'failed');
      assert.equal(execution.responseStatusCode, 500);
      assert.equal(execution.errors, '');
      const asKey = await adminFunctions().createExecution({ functionId: 'echo', xpath: f.path });
      assert.equal(asKey.status, 'failed');
      assert.match(asKey.errors, f.errors);
    });
  }

  test('log, error and console output reach the logs a key sees', async () => {
    const execution = await adminFunctions().createExecution({ functionId: 'echo', xpath: '/log' });
    assert.equal(execution.responseBody, 'logged');
    // Each logged value takes one line, and objects are written as JSON. Error output is kept
    // apart from the logs.
    assert.equal(execution.logs, 'from log\n{"structured":true}\nfrom console');
    assert.equal(execution.errors, 'from error');
    // A key has no user behind it, so no read permission is set, unlike the person's execution in
    // the first test.
    assert.deepEqual(execution.$permissions, []);
  });

  test('CommonJS module.exports works, with headers the function sets', async () => {
    // Called without a session: this function accepts guests, whereas echo turns them away in the
    // refusals below.
    const execution = await new Functions(guestClient(server)).createExecution({
      functionId: 'cjs',
      body: 'hi',
      xpath: '/x',
      method: ExecutionMethod.PATCH,
    });
    assert.equal(execution.responseBody, 'cjs PATCH /x hi');
    assert.ok(execution.responseHeaders.some((h) => h.name === 'x-answer' && h.value === '42'));
  });
});

describe('the warm process', () => {
  test('a crash fails the execution and the next one runs in a new process', async () => {
    // Holds the whole response text despite its name; the process id is read from the JSON in the
    // comparisons.
    const pid = (await run('/echo')).responseBody;
    const again = (await run('/echo')).responseBody;
    // Establishes that the process is normally reused. Without this, a new id after the crash
    // would not show that the crash caused it.
    assert.equal(JSON.parse(again).pid, JSON.parse(pid).pid, 'one warm process serves both');

    // Sent with the key because the exit code and the uncaught error are visible only there.
    const crashed = await adminFunctions().createExecution({ functionId: 'echo', xpath: '/crash' });
    assert.equal(crashed.status, 'failed');
    assert.equal(crashed.responseStatusCode, 500);
    assert.match(crashed.errors, /exited with code 1/);
    assert.match(crashed.errors, /uncaught on purpose/);

    const after = await run('/echo');
    assert.equal(after.status, 'completed');
    assert.notEqual(JSON.parse(after.responseBody).pid, JSON.parse(pid).pid);
  });

  for (const path of ['/hang', '/spin']) {
    test(`${path} runs into the timeout, and the function answers again afterwards`, async () => {
      const started = Date.now();
      // A timeout rejects the request with 408, while a function that throws gives a normal answer
      // whose status is failed.
      const timedOut = await rejection(run(path));
      assert.equal(timedOut.type, 'function_synchronous_timeout');
      assert.equal(timedOut.code, 408);
      // Only the lower bound is checked: the call may not be cut off before its limit, but a slow
      // machine may take longer.
      assert.ok(Date.now() - started >= TIMEOUT_MS);
      assert.equal((await run('/echo')).status, 'completed');
    });
  }

  test('loading the function does not count against the timeout', async () => {
    // The fixture takes 2.5 s to load, longer than the 1.5 s an execution may run.
    const execution = await new Functions(guestClient(server)).createExecution({
      functionId: 'slowstart',
    });
    assert.equal(execution.status, 'completed');
    assert.equal(execution.responseBody, 'loaded');
  });

  test('an asynchronous execution answers at once with a waiting execution', async () => {
    const execution = await functions.createExecution({
      functionId: 'echo',
      async: true,
      xpath: '/echo',
    });
    // The answer comes before the function has produced anything, so the body is empty.
    assert.equal(execution.status, 'waiting');
    assert.equal(execution.responseBody, '');
  });
});

describe('refusals', () => {
  // Each call is a function because the table is built before the server and the clients exist;
  // nothing is sent until its test runs.
  const cases: {
    name: string;
    call: () => Promise<unknown>;
    type: string;
    code: number;
    message?: RegExp;
  }[] = [
    {
      name: 'a guest without the execute permission',
      call: () => new Functions(guestClient(server)).createExecution({ functionId: 'echo' }),
      type: 'user_unauthorized',
      code: 401,
      message: /^Missing "execute" permission for role "guests"/,
    },
    {
      name: 'an unknown function',
      call: () => functions.createExecution({ functionId: 'nope' }),
      type: 'function_not_found',
      code: 404,
    },
    {
      name: 'a disabled function',
      // A disabled function is answered exactly like an unknown one, with the same type and code.
      call: () => functions.createExecution({ functionId: 'off' }),
      type: 'function_not_found',
      code: 404,
    },
    {
      name: 'a function whose build output is missing',
      // The message names the missing file and ends with the command that builds it, so the
      // pattern is anchored at the end.
      call: () => functions.createExecution({ functionId: 'unbuilt' }),
      type: 'build_not_ready',
      code: 400,
      message:
        /functions\/unbuilt\/dist\/main\.js is missing\. Run `npm run build` in functions\/unbuilt\.$/,
    },
    {
      name: 'a runtime other than Node',
      call: () => functions.createExecution({ functionId: 'python' }),
      type: 'function_runtime_unsupported',
      code: 404,
    },
    {
      name: 'a method Appwrite does not know',
      // The cast gets a value past the SDK's typing that its enum does not contain, so the request
      // reaches the server's own check.
      call: () =>
        functions.createExecution({ functionId: 'echo', method: 'TRACE' as ExecutionMethod }),
      type: 'general_argument_invalid',
      code: 400,
    },
    {
      name: 'a schedule for a synchronous execution',
      // The call leaves out async, and a start time is refused for such an execution even though
      // the date lies in the future.
      call: () =>
        functions.createExecution({ functionId: 'echo', scheduledAt: '2099-01-01T00:00:00.000Z' }),
      type: 'general_bad_request',
      code: 400,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const err = await rejection(c.call());
      assert.equal(err.type, c.type);
      assert.equal(err.code, c.code);
      // The text is compared only in rows that give a pattern; type and code are checked in all of
      // them.
      if (c.message) assert.match(err.message, c.message);
    });
  }
});

describe('background executions', () => {
  test(`at most ${MAX_BACKGROUND_EXECUTIONS} run at once; more are refused until some end`, async () => {
    // The shorter limit of one second keeps the wait for free places short.
    const busy = await startServer({
      memory: true,
      configPath: FIXTURE_CONFIG,
      env: { FLEXOMIR_FUNCTION_TIMEOUT_MS: '1000' },
    });
    try {
      const runner = new Functions((await signUp(busy, 'Busy')).client);
      const hang = () =>
        runner.createExecution({ functionId: 'echo', async: true, xpath: '/hang' });
      // Each call is awaited, so it has been accepted before the next is sent. The whole loop and
      // the refused call must fit into the first execution's 1000 ms, or a place would be free
      // again.
      for (let i = 0; i < MAX_BACKGROUND_EXECUTIONS; i++) {
        assert.equal((await hang()).status, 'waiting');
      }
      const refused = await rejection(hang());
      assert.equal(refused.type, 'general_rate_limit_exceeded');
      assert.equal(refused.code, 429);
      // The hanging ones run into the timeout; then there is room again.
      let accepted = false;
      // Tries up to 100 times with 100 ms between tries, about ten seconds plus the requests. Any
      // rejection counts as still full, and the first accepted call ends the loop.
      for (let i = 0; i < 100 && !accepted; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        accepted = await runner
          .createExecution({ functionId: 'echo', async: true, xpath: '/echo' })
          .then(() => true)
          .catch(() => false);
      }
      assert.ok(accepted, 'a background execution is accepted once the others have ended');
    } finally {
      // The after hook stops only the shared server, so this one is stopped here even when an
      // assertion fails.
      await busy.stop();
    }
  });
});
