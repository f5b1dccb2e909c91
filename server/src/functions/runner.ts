/**
 * The process that keeps one function warm, in the shape of Appwrite's Node runtime: it loads the
 * function's build output once (its default export, or `module.exports`) and runs it for every
 * execution the server sends over IPC, with the `req`, `res`, `log` and `error` of that runtime.
 * Usage (by the server only): node --import tsx runner.ts ENTRYPOINT
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { pathToFileURL } from 'node:url';
import { format } from 'node:util';
import type { FromChild, RuntimeRequest, RuntimeResponse, ToChild } from './protocol.ts';

/**
 * May return a value or a promise; `run` awaits the result, so both work.
 */
type Handler = (context: unknown) => unknown;

/**
 * What the `res` helpers build. Building one sends nothing: the function has to return it.
 */
interface Output {
  body: Buffer;
  statusCode: number;
  headers: Record<string, string>;
}

/**
 * One per execution, so that logs of overlapping executions stay apart.
 */
interface Collector {
  logs: string[];
  errors: string[];
}

const entrypoint = process.argv[2];
// `process.send` exists only with an IPC channel. Checking it here is what allows the
// `process.send!` calls further down.
if (!entrypoint || typeof process.send !== 'function') {
  console.error('usage: node --import tsx runner.ts ENTRYPOINT (started by the server over IPC)');
  process.exit(2);
}

/**
 * Strings stay unquoted and errors show their stack. `JSON.stringify` returns undefined for
 * undefined or a function and throws on a cycle or a BigInt; each case falls back to `String`.
 */
function text(value: unknown): string {
  if (value instanceof Error) return value.stack ?? value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The store follows asynchronous calls, so console output after an `await` still finds the
 * collector of its own execution.
 */
const current = new AsyncLocalStorage<Collector>();

// The runtime turns console output made during an execution into that execution's logs.
for (const [method, into] of [
  ['log', 'logs'],
  ['info', 'logs'],
  ['debug', 'logs'],
  ['warn', 'errors'],
  ['error', 'errors'],
] as const) {
  // Taken before the method is replaced; otherwise the replacement would call itself.
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const collector = current.getStore();
    if (collector) collector[into].push(format(...args));
    else original(...args);
  };
}

/**
 * The promise rejects if the import fails or yields no function, and `run` turns that into a 500.
 */
async function loadHandler(): Promise<Handler> {
  const mod = (await import(pathToFileURL(entrypoint!).href)) as Record<string, unknown>;
  // Node presents `module.exports` as `default`. The namespace itself is the fallback, and without
  // a function in it the check below throws.
  let handler: unknown = mod.default ?? mod;
  // CommonJS `exports.default = fn` arrives as `default.default`.
  if (typeof handler !== 'function' && handler && typeof handler === 'object') {
    handler = (handler as Record<string, unknown>).default;
  }
  if (typeof handler !== 'function') {
    throw new Error(`${entrypoint} exports no function (default export or module.exports)`);
  }
  return handler as Handler;
}

/**
 * Loading starts once, and executions that arrive meanwhile wait on this same promise. Both
 * outcomes below report `loaded`, since the server starts an execution's time limit only then;
 * handling the rejection there also keeps it from ending the process as unhandled.
 */
const handler = loadHandler();
// A module that fails to load answers every execution with that failure.
void handler.then(
  () => process.send!({ type: 'loaded' } satisfies FromChild),
  () => process.send!({ type: 'loaded' } satisfies FromChild),
);

/**
 * `a=1=2&b&a=3` gives `a` as '3' and `b` as '': a repeated name keeps its last value.
 */
function parseQuery(queryString: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of queryString.split('&')) {
    // Splitting an empty string yields one empty piece, which would become a parameter without a
    // name.
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    // Values stay as sent, not URL-decoded, as the runtime leaves them.
    if (eq < 0) query[pair] = '';
    else query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return query;
}

