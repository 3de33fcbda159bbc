/**
 * A TCP relay of the tests' own, standing for the network or a database that goes away: the
 * server under test reaches its PostgreSQL through it.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { freePort, freshDatabase, startServer, tempDir, type ServerOptions } from './helpers';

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

/**
 * A server on a fresh PostgreSQL database of its own that it reaches through a relay (`link`
 * stops and starts the database's reachability); `close` ends the server, the relay and the
 * database.
 */
export async function serverBehindRelay(options: Omit<ServerOptions, 'dataDir' | 'databaseUrl'>) {
  const dir = tempDir();
  const database = await freshDatabase('postgres', dir);
  const url = new URL(database.url);
  const link = await relay(url);
  url.host = `127.0.0.1:${link.port}`;
  const server = await startServer('postgres', {
    ...options,
    dataDir: dir,
    databaseUrl: url.toString(),
  });
  const close = async () => {
    await server.close();
    await link.close();
    await database.drop();
  };
  return { server, link, close };
}
