// `npm start`: installs what is missing, starts the local member API and the web build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const apiPort = process.env.QUOMEL_LOCAL_API_PORT ?? '8787';
const webPort = process.env.QUOMEL_WEB_PORT ?? '8081';

if (!existsSync(join(root, 'node_modules', '.bin', 'expo'))) {
  console.log('Installing dependencies…');
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const children = [
  spawn(join(root, 'node_modules/.bin/tsx'), ['local-api/src/main.ts', '--port', apiPort], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(join(root, 'node_modules/.bin/expo'), ['start', '--web', '--port', webPort], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', BROWSER: 'none' },
  }),
];

console.log(`\nLocal member API: http://127.0.0.1:${apiPort}/api/quomel/v1`);
console.log(`Open the app:     http://localhost:${webPort}\n`);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
