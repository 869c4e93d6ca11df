// `npm start`: installs what is missing, starts the local member API and the development server
// of the web app pointed at it, and prints the address once the app and its API both answer.
// QUOMEL_LOCAL_API_PORT moves the local API (and the API address the app is served with),
// QUOMEL_WEB_PORT the development server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

const root = new URL('..', import.meta.url).pathname;
const apiPort = process.env.QUOMEL_LOCAL_API_PORT ?? '8787';
const webPort = process.env.QUOMEL_WEB_PORT ?? '8081';
const apiBaseUrl = process.env.QUOMEL_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api/quomel/v1`;
const appUrl = `http://localhost:${webPort}`;
// The first request bundles the whole app, which takes a while on a cold cache.
const READY_WITHIN_MS = 10 * 60_000;

for (const [variable, port] of [
  ['QUOMEL_LOCAL_API_PORT', apiPort],
  ['QUOMEL_WEB_PORT', webPort],
]) {
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`${variable} must be a port number (1-65535), got "${port}"`);
    process.exit(2);
  }
}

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
    env: {
      ...process.env,
      QUOMEL_API_BASE_URL: apiBaseUrl,
      EXPO_OFFLINE: '1',
      CI: '1',
      BROWSER: 'none',
    },
  }),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${child.spawnargs.slice(0, 2).join(' ')} stopped (${signal ?? code}).`);
    stop(code || 1);
  });
}

/** Any HTTP answer from `url`, or null while nothing listens there yet. */
async function answer(url) {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(READY_WITHIN_MS) });
  } catch {
    return null;
  }
}

async function waitFor(what, check) {
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!stopping && Date.now() < deadline) {
    if (await check()) return;
    await delay(250);
  }
  if (!stopping) {
    console.error(`\n${what} did not answer within ${READY_WITHIN_MS / 60_000} minutes.`);
    stop(1);
  }
}

// The API answers every path, unsigned ones with a refusal: any answer means it is up.
await waitFor(
  'The local member API',
  async () => (await answer(`${apiBaseUrl}/app-config`)) !== null,
);
// The page names the app's bundle; fetching it once makes the development server build it, so
// the address printed below draws the app at once instead of after the first build.
await waitFor('The development server', async () => {
  const page = await answer(appUrl);
  if (page === null || !page.ok) return false;
  const html = await page.text();
  const bundles = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  if (bundles.length === 0) return false;
  for (const bundle of bundles) {
    const script = await answer(new URL(bundle, appUrl));
    if (script === null || !script.ok) return false;
    await script.arrayBuffer();
  }
  return true;
});

if (!stopping) {
  console.log(`\nLocal member API: ${apiBaseUrl}`);
  console.log(`Open the app:     ${appUrl}\n`);
}
