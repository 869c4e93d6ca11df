// The Matrix tab on the largest plan (the full 3 x 11 tree, 265,720 positions) in the web build,
// Chromium slowed down 4x: from the tap on the plan's card in the Matrix tab, through the tap on
// its tree tab, to the first frame that shows tree cards, and the longest tasks the main thread
// ran meanwhile (goal: first cards within 1 s, no task over 200 ms).
// Exports its own web build into a temporary folder; the local API and the static server run
// on BENCH_API_PORT / BENCH_WEB_PORT (8834 / 8835 unless set).
// Run: npx tsx bench/matrix_tab.ts
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { addBenchmarkMatrixPlan, issueTestToken } from '../local-api/src/testing';

const API_PORT = Number(process.env.BENCH_API_PORT ?? 8834);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 8835);
const api = `http://127.0.0.1:${API_PORT}`;
const web = `http://127.0.0.1:${WEB_PORT}`;
const root = join(__dirname, '..');
const CPU_SLOWDOWN = 4;
const PLAN_ID = 99;
const GOAL = { firstCardMs: 1_000, longestTaskMs: 200 } as const;

async function waitFor(url: string): Promise<void> {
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

function exportBuild(dist: string): void {
  console.log('exporting the web build ...');
  const built = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_DEV_GALLERY: '1',
        QUOMEL_API_BASE_URL: `${api}/api/quomel/v1`,
      },
    },
  );
  if (built.status !== 0) throw new Error('the web build failed');
  const preloaded = spawnSync(process.execPath, ['scripts/web_preload.mjs', dist], { cwd: root });
  if (preloaded.status !== 0) throw new Error('the start-up preloads were not written');
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'quomel-matrix-tab-'));
  exportBuild(dist);
  const servers = [
    spawn(join(root, 'node_modules/.bin/tsx'), ['local-api/src/main.ts', '--port', `${API_PORT}`], {
      cwd: root,
      stdio: 'ignore',
    }),
    spawn(process.execPath, ['scripts/serve_web.mjs', '--port', `${WEB_PORT}`, '--root', dist], {
      cwd: root,
      stdio: 'ignore',
    }),
  ];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await Promise.all([waitFor(`${api}/__health`), waitFor(`${web}/`)]);
    await addBenchmarkMatrixPlan(api);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // As text: the bundler this script runs under wraps functions in helpers the page lacks.
    await page.addInitScript(`(() => {
      window.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    })()`);
    const token = await issueTestToken(api);
    await page.goto(`${web}/dev/session?token=${encodeURIComponent(token)}&next=/`);
    await page.getByTestId('tab-2').click({ timeout: 60_000 });
    await page.getByTestId(`matrix-plan-card-${PLAN_ID}`).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const started = (await page.evaluate(`(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid^="matrix-tree-node-"]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.firstCardFrame = performance.now(); });
      });
      observer.observe(document.body, { childList: true, subtree: true });
      return performance.now();
    })()`)) as number;
    // The member's taps: the plan's card, then its tree tab as soon as it is there.
    await page.getByTestId(`matrix-plan-card-${PLAN_ID}`).click();
    await page.getByTestId('matrix-tab-tree').click({ timeout: 120_000 });
    await page
      .waitForFunction('window.firstCardFrame !== undefined', undefined, { timeout: 120_000 })
      .catch(async (error: unknown) => {
        const where = await page.evaluate(
          `location.pathname + location.search + ' ' + [...document.querySelectorAll('[data-testid]')].map((e) => e.dataset.testid).slice(0, 40).join(',')`,
        );
        throw new Error(`no tree card drawn (${String(where)})`, { cause: error });
      });
    const { frame, tasks, cards } = (await page.evaluate(`({
      frame: window.firstCardFrame,
      tasks: window.longTasks,
      cards: document.querySelectorAll('[data-testid^="matrix-tree-node-"]').length,
    })`)) as { frame: number; tasks: [number, number][]; cards: number };
    const during = tasks.filter(([start]) => start >= started && start <= frame);
    const longest = Math.max(0, ...during.map(([, duration]) => duration));
    const firstCard = frame - started;

    console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, plan ${PLAN_ID} (3 x 11)`);
    console.log(
      `plan card tap -> first frame with tree cards: ${firstCard.toFixed(0)} ms (goal ${GOAL.firstCardMs} ms: ` +
        `${firstCard <= GOAL.firstCardMs ? 'met' : 'NOT met'}); ${cards} cards mounted`,
    );
    console.log(
      `main-thread tasks over 50 ms meanwhile: ${during.length}, over ${GOAL.longestTaskMs} ms: ` +
        `${during.filter(([, duration]) => duration > GOAL.longestTaskMs).length}, ` +
        `longest ${longest.toFixed(0)} ms (goal ${GOAL.longestTaskMs} ms: ` +
        `${longest <= GOAL.longestTaskMs ? 'met' : 'NOT met'})`,
    );
    await context.close();
  } finally {
    await browser.close();
    for (const server of servers) server.kill('SIGTERM');
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
