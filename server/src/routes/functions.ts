/*
 * Runs the schema's functions in local Node.js processes, started either by an HTTP call or by a
 * document change. Both paths find the build with `locate`, add the server's headers with
 * `executionHeaders`, and hand the request to the pool that `processFor` keeps for that function.
 * An HTTP caller waits for the result unless it asks for a background run; event runs are never
 * waited for. The pools live until the app closes, so state inside a function's process can
 * outlast one execution.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { isAbsolute, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Caller } from '../auth/caller.ts';
import type { ServerContext } from '../context.ts';
import type { FunctionSpec } from '../db/schema.ts';
import { AppwriteError, invalidParam, SERVER_VERSION } from '../errors.ts';
import {
  eventNames,
  listenToDocumentEvents,
  subscriptionMatches,
  type DocumentEvent,
} from '../functions/events.ts';
import { FunctionPool } from '../functions/function-pool.ts';
import type { RuntimeRequest, RuntimeResponse } from '../functions/protocol.ts';
import { uniqueId } from '../ids.ts';
import { params, requireScope, scalar } from '../http/request.ts';
import { now } from '../time.ts';

/**
 * Three levels up from this folder: `routes`, `src`, `server`. Moving the file means changing the
 * path.
 */
const REPOSITORY_ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];
/** Request headers an execution keeps in its record, as Appwrite does. */
const RECORDED_REQUEST_HEADERS = [
  'content-type',
  'agent',
  'content-length',
  'host',
  'x-appwrite-client-ip',
];
/**
 * Background executions running or waiting at once; each holds its request (up to 10 MiB) and a
 * key until it ends, so a flood of them is refused rather than kept.
 */
export const MAX_BACKGROUND_EXECUTIONS = 64;
/** Server variables a function process may see; everything else of the server's stays out. */
const PASSED_ENV = ['PATH', 'HOME', 'TMPDIR', 'LANG', 'TZ'];

/**
 * Both paths are absolute, and the entrypoint existed when `locate` returned it.
 */
interface Built {
  fn: FunctionSpec;
  entrypoint: string;
  cwd: string;
}

/** The function's build output, or `build_not_ready` naming the command that makes it. */
function locate(ctx: ServerContext, fn: FunctionSpec): Built {
  const base = ctx.schema.sourceDir ?? REPOSITORY_ROOT;
  const cwd = resolve(base, fn.path);
  const entrypoint = resolve(cwd, fn.entrypoint);
  // The entrypoint must lie inside the function's folder: `dist/main.js` stays as it is, while
  // `../other.js` begins with `..` and is refused. `relative` gives an absolute path when the two
  // are on different Windows drives, hence that test. An empty entrypoint would resolve to the
  // folder itself, which exists, so it is tested separately.
  const inside = relative(cwd, entrypoint);
  if (fn.entrypoint === '' || inside.startsWith('..') || isAbsolute(inside)) {
    throw new AppwriteError('build_not_ready', `Function "${fn.$id}" has no usable entrypoint.`);
  }
  if (!existsSync(entrypoint)) {
    // The message shows the path as configured, with forward slashes, not the absolute one.
    const shown = posix.join(fn.path.replaceAll('\\', '/'), fn.entrypoint);
    throw new AppwriteError(
      'build_not_ready',
      `Function "${fn.$id}" is not built: ${shown} is missing. Run \`npm run build\` in ${fn.path}.`,
    );
  }
  return { fn, entrypoint, cwd };
}

function mayExecute(caller: Caller, fn: FunctionSpec): boolean {
  // A key may run anything; others need one role in common with `execute`, so an empty list leaves
  // the function to keys.
  return caller.kind === 'key' || fn.execute.some((role) => caller.roles.includes(role));
}

function executeRefusal(caller: Caller, fn: FunctionSpec): AppwriteError {
  // Names the most telling role: for `any` and `users` the message says `users`, and `any` only
  // when there is nothing else.
  const role = caller.roles.find((r) => r !== 'any') ?? 'any';
  return new AppwriteError(
    'user_unauthorized',
    `Missing "execute" permission for role "${role}". Only "${JSON.stringify(fn.execute)}" scopes are allowed and "${JSON.stringify(caller.roles)}" was given.`,
  );
}

