// The Matrix tab on the largest plan (the full 3 x 11 tree, 265,720 positions) in the web build,
// Chromium slowed down 4x: from the tap on the plan's card in the Matrix tab, through the tap on
// its tree tab, to the first frame that shows tree cards, and the longest tasks the main thread
// ran meanwhile (goal: first cards within 1 s, no task over 200 ms). One tap's time varies by a
// few hundred milliseconds from run to run, so it takes the median of several runs, each in a
// fresh page, and gives the range beside it; the longest task is the longest of all runs.
// Exports its own web build into a temporary folder; the local API and the static server run
// on BENCH_API_PORT / BENCH_WEB_PORT (8834 / 8835 unless set).
// Run: npx tsx bench/matrix_tab.ts
import { rmSync } from 'node:fs';

import { type Browser } from 'playwright-core';

import { addBenchmarkMatrixPlan, issueTestToken } from '../local-api/src/testing';

import {
  benchPort,
  CPU_SLOWDOWN,
  exportAppWebBuild,
  launchBrowser,
  median,
  phonePage,
  slowDownCpu,
  startServers,
  tempDir,
} from './harness';

const API_PORT = benchPort('BENCH_API_PORT', 8834);
const WEB_PORT = benchPort('BENCH_WEB_PORT', 8835);
const api = `http://127.0.0.1:${API_PORT}`;
const web = `http://127.0.0.1:${WEB_PORT}`;
const PLAN_ID = 99;
const GOAL = { firstCardMs: 1_000, longestTaskMs: 200 } as const;
const RUNS = 7;

interface Run {
  readonly firstCard: number;
  /** The main thread's tasks over 50 ms between the tap and the first cards. */
  readonly tasks: readonly number[];
  readonly cards: number;
}

async function tapToFirstCard(browser: Browser, token: string): Promise<Run> {
  const { context, page } = await phonePage(browser);
  // As text: the bundler this script runs under wraps functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  })()`);
  await page.goto(`${web}/dev/session?token=${encodeURIComponent(token)}&next=/`);
  await page.getByTestId('tab-2').click({ timeout: 60_000 });
  await page.getByTestId(`matrix-plan-card-${PLAN_ID}`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_500);
  await slowDownCpu(context, page);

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
  const firstCard = frame - started;

  await context.close();
  return { firstCard, tasks: during.map(([, duration]) => duration), cards };
}

async function main(): Promise<void> {
  const dist = tempDir('quomel-matrix-tab-');
  console.log('exporting the web build ...');
  exportAppWebBuild(dist, API_PORT, { preload: true });
  const servers = await startServers(API_PORT, [{ port: WEB_PORT, dir: dist }]);
  const browser = await launchBrowser();
  try {
    await addBenchmarkMatrixPlan(api);
    const token = await issueTestToken(api);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await tapToFirstCard(browser, token));
    const times = runs.map((run) => run.firstCard);
    const firstCard = median(times);
    const tasks = runs.flatMap((run) => run.tasks);
    const longest = Math.max(0, ...tasks);

    console.log(
      `Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, plan ${PLAN_ID} (3 x 11), ${RUNS} runs`,
    );
    console.log(
      `plan card tap -> first frame with tree cards: median ${firstCard.toFixed(0)} ms ` +
        `(${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)}; goal ${GOAL.firstCardMs} ms: ` +
        `${firstCard <= GOAL.firstCardMs ? 'met' : 'NOT met'}); ${runs[0]!.cards} cards mounted`,
    );
    console.log(
      `main-thread tasks over 50 ms meanwhile: ${(tasks.length / RUNS).toFixed(1)} a run, over ` +
        `${GOAL.longestTaskMs} ms: ${tasks.filter((duration) => duration > GOAL.longestTaskMs).length}, ` +
        `longest ${longest.toFixed(0)} ms (goal ${GOAL.longestTaskMs} ms: ` +
        `${longest <= GOAL.longestTaskMs ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    servers.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
