/** Starts the server with the settings of the environment (see README). */
import { buildApp } from './app';
import { ConfigError } from './config';
import { loadConfig } from './startup';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildApp(config);
  const stop = async (signal: string) => {
    app.log.info(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  // Each handler runs once, so a second signal of the same kind gets Node's default and ends a
  // process whose close hangs.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: config.port, host: config.host });
  // Only a sqlite: address is logged whole; a database URL of another kind can carry a password.
  app.log.info(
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
