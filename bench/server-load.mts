// Load generators for the server benchmark: keep-alive HTTP clients in worker threads, so the
// client side does not share a thread with whatever it measures.
import { Worker } from 'node:worker_threads';

export interface FloorResult {
  requests: number;
  errors: number;
  perSecond: number;
}

// Each worker keeps `connections` requests in flight over a keep-alive agent for `ms`.
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
let requests = 0;
let errors = 0;
const deadline = Date.now() + ms;
function one() {
  return new Promise((resolve) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, headers, agent },
      (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode >= 400) errors += 1;
          else requests += 1;
          resolve();
        });
      },
    );
    req.on('error', () => {
      errors += 1;
      resolve();
    });
    req.end();
  });
}
async function loop() {
  while (Date.now() < deadline) await one();
}
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ requests, errors });
});
`;

/** Requests per second `GET url` answers with `workers × connections` requests in flight. */
export async function floor(
  url: string,
  headers: Record<string, string>,
  options: { seconds: number; workers: number; connections: number },
): Promise<FloorResult> {
  const ms = options.seconds * 1000;
  const results = await Promise.all(
    Array.from(
      { length: options.workers },
      () =>
        new Promise<{ requests: number; errors: number }>((resolve, reject) => {
          const worker = new Worker(WORKER, {
            eval: true,
            workerData: { url, headers, connections: options.connections, ms },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const requests = results.reduce((n, r) => n + r.requests, 0);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  return { requests, errors, perSecond: requests / options.seconds };
}
