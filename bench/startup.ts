// Start-up of the production web build against a blank expo-router app with tabs (bench/blank),
// both exported by the same SDK from the same node_modules and measured in the same run.
// Chromium at 4× CPU slow-down, 390×844, a fresh browser context (empty cache and storage) per
// load, the two apps loaded in turns so machine load falls on both alike. Each ratio is taken
// within one run (the app against the blank load beside it) and the median of those is shown,
// so a slow patch of the machine moves both sides of a ratio instead of one median.
// Run: npx tsx bench/startup.ts [--runs 11] [--no-build]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser } from 'playwright-core';

import {
  CPU_SLOWDOWN,
  exportBuild,
  launchBrowser,
  localApiBaseUrl,
  median,
  phonePage,
  root,
  slowDownCpu,
  startServers,
} from './harness';

const out = join(__dirname, '.out');
const API_PORT = 8823;
const APP_PORT = 8824;
const BLANK_PORT = 8825;
const TIMEOUT_MS = 60_000;

const BUDGET = { firstScreen: 1.5, interactive: 1.25, gzippedJs: 1.5, heap: 1.25 } as const;
const MIN_RUNS = 11;

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}
const RUNS = Math.max(MIN_RUNS, Number(option('--runs') ?? MIN_RUNS));
const BUILD = !process.argv.includes('--no-build');

interface Target {
  readonly name: 'app' | 'blank';
  readonly projectDir: string;
  readonly dist: string;
  readonly port: number;
  /** Any of these on the page means the first screen is drawn. */
  readonly firstScreen: readonly string[];
  /** Any of these means the first page a member can act on is drawn. */
  readonly interactive: readonly string[];
  readonly env: Record<string, string>;
}

const targets: readonly Target[] = [
  {
    name: 'blank',
    projectDir: join(__dirname, 'blank'),
    dist: join(out, 'blank'),
    port: BLANK_PORT,
    firstScreen: ['blank-home'],
    interactive: ['blank-home'],
    env: {},
  },
  {
    name: 'app',
    projectDir: root,
    dist: join(out, 'app'),
    port: APP_PORT,
    firstScreen: ['splash-screen', 'onboarding-screen', 'login-screen'],
    interactive: ['onboarding-screen', 'login-screen'],
    env: { QUOMEL_API_BASE_URL: localApiBaseUrl(API_PORT) },
  },
];

function build(target: Target): void {
  console.log(`building ${target.name} ...`);
  // The app's web build is its export plus the start-up preloads (scripts/web_preload.mjs).
  exportBuild({
    name: target.name,
    dist: target.dist,
    projectDir: target.projectDir,
    clear: true,
    env: target.env,
    preload: target.name === 'app',
  });
}

interface Sample {
  readonly firstScreenMs: number;
  readonly interactiveMs: number;
  readonly heapBytes: number;
  readonly scripts: readonly string[];
}

// Runs in the page before any of its own scripts: notes when each watched test id first appears.
function watchScript(ids: readonly string[]): string {
  return `(() => {
    const ids = ${JSON.stringify(ids)};
    const seen = (window.__benchSeen = {});
    const check = () => {
      for (const id of ids) {
        if (seen[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
          seen[id] = performance.now();
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  })();`;
}

