/*
 * Starts the local API and the static web server as child processes and resolves once both answer.
 * The handles go on the global object, where the teardown finds them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { E2E_API_PORT, E2E_DIST, E2E_WEB_PORT, apiUrl } from './env';

declare global {
  var __e2eProcesses: ChildProcess[] | undefined;
}

const root = join(__dirname, '..');

/**
 * Polls until the server answers below 500, so a 404 also counts as up; refused connections and
 * 5xx replies are retried.
 */
async function waitFor(url: string, timeoutMs = 30000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export default async function globalSetup(): Promise<void> {
  const api = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['local-api/src/main.ts', '--port', String(E2E_API_PORT)],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const web = spawn(
    process.execPath,
    ['scripts/serve_web.mjs', '--port', String(E2E_WEB_PORT), '--root', E2E_DIST],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // Stored before the wait, while the servers are still starting.
  globalThis.__e2eProcesses = [api, web];
  await Promise.all([waitFor(apiUrl('/__health')), waitFor(`http://127.0.0.1:${E2E_WEB_PORT}/`)]);
}
