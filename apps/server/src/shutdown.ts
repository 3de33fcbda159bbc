/**
 * The clean stop on SIGTERM and SIGINT: the server stops taking connections, answers every
 * request that comes on an open one 503 "The server is shutting down" (/readyz among them),
 * finishes the requests in flight within SHUTDOWN_GRACE_MS, then closes the database and
 * Redis (the app's onClose hooks) and exits 0. A request still running at the end of the
 * grace has its connection closed, and the process exits 1 once the rest is closed. A second
 * signal during the stop (a second or more after the first) exits 1 at once.
 */
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';
import type { FastifyInstance } from 'fastify';

/** How often connections that have finished their request are closed during a stop. */
const REAP_EVERY_MS = 50;
/**
 * A signal this soon after the first is the same one told twice (Ctrl-C under `npm start`
 * reaches the server from the terminal and again from npm), not a second request to stop.
 */
const SAME_SIGNAL_MS = 1000;

/**
 * Closes `app` within `graceMs`; answers whether every request in flight was finished.
 * Connections are followed from the start (call it before the server listens), so that the
 * replies in flight can be told to close their connection: a client then opens a new one,
 * which is refused, rather than sending on one that is about to close.
 */
export function gracefulClose(app: FastifyInstance): (graceMs: number) => Promise<boolean> {
  const sockets = new Set<Socket>();
  // With TLS the replies sit on the TLS socket, not on the TCP one beneath it.
  const event = app.server instanceof TlsServer ? 'secureConnection' : 'connection';
  app.server.on(event, (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return async (graceMs) => {
    for (const socket of sockets) {
      // Node's reply under way on this connection, if there is one.
      const reply = (socket as { _httpMessage?: ServerResponse })._httpMessage;
      if (reply && !reply.headersSent) reply.shouldKeepAlive = false;
    }
    // A reply already started (a long download) keeps its connection until it is done:
    // the connection is closed as soon as it is idle.
    const reaper = setInterval(() => app.server.closeIdleConnections(), REAP_EVERY_MS);
    let finished = true;
    const grace = setTimeout(() => {
      finished = false;
      app.logger.error(
        { connections: sockets.size, graceMs },
        'requests still in flight at the end of SHUTDOWN_GRACE_MS: their connections are closed',
      );
      app.server.closeAllConnections();
    }, graceMs);
    try {
      await app.close();
    } finally {
      clearInterval(reaper);
      clearTimeout(grace);
    }
    return finished;
  };
}

/** Stops `app` cleanly on SIGTERM or SIGINT (see the top of the file), then exits. */
export function stopOnSignals(
  app: FastifyInstance,
  graceMs: number,
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  const close = gracefulClose(app);
  let started: number | null = null;
  const stop = (signal: NodeJS.Signals) => {
    if (started !== null) {
      if (Date.now() - started < SAME_SIGNAL_MS) return;
      app.logger.warn(`${signal} during the stop: exiting at once`);
      exit(1);
      return;
    }
    started = Date.now();
    app.logger.info({ graceMs }, `${signal}: stopping, finishing the requests in flight`);
    close(graceMs).then(
      (finished) => {
        app.logger.info(`stopped in ${Date.now() - started!} ms`);
        exit(finished ? 0 : 1);
      },
      (error: unknown) => {
        app.logger.error({ err: error }, 'stop failed');
        exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