/** The caller's `headers`: an object or its JSON text, names lower-cased, values as text. */
function callerHeaders(value: unknown): Record<string, string> {
  let raw = value;
  if (typeof raw === 'string') {
    try {
      // Empty text counts as no headers. The parsed value still goes through the checks below, so
      // the text `null` gives no headers and `[1]` is refused.
      raw = raw === '' ? {} : JSON.parse(raw);
    } catch {
      throw invalidParam('headers', 'Value must be a valid object.');
    }
  }
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw invalidParam('headers', 'Value must be a valid object.');
  }
  const headers: Record<string, string> = {};
  for (const [name, v] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof v === 'object' && v !== null) {
      throw invalidParam('headers', 'Value must be a valid object.');
    }
    const key = name.toLowerCase();
    // Identity headers are the server's to set: a caller cannot pose as another user or key.
    if (key.startsWith('x-appwrite-') || key.startsWith('x-open-runtimes-')) continue;
    // Null turns into an empty string and 5 into `5`. Names that differ only in case share one
    // entry, and the last one wins.
    headers[key] = String(v ?? '');
  }
  return headers;
}

/**
 * Exactly these four forms mean true; anything else, `TRUE` included, is false and raises no
 * error.
 */
function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1;
}

/**
 * The fallback stands in for undefined and null only; an empty string is returned as given.
 */
function text(body: Record<string, unknown>, name: string, max: number, fallback: string): string {
  const value = scalar(body[name]);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || value.length > max) {
    throw invalidParam(
      name,
      `Value must be a valid string and at least 1 chars and no longer than ${max} chars`,
    );
  }
  return value;
}

/**
 * `keep` is compared exactly, so its names must be lower case like the keys `callerHeaders`
 * produces. Without it every header is listed.
 */
function nameValue(headers: Record<string, string>, keep?: string[]) {
  return Object.entries(headers)
    .filter(([name]) => !keep || keep.includes(name))
    .map(([name, value]) => ({ name, value }));
}

/**
 * Prefers the port the server listens on; when there is no such address, it uses the local end of
 * this connection, or 0.
 */
function serverPort(request: FastifyRequest): number {
  const address = request.server.server.address();
  return typeof address === 'object' && address ? address.port : (request.socket.localPort ?? 0);
}

