// `npm start`: installs what is missing, builds the browser bundle when it is missing or
// older than the app's sources, compiles the server when its build is older than its
// sources, then runs the compiled server with its embedded defaults, which serves the
// bundle at http://localhost:3008.
import { spawn } from 'node:child_process';
import { buildWeb, ensureInstalled, log, root, run } from './lib.mjs';

const serverBuild = 'apps/server/scripts/build.mjs';
const serverEntry = 'apps/server/dist/apps/server/src/server.js';

try {
  await ensureInstalled();
  await buildWeb();
  const { code } = await run(process.execPath, [serverBuild, '--if-stale']);
  if (code !== 0) throw new Error('the server did not compile');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}

const port = process.env.PORT ?? '3008';
log(`Starting the server: open http://localhost:${port} (Ctrl+C stops it)`);
const server = spawn(process.execPath, [serverEntry], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
