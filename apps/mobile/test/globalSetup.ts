/** Jest globalSetup: starts the real server once for the whole run (see realServer.ts). */
import { startRealServer, type StartedServer } from './realServer';

declare global {
  var __sorivelTestServer: StartedServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  globalThis.__sorivelTestServer = await startRealServer();
}
