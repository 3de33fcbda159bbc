/** Starts the server with the settings of the environment (see README). */
import { buildApp } from './app';
import { ConfigError } from './config';
import { stopOnSignals } from './shutdown';
import { loadConfig } from './startup';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildApp(config);
  // SIGTERM, SIGINT: the requests in flight finished within SHUTDOWN_GRACE_MS, then exit.
  stopOnSignals(app, config.shutdownGraceMs);
  await app.listen({ port: config.port, host: config.host });
  app.logger.info(
    `Sorivel server: ${config.publicBaseUrl} (database ${config.databaseUrl.startsWith('sqlite:') ? config.databaseUrl : 'postgres'})`,
  );
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Settings: ${error.message}`);
  } else {
    console.error(error);
  }
  // Handles opened before the failure could otherwise keep the process running.
  process.exit(1);
});