async function measure(browser: Browser, target: Target): Promise<Sample> {
  const { context, page } = await phonePage(browser);
  try {
    const cdp = await slowDownCpu(context, page);
    await page.addInitScript(
      watchScript([...new Set([...target.firstScreen, ...target.interactive])]),
    );
    await page.goto(`http://127.0.0.1:${target.port}/`, { waitUntil: 'commit' });
    const selector = target.interactive.map((id) => `[data-testid="${id}"]`).join(', ');
    await page.waitForSelector(selector, { timeout: TIMEOUT_MS });
    const seen = (await page.evaluate('window.__benchSeen')) as Record<string, number>;
    const earliest = (ids: readonly string[]) =>
      Math.min(...ids.map((id) => seen[id] ?? Number.POSITIVE_INFINITY));
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => new URL(e.name).pathname)`,
    )) as string[];
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      firstScreenMs: earliest(target.firstScreen),
      interactiveMs: earliest(target.interactive),
      heapBytes: heap.usedSize,
      scripts,
    };
  } finally {
    await context.close();
  }
}

/** Raw and gzipped size of the scripts a start-up loaded, read from the build. */
function scriptSizes(target: Target, scripts: readonly string[]): { raw: number; gzipped: number } {
  let raw = 0;
  let gzipped = 0;
  for (const path of new Set(scripts)) {
    const bytes = readFileSync(join(target.dist, path));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  if (BUILD) for (const target of targets) build(target);

  const servers = await startServers(
    API_PORT,
    targets.map((target) => ({ port: target.port, dir: target.dist })),
  );
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();

    // One load of each first, unmeasured, so the disk cache of the machine is warm for both.
    for (const target of targets) await measure(browser, target);

    const samples: Record<Target['name'], Sample[]> = { app: [], blank: [] };
    for (let run = 0; run < RUNS; run += 1) {
      const order = run % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const sample = await measure(browser, target);
        samples[target.name].push(sample);
        console.log(
          `run ${run + 1} ${target.name.padEnd(5)} first screen ${ms(sample.firstScreenMs)}, ` +
            `interactive ${ms(sample.interactiveMs)}, heap ${mb(sample.heapBytes)}`,
        );
      }
    }

    const summary = Object.fromEntries(
      targets.map((target) => {
        const list = samples[target.name];
        return [
          target.name,
          {
            firstScreenMs: median(list.map((s) => s.firstScreenMs)),
            interactiveMs: median(list.map((s) => s.interactiveMs)),
            heapBytes: median(list.map((s) => s.heapBytes)),
            js: scriptSizes(target, list[list.length - 1]!.scripts),
          },
        ];
      }),
    ) as Record<
      Target['name'],
      {
        firstScreenMs: number;
        interactiveMs: number;
        heapBytes: number;
        js: { raw: number; gzipped: number };
      }
    >;
    const { app, blank } = summary;
    const perRun = (ratio: (app: Sample, blank: Sample) => number) =>
      median(samples.app.map((sample, run) => ratio(sample, samples.blank[run]!)));
    const ratios = {
      firstScreen: perRun((a, b) => a.firstScreenMs / b.firstScreenMs),
      interactive: perRun((a, b) => a.interactiveMs / b.firstScreenMs),
      gzippedJs: app.js.gzipped / blank.js.gzipped,
      heap: perRun((a, b) => a.heapBytes / b.heapBytes),
    };
    const verdict = (ratio: number, budget: number) =>
      `${ratio.toFixed(2)}x (budget ${budget}x: ${ratio <= budget ? 'met' : 'NOT met'})`;

    console.log(`\nmedians of ${RUNS} interleaved runs, CPU slowed down ${CPU_SLOWDOWN}x`);
    for (const [name, s] of Object.entries(summary)) {
      console.log(
        `${name.padEnd(5)} first screen ${ms(s.firstScreenMs)}, interactive page ${ms(s.interactiveMs)}, ` +
          `JS at start-up ${kb(s.js.raw)} raw / ${kb(s.js.gzipped)} gzipped, heap ${mb(s.heapBytes)}`,
      );
    }
    console.log('ratios: medians of the per-run ratios (JavaScript: bytes of the builds)');
    console.log(
      `first screen / blank first screen:     ${verdict(ratios.firstScreen, BUDGET.firstScreen)}`,
    );
    console.log(
      `interactive page / blank first screen: ${verdict(ratios.interactive, BUDGET.interactive)}`,
    );
    console.log(
      `gzipped JavaScript / blank:            ${verdict(ratios.gzippedJs, BUDGET.gzippedJs)}`,
    );
    console.log(`heap / blank:                          ${verdict(ratios.heap, BUDGET.heap)}`);
  } finally {
    await browser?.close();
    servers.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
