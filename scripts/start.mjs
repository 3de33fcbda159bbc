// `npm start`: installs what is missing, builds the browser bundle when it is missing or
// older than the app's sources, then runs the server with its embedded defaults, which
// serves the bundle at http://localhost:3008.
import { spawn } from 'node:child_process';
import { buildWeb, ensureInstalled, log, root } from './lib.mjs';

try {
  await ensureInstalled();
  await buildWeb();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const port = process.env.PORT ?? '3008';
log(`Starting the server: open http://localhost:${port} (Ctrl+C stops it)`);
const server = spawn(process.execPath, ['--import', 'tsx', 'apps/server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