export function functionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // One pool per function id, created on first use.
  const processes = new Map<string, FunctionPool>();
  // Asynchronous HTTP executions that have not settled yet, held against
  // `MAX_BACKGROUND_EXECUTIONS`.
  let background = 0;
  app.addHook('onClose', async () => {
    for (const p of processes.values()) p.stop();
  });

  function processFor(built: Built, port: number): FunctionPool {
    // Only the first call for a function uses `built` and `port`; later calls get the existing
    // pool, whose environment was fixed then.
    let p = processes.get(built.fn.$id);
    if (!p) {
      const env: Record<string, string> = {};
      for (const name of PASSED_ENV) {
        const value = process.env[name];
        // Unset variables are left out, not passed on as empty text.
        if (value !== undefined) env[name] = value;
      }
      Object.assign(env, {
        APPWRITE_FUNCTION_API_ENDPOINT: `http://localhost:${port}/v1`,
        APPWRITE_FUNCTION_ID: built.fn.$id,
        APPWRITE_FUNCTION_NAME: built.fn.name,
        APPWRITE_FUNCTION_DEPLOYMENT: 'local',
        APPWRITE_FUNCTION_PROJECT_ID: ctx.settings.projectId,
        APPWRITE_FUNCTION_RUNTIME_NAME: 'Node.js',
        APPWRITE_FUNCTION_RUNTIME_VERSION: built.fn.runtime.replace(/^node-/, ''),
        APPWRITE_FUNCTION_CPUS: '0.5',
        APPWRITE_FUNCTION_MEMORY: '512',
        APPWRITE_VERSION: SERVER_VERSION,
        APPWRITE_REGION: 'default',
      });
      p = new FunctionPool({
        entrypoint: built.entrypoint,
        cwd: built.cwd,
        env,
        size: ctx.settings.functionProcesses,
      });
      processes.set(built.fn.$id, p);
    }
    return p;
  }

  /** The functions that run on a change, each with the first of its names it subscribes to. */
  function subscribers(event: Omit<DocumentEvent, 'userId' | 'document'>) {
    const names = eventNames(event);
    const found: { fn: FunctionSpec; name: string }[] = [];
    for (const fn of ctx.schema.functions.values()) {
      if (!fn.enabled || !fn.runtime.startsWith('node-')) continue;
      // The order of `eventNames` decides which name is reported. A function appears once however
      // many of its subscriptions match, so one change runs it once.
      const name = names.find((n) => fn.events.some((sub) => subscriptionMatches(sub, n)));
      if (name) found.push({ fn, name });
    }
    return found;
  }

  // Event executions run as the service runs them: in the background, POST to `/`, the
  // document as the body, the user who made the change in `x-appwrite-user-id`.
  listenToDocumentEvents(ctx, {
    // Lets a route skip preparing the document when nobody would receive it.
    wants: (event) => subscribers(event).length > 0,
    emit(event) {
      for (const { fn, name } of subscribers(event)) {
        let built: Built;
        try {
          // The catch sits inside the loop, so one function without a build does not keep the
          // others from running.
          built = locate(ctx, fn);
        } catch {
          continue; // not built: nothing to run, as with a failed deployment
        }
        const executionId = uniqueId();
        const address = app.server.address();
        const port = typeof address === 'object' && address ? address.port : 0;
        // The two `x-appwrite-` entries must follow the spread, because `executionHeaders` sets
        // the trigger to `http` and the later value wins.
        const request: RuntimeRequest = {
          executionId,
          method: 'POST',
          path: '/',
          queryString: '',
          headers: {
            'content-type': 'application/json',
            ...executionHeaders(fn, executionId, event.userId, ''),
            'x-appwrite-trigger': 'event',
            'x-appwrite-event': name,
          },
          body: JSON.stringify(event.document),
          scheme: 'http',
          host: 'localhost',
          port,
        };
        // Not awaited, so the change that caused the event is answered without waiting for the
        // function. The empty catch keeps a failed run from becoming an unhandled rejection, which
        // can end the Node.js process.
        processFor(built, port)
          .execute(request, ctx.settings.functionTimeoutMs)
          .catch(() => {});
      }
    },
  });

  /** What the service adds to every execution: who runs it, and a key of the function's own. */
  function executionHeaders(
    fn: FunctionSpec,
    executionId: string,
    userId: string,
    clientIp: string,
  ): Record<string, string> {
    // The last argument is the execution timeout plus 60,000: a timeout of 15,000 gives 75,000.
    // Each execution gets a newly issued key carrying the function's own scopes, not the caller's.
    const key = ctx.keys.issue(
      `Function ${fn.$id}`,
      fn.scopes,
      ctx.settings.functionTimeoutMs + 60_000,
    );
    return {
      'x-appwrite-trigger': 'http',
      'x-appwrite-user-id': userId,
      'x-appwrite-user-jwt': '',
      'x-appwrite-key': key,
      'x-appwrite-execution-id': executionId,
      'x-appwrite-client-ip': clientIp,
      'x-appwrite-country-code': '',
      'x-appwrite-continent-code': '',
      'x-appwrite-continent-eu': 'false',
    };
  }

  app.post<{ Params: { functionId: string } }>(
    '/v1/functions/:functionId/executions',
    async (request, reply) => {
      requireScope(request, 'execution.write');
      const caller = request.caller;
      const body = params(request);
      const payload = text(body, 'body', 10 * 1024 * 1024, '');
      const isAsync = flag(scalar(body.async));
      // `text` does not replace an empty string, so the `||` turns an empty path into `/`.
      const fullPath = text(body, 'path', 2048, '/') || '/';
      const method = text(body, 'method', 16, 'POST');
      // The comparison is case-sensitive: `get` is refused.
      if (!METHODS.includes(method)) {
        throw invalidParam('method', `Value must be one of (${METHODS.join(', ')})`);
      }
      const headers = callerHeaders(body.headers);
      const scheduledAt = scalar(body.scheduledAt);
      // Any schedule is refused; `async` only decides which error is given.
      if (scheduledAt !== undefined && scheduledAt !== null) {
        if (!isAsync) {
          throw new AppwriteError(
            'general_bad_request',
            'Scheduled executions must run asynchronously. Set scheduledAt to a future date, or set async to true.',
          );
        }
        throw new AppwriteError(
          'general_not_implemented',
          'The local server runs no scheduled executions.',
        );
      }

      const fn = ctx.schema.functions.get(request.params.functionId);
      // To anyone but a key, a disabled function looks the same as one that does not exist.
      if (!fn || (!fn.enabled && caller.kind !== 'key'))
        throw new AppwriteError('function_not_found');
      if (!fn.runtime.startsWith('node-')) {
        throw new AppwriteError(
          'function_runtime_unsupported',
          `Runtime "${fn.runtime}" is not supported`,
        );
      }
      const built = locate(ctx, fn);
      if (!mayExecute(caller, fn)) throw executeRefusal(caller, fn);

      const executionId = uniqueId();
      const userId = caller.kind === 'user' ? caller.userId : '';
      // Splits at the first question mark only: `/a?b=1?c` gives path `/a` and query `b=1?c`.
      // Without one, the query is empty.
      const query = fullPath.indexOf('?');
      const port = serverPort(request);
      // The server's headers are spread last, so they win over the caller's.
      const runtimeRequest: RuntimeRequest = {
        executionId,
        method,
        path: query < 0 ? fullPath : fullPath.slice(0, query),
        queryString: query < 0 ? '' : fullPath.slice(query + 1),
        headers: { ...headers, ...executionHeaders(fn, executionId, userId, request.ip) },
        body: payload,
        scheme: 'http',
        host: 'localhost',
        port,
      };
      const created = now();
      // The record as it stands before the run. A background call gets it unchanged, with status
      // `waiting`; a waiting caller gets it with the results laid over it. The header filter also
      // keeps the issued key out of the record. Read permission is granted only when a user
      // started the run.
      const model = {
        $id: executionId,
        $createdAt: created,
        $updatedAt: created,
        $permissions: userId ? [`read("user:${userId}")`] : [],
        functionId: fn.$id,
        deploymentId: 'local',
        trigger: 'http',
        status: 'waiting',
        requestMethod: method,
        requestPath: fullPath,
        requestHeaders: nameValue(runtimeRequest.headers, RECORDED_REQUEST_HEADERS),
        responseStatusCode: 0,
        responseBody: '',
        responseHeaders: [] as { name: string; value: string }[],
        logs: '',
        errors: '',
        duration: 0,
        scheduledAt: null,
      };

      // Nothing is awaited between this test and the increment below, so two requests cannot both
      // take the last place. With 63 running one more is let in; with 64 it is refused.
      if (isAsync && background >= MAX_BACKGROUND_EXECUTIONS) {
        throw new AppwriteError(
          'general_rate_limit_exceeded',
          `${background} background executions are still running; try again when some have finished.`,
        );
      }
      const runtime = processFor(built, port);
      if (isAsync) {
        // The result of a background execution is not kept; the function's own writes are.
        background += 1;
        // `finally` comes after the catch, so the place is given back whether the run succeeds or
        // fails.
        runtime
          .execute(runtimeRequest, ctx.settings.functionTimeoutMs)
          .catch(() => {})
          .finally(() => (background -= 1));
        return reply.code(202).send(model);
      }
      const started = performance.now();
      // If this rejects, the handler fails with the same error and no execution record is sent.
      const response: RuntimeResponse = await runtime.execute(
        runtimeRequest,
        ctx.settings.functionTimeoutMs,
      );
      const updated = now();
      // Logs and errors are for the project's developers: only a key sees them.
      const shown = caller.kind === 'key';
      // Only a status of 500 or more counts as failed, so a function answering 404 has completed.
      // The execution id is placed after the function's own headers and replaces one of the same
      // name. The duration is in seconds, rounded to the millisecond: 1234.56 ms becomes 1.235.
      return reply.code(201).send({
        ...model,
        $updatedAt: updated,
        status: response.statusCode >= 500 ? 'failed' : 'completed',
        responseStatusCode: response.statusCode,
        responseBody: response.body,
        responseHeaders: nameValue({ ...response.headers, 'x-appwrite-execution-id': executionId }),
        logs: shown ? response.logs : '',
        errors: shown ? response.errors : '',
        duration: Math.round(performance.now() - started) / 1000,
      });
    },
  );
}
