// The ledger with 5,000 entries: the time to read them from a reply and to filter them by a
// search, how many row views the ledger page keeps mounted in the browser build while the
// member scrolls through all of them (it must stay near a screenful, not grow with the list),
// and the frame times of three seconds of scrolling at 4x CPU slow-down.
// Run: npx tsx bench/ledger.ts [iterations]   (npm run bench:ledger)
// The browser part exports its own web build into a temporary folder and starts the local API
// and a static server on BENCH_API_PORT / BENCH_WEB_PORT (8832 / 8833 unless set).
import { rmSync } from 'node:fs';

import { type Browser } from 'playwright-core';

import { LEDGER_MEMBER_ID, seedLedger } from '../local-api/src/seed_wallet';
import { issueTestToken, setTestWallet } from '../local-api/src/testing';
import { type JsonMap } from '../src/core/utils/json';
import { Transaction, transactionMatchesQuery } from '../src/features/wallet/transactions_models';

import {
  benchPort,
  CPU_SLOWDOWN,
  exportAppWebBuild,
  frameTimes,
  launchBrowser,
  median,
  percentile,
  phonePage,
  recordFrames,
  slowDownCpu,
  startServers,
  tempDir,
} from './harness';

const API_PORT = benchPort('BENCH_API_PORT', 8832);
const WEB_PORT = benchPort('BENCH_WEB_PORT', 8833);
const apiOrigin = `http://127.0.0.1:${API_PORT}`;
const webUrl = (path: string) => `http://127.0.0.1:${WEB_PORT}${path}`;
const ENTRIES = 5_000;
const ITERATIONS = Number(process.argv[2] ?? 40);
const QUERIES = ['bkash', 'trx00004', 'referral commission', 'nothing matches this'];

function timeMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** What the app does with a page of 5,000: read every entry, then search them. */
function readAndFilter(): void {
  let id = 0;
  // The reply as it arrives: JSON text of the server's own entries.
  const text = JSON.stringify({
    data: seedLedger(LEDGER_MEMBER_ID, new Date(), () => ++id, ENTRIES),
  });
  const reads: number[] = [];
  const filters: number[] = [];
  let entries: Transaction[] = [];
  let found = 0;
  for (let i = 0; i < ITERATIONS; i += 1) {
    reads.push(
      timeMs(() => {
        const reply = JSON.parse(text) as { data: JsonMap[] };
        entries = reply.data.map((json) => Transaction.fromJson(json));
      }),
    );
    filters.push(
      timeMs(() => {
        for (const query of QUERIES) {
          found += entries.filter((entry) => transactionMatchesQuery(entry, query)).length;
        }
      }),
    );
  }
  if (entries.length !== ENTRIES || found === 0) throw new Error('the ledger was not read');
  console.log(`entries: ${ENTRIES}, runs: ${ITERATIONS}`);
  console.log(`read (JSON text to records):   ${median(reads).toFixed(2)} ms median`);
  console.log(
    `search (per query, ${QUERIES.length} queries): ${(median(filters) / QUERIES.length).toFixed(2)} ms median`,
  );
}

/** The ledger page with every entry loaded, scrolled from the top to the end. */
async function mountedRows(): Promise<void> {
  const dist = tempDir('ledger-bench-');
  exportAppWebBuild(dist, API_PORT, { preload: false });
  const servers = await startServers(API_PORT, [{ port: WEB_PORT, dir: dist }]);
  const browser = await launchBrowser();
  try {
    await setTestWallet(apiOrigin, { ledger_size: ENTRIES, ledger_page_size: ENTRIES });
    const { page } = await phonePage(browser);
    const token = await issueTestToken(apiOrigin);
    await page.goto(webUrl(`/dev/session?token=${token}&next=/wallets`));
    await page.getByTestId('ledger-row-0').waitFor({ timeout: 60_000 });
    const count = () =>
      page.evaluate(
        () =>
          Array.from(document.querySelectorAll('[data-testid^="ledger-row-"]')).filter((node) =>
            /^ledger-row-\d+$/.test(node.getAttribute('data-testid') ?? ''),
          ).length,
      );
    const screenful = await page.evaluate(() => Math.ceil(window.innerHeight / 76));
    const seen: number[] = [await count()];
    await page.mouse.move(195, 500);
    // Down through the whole list in steps of about two screens, settling after each.
    for (let step = 0; step < 60; step += 1) {
      await page.mouse.wheel(0, (76 * 5000) / 60);
      await page.waitForTimeout(120);
      seen.push(await count());
    }
    await page.mouse.wheel(0, 10_000);
    await page.waitForTimeout(800);
    seen.push(await count());
    const reachedEnd = await page
      .getByTestId(`ledger-row-${ENTRIES - 1}`)
      .waitFor({ state: 'attached', timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    seen.push(await count());
    console.log(
      `row views mounted with ${ENTRIES} entries loaded (a screenful is ${screenful} rows):`,
    );
    console.log(
      `  at the top: ${seen[0]}, while scrolling: at most ${Math.max(...seen)}, median ${median(seen)}`,
    );
    console.log(`  the last entry drawn at the end: ${reachedEnd ? 'yes' : 'no'}`);
    await scrollFrames(browser, token);
  } finally {
    await browser.close();
    servers.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

const SCROLL_MS = 3_000;
const REFRESH_MS = 1000 / 60;

/** Frame times of three seconds of wheel scrolling down the ledger at 4x CPU slow-down. */
async function scrollFrames(browser: Browser, token: string): Promise<void> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(webUrl(`/dev/session?token=${token}&next=/wallets`));
    await page.getByTestId('ledger-row-0').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    await slowDownCpu(context, page);
    await page.mouse.move(195, 500);
    await recordFrames(page, SCROLL_MS);
    const started = Date.now();
    let wheels = 0;
    while (Date.now() - started < SCROLL_MS) {
      await page.mouse.wheel(0, 240);
      wheels += 1;
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(300);
    const frames = await frameTimes(page);
    const fps = (frames.length * 1000) / frames.reduce((sum, time) => sum + time, 0);
    // Frame times come in whole refreshes, so the 95th reads one refresh for any run that misses
    // fewer than one frame in twenty: the count of late frames tells such runs apart.
    const late = frames.filter((time) => time > REFRESH_MS * 1.2).length;
    console.log(
      `${SCROLL_MS / 1000} s of scrolling at ${CPU_SLOWDOWN}x CPU slow-down (${wheels} wheel steps):`,
    );
    console.log(
      `  ${frames.length} frames, ${fps.toFixed(0)} a second; median ${percentile(frames, 0.5).toFixed(1)} ms, ` +
        `95th ${percentile(frames, 0.95).toFixed(1)} ms (goal 33 ms), worst ${Math.max(...frames).toFixed(0)} ms`,
    );
    console.log(`  ${late} frames later than one ${REFRESH_MS.toFixed(1)} ms refresh`);
  } finally {
    await context.close();
  }
}

readAndFilter();
mountedRows().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
