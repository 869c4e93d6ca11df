// What the benches share: exporting a build, starting the local API and the static server, a
// phone-sized page in Chromium with the CPU slowed down, frame times, and the timing and
// statistics they print.
import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';

// Chromium as the browser suite runs it, and a fresh 390 × 844 touch context with its page.
export { launchBrowser, phonePage } from '../e2e/browser';

export const root = join(__dirname, '..');
export const CPU_SLOWDOWN = 4;

const bin = (tool: string) => join(root, 'node_modules/.bin', tool);

/** A port from `variable` in the environment, or the bench's own. */
export function benchPort(variable: string, fallback: number): number {
  return Number(process.env[variable] ?? fallback);
}

export const localApiBaseUrl = (apiPort: number) => `http://127.0.0.1:${apiPort}/api/quomel/v1`;

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface ExportOptions {
  /** Named in the messages. */
  readonly name: string;
  readonly dist: string;
  readonly platform?: 'web' | 'android';
  /** The project to export; the app's by default. */
  readonly projectDir?: string;
  /** Starts from an empty bundler cache. */
  readonly clear?: boolean;
  readonly env?: Readonly<Record<string, string>>;
  /** Adds the start-up preloads (scripts/web_preload.mjs), as the app's web build has them. */
  readonly preload?: boolean;
}

export function exportBuild(options: ExportOptions): void {
  const platform = options.platform ?? 'web';
  const args = ['export', '--platform', platform, '--output-dir', options.dist];
  const result = spawnSync(bin('expo'), options.clear ? [...args, '--clear'] : args, {
    cwd: options.projectDir ?? root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
  });
  if (result.status !== 0) {
    throw new Error(`the ${options.name} ${platform === 'web' ? 'web' : 'Android'} export failed`);
  }
  if (!options.preload) return;
  const preloaded = spawnSync(process.execPath, ['scripts/web_preload.mjs', options.dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (preloaded.status !== 0) throw new Error('the start-up preloads were not written');
}

/** The app's web build with the development pages (a session from a token), for the local API. */
export function exportAppWebBuild(
  dist: string,
  apiPort: number,
  { preload }: { preload: boolean },
): void {
  exportBuild({
    name: 'app',
    dist,
    preload,
    env: { EXPO_PUBLIC_DEV_GALLERY: '1', QUOMEL_API_BASE_URL: localApiBaseUrl(apiPort) },
  });
}

export async function waitForUrl(url: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not come up`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export interface Servers {
  stop(): void;
}

/**
 * The local API on `apiPort` and a static server for each site, once all of them answer. Their
 * own errors show on this process's error output.
 */
export async function startServers(
  apiPort: number,
  sites: readonly { readonly port: number; readonly dir: string }[],
): Promise<Servers> {
  const quiet: SpawnOptions = { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] };
  const children: ChildProcess[] = [
    spawn(bin('tsx'), ['local-api/src/main.ts', '--port', String(apiPort)], quiet),
    ...sites.map(({ port, dir }) =>
      spawn(
        process.execPath,
        ['scripts/serve_web.mjs', '--port', String(port), '--root', dir],
        quiet,
      ),
    ),
  ];
  const servers = { stop: () => children.forEach((child) => child.kill('SIGTERM')) };
  try {
    await Promise.all([
      waitForUrl(`http://127.0.0.1:${apiPort}/__health`),
      ...sites.map(({ port }) => waitForUrl(`http://127.0.0.1:${port}/`)),
    ]);
  } catch (error) {
    servers.stop();
    throw error;
  }
  return servers;
}

/** Slows the page's CPU down; the session it returns can ask the page for more. */
export async function slowDownCpu(
  context: BrowserContext,
  page: Page,
  rate: number = CPU_SLOWDOWN,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Notes the time between animation frames from now for `durationMs`; `frameTimes` reads them. */
export async function recordFrames(page: Page, durationMs: number): Promise<void> {
  // As text: the bundler this script runs under wraps functions in helpers the page lacks.
  await page.evaluate(`(() => {
    window.frameTimes = [];
    let last = performance.now();
    const end = last + ${durationMs};
    const tick = (now) => {
      window.frameTimes.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

export async function frameTimes(page: Page): Promise<number[]> {
  return (await page.evaluate('window.frameTimes')) as number[];
}

/** Wall time of `run`, in milliseconds. */
export function millis(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}
