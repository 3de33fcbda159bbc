// `npm run dev`: Expo's dev server for the app (web, or a phone with Expo Go / a dev build)
// with the app's server beside it.
import { spawn } from 'node:child_process';
import { ensureInstalled, log, root } from './lib.mjs';

await ensureInstalled();
log('Starting the server on :3008 and Expo’s dev server…');
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'apps/server/src/server.ts'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: `${root}/apps/mobile`,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVER_BASE_URL:
        process.env.EXPO_PUBLIC_SERVER_BASE_URL ?? 'http://localhost:3008',
    },
  }),
];
const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);
children.forEach((child) => child.on('exit', stopAll));
