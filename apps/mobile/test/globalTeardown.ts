/** Jest globalTeardown: stops the server that globalSetup started and removes its data. */
import { stopRealServer } from './realServer';

export default async function globalTeardown(): Promise<void> {
  const server = globalThis.__sorivelTestServer;
  globalThis.__sorivelTestServer = undefined;
  if (server) await stopRealServer(server);
}
