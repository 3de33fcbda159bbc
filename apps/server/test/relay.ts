/**
 * A TCP relay of the tests' own, standing for the network or a database that goes away: the
 * server under test reaches its PostgreSQL through it.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { freePort } from './helpers';

/**
 * Relays connections to `target`; `stop` drops them all and refuses new ones, `start` takes
 * them again.
 */
export async function relay(target: URL) {
  const [host, targetPort] = [target.hostname, Number(target.port || 5432)];
  const port = await freePort();
  const sockets = new Set<Socket>();
  let server: Server | null = null;
  const start = () =>
    new Promise<void>((resolve) => {
      server = createServer((incoming) => {
        const outgoing = connect(targetPort, host);
        for (const s of [incoming, outgoing]) {
          sockets.add(s);
          s.on('error', () => {});
          s.on('close', () => sockets.delete(s));
        }
        incoming.pipe(outgoing).pipe(incoming);
      });
      server.listen(port, '127.0.0.1', resolve);
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      server!.close(() => resolve());
    });
  /** Stops listening once the connections of the server, ended by now, have closed. */
  const close = () => new Promise<void>((resolve) => server!.close(() => resolve()));
  await start();
  return { port, start, stop, close };
}