function makeRequest(r: RuntimeRequest) {
  const contentType = r.headers['content-type'] ?? '';
  const defaultPort =
    (r.scheme === 'https' && r.port === 443) || (r.scheme === 'http' && r.port === 80);
  const url = `${r.scheme}://${r.host}${defaultPort ? '' : `:${r.port}`}${r.path}${r.queryString ? `?${r.queryString}` : ''}`;
  return {
    bodyRaw: r.body,
    bodyText: r.body,
    // The body getters parse on reading, so malformed JSON throws inside the function, and only if
    // it reads the body. Unlike `body`, this one also throws on an empty body.
    get bodyJson(): unknown {
      return JSON.parse(r.body);
    },
    get bodyBinary(): Buffer {
      return Buffer.from(r.body);
    },
    get body(): unknown {
      if (contentType.startsWith('application/json'))
        return r.body === '' ? {} : JSON.parse(r.body);
      return r.body;
    },
    headers: r.headers,
    method: r.method,
    scheme: r.scheme,
    host: r.host,
    port: r.port,
    path: r.path,
    queryString: r.queryString,
    query: parseQuery(r.queryString),
    url,
  };
}

function send(body: unknown, statusCode = 200, headers: Record<string, string> = {}): Output {
  // Buffer is tested first because it is a Uint8Array too and needs no copy. Other values go
  // through `String`, so a plain object needs `res.json`.
  const data = Buffer.isBuffer(body)
    ? body
    : body instanceof Uint8Array
      ? Buffer.from(body)
      : Buffer.from(body === undefined || body === null ? '' : String(body));
  return { body: data, statusCode, headers };
}

const res = {
  send,
  text: (body: string, statusCode?: number, headers?: Record<string, string>) =>
    send(body, statusCode, headers),
  binary: (bytes: Uint8Array, statusCode?: number, headers?: Record<string, string>) =>
    send(bytes, statusCode, headers),
  // The content type is spread last, so it overrides one given by the caller.
  json: (value: unknown, statusCode?: number, headers: Record<string, string> = {}) =>
    send(JSON.stringify(value), statusCode, { ...headers, 'content-type': 'application/json' }),
  empty: () => send('', 204, {}),
  redirect: (url: string, statusCode = 301, headers: Record<string, string> = {}) =>
    send('', statusCode, { ...headers, location: url }),
};

/**
 * Judged by shape, so a missing return or a plain value is told apart from a `res` result. The
 * first test is for null, whose `typeof` is also 'object'.
 */
function isOutput(value: unknown): value is Output {
  return (
    !!value &&
    typeof value === 'object' &&
    Buffer.isBuffer((value as Output).body) &&
    typeof (value as Output).statusCode === 'number'
  );
}

async function run(request: RuntimeRequest): Promise<RuntimeResponse> {
  const collector: Collector = { logs: [], errors: [] };
  const context = {
    req: makeRequest(request),
    res,
    log: (...messages: unknown[]) => collector.logs.push(messages.map(text).join(' ')),
    error: (...messages: unknown[]) => collector.errors.push(messages.map(text).join(' ')),
  };
  let output: Output;
  try {
    // Inside the `try`, so a failed load is answered like a function that throws.
    const fn = await handler;
    const result = await current.run(collector, () => fn(context));
    if (isOutput(result)) {
      output = result;
    } else {
      collector.errors.push(
        'Return statement missing. return context.res.empty() if no response is expected.',
      );
      output = send('', 500);
    }
  } catch (err) {
    collector.errors.push(text(err));
    output = send('', 500);
  }
  // Names are lower-cased so that `Content-Type` set by the function is found below.
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(output.headers))
    headers[name.toLowerCase()] = String(value);
  const type = headers['content-type'] ?? 'text/plain';
  // `application/json` becomes `application/json; charset=utf-8`; a type that already names a
  // charset, or is multipart, is kept.
  headers['content-type'] =
    type.startsWith('multipart/') || type.includes('charset=') ? type : `${type}; charset=utf-8`;
  return {
    executionId: request.executionId,
    statusCode: output.statusCode,
    headers,
    body: output.body.toString('utf8'),
    logs: collector.logs.join('\n'),
    errors: collector.errors.join('\n'),
  };
}

process.on('message', (message: ToChild) => {
  if (message.type !== 'execute') return;
  // Not awaited: a further message can start while this one runs, and the server matches replies
  // by `executionId`.
  void run(message.request).then((response) => {
    const reply: FromChild = { type: 'result', response };
    process.send!(reply);
  });
});
// Stop when the server goes away, however it went.
process.on('disconnect', () => process.exit(0));
