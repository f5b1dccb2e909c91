import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Listens on loopback: 127.0.0.1 first (port 0 picks a free one), then ::1 on the same port, so
 * `localhost` works whichever address a client resolves it to. Returns the port and a closer for
 * the second listener.
 */
export async function listenOnLoopback(
  app: FastifyInstance,
  port: number,
): Promise<{ port: number; close: () => Promise<void> }> {
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const v6: Server = createServer((req, res) => app.server.emit('request', req, res));
  const bound = await new Promise<boolean>((resolve) => {
    v6.once('error', () => resolve(false));
    v6.listen(actual, '::1', () => resolve(true));
  });
  return {
    port: actual,
    close: () =>
      new Promise((resolve) => {
        if (!bound) return resolve();
        v6.closeAllConnections();
        v6.close(() => resolve());
      }),
  };
}
