import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { developmentSettings } from '../config/settings';

const root = join(__dirname, '..');
// Overridable so that several checkouts can run the test command side by side.
const API_PORT = Number(process.env.START_CHECK_API_PORT ?? 8811);
const WEB_PORT = Number(process.env.START_CHECK_WEB_PORT ?? 8812);

let start: ChildProcess | undefined;
let output = '';

afterAll(async () => {
  if (start?.pid === undefined || start.exitCode !== null) return;
  const exited = new Promise((resolve) => start?.once('exit', resolve));
  // Its own process group: the local API and the development server stop with it.
  process.kill(-start.pid, 'SIGTERM');
  await exited;
});

/** Starts `npm start`'s script on other ports and resolves with the address it prints. */
function startOnOtherPorts(): Promise<string> {
  start = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // As from a shell: the development server refuses to run under a test runner's variables.
    env: {
      ...process.env,
      NODE_ENV: 'development',
      JEST_WORKER_ID: undefined,
      QUOMEL_API_BASE_URL: undefined,
      EXPO_PUBLIC_DEV_GALLERY: undefined,
      QUOMEL_LOCAL_API_PORT: String(API_PORT),
      QUOMEL_WEB_PORT: String(WEB_PORT),
    },
  });
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const printed = /Open the app:\s+(\S+)/.exec(output);
      if (printed?.[1] !== undefined) resolve(printed[1]);
    };
    start?.stdout?.on('data', read);
    start?.stderr?.on('data', read);
    start?.once('exit', (code) => reject(new Error(`npm start stopped (${code}):\n${output}`)));
  });
}

/** A request signed as the app signs it, with the development key and secret. */
function signedGet(url: URL, origin: string): Promise<Response> {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const emptyBody = createHash('sha256').update('').digest('hex');
  const canonical = ['GET', url.pathname, timestamp, nonce, emptyBody].join('\n');
  const signature = createHmac('sha256', Buffer.from(developmentSettings.requestSigningSecret))
    .update(canonical)
    .digest('hex');
  return fetch(url, {
    headers: {
      Accept: 'application/json',
      Origin: origin,
      'X-Quomel-App-Key': developmentSettings.apiAppKey,
      'X-Quomel-Device-Id': 'qmz_startcheck00000000000',
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Signature': signature,
    },
  });
}

it('serves the app on its web port, pointed at the local API on its own port', async () => {
  const appUrl = await startOnOtherPorts();
  expect(appUrl).toBe(`http://localhost:${WEB_PORT}`);

  // Once the address is printed the page and its bundle are ready.
  const page = await fetch(appUrl);
  expect(page.status).toBe(200);
  const bundlePath = /<script[^>]+src="([^"]+)"/.exec(await page.text())?.[1];
  expect(bundlePath).toBeDefined();
  const bundle = await (await fetch(new URL(bundlePath ?? '', appUrl))).text();
  const apiBaseUrl = /\\"settings\\":\{\\"apiBaseUrl\\":\\"([^\\"]*)\\"/.exec(bundle)?.[1];
  expect(apiBaseUrl).toBe(`http://127.0.0.1:${API_PORT}/api/quomel/v1`);

  // The app's own API address answers it, as the browser would ask from the app's page.
  const reply = await signedGet(new URL(`${apiBaseUrl}/app-config`), appUrl);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('access-control-allow-origin')).toBe(appUrl);
  expect(await reply.json()).toEqual({
    data: expect.objectContaining({ app_name: expect.any(String) }),
  });
});
