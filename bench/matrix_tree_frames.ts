// The full 3 x 11 tree (265,720 positions) in the web build, in Chromium slowed down 4x: the time
// from the tree reply to the first frame that shows its cards, and the frame times of a
// two-second pan over it. Needs the web build in dist/ made for the local API's port
// (`npm test` or `node scripts/test.mjs e2e` makes one); E2E_API_PORT and E2E_WEB_PORT as there.
// Run: npx tsx bench/matrix_tree_frames.ts
import { addBenchmarkMatrixPlan, issueTestToken, resetLocalApi } from '../local-api/src/testing';

import {
  benchPort,
  CPU_SLOWDOWN,
  frameTimes,
  launchBrowser,
  percentile,
  phonePage,
  recordFrames,
  slowDownCpu,
  startServers,
} from './harness';

const API_PORT = benchPort('E2E_API_PORT', 8787);
const WEB_PORT = benchPort('E2E_WEB_PORT', 8790);
const api = `http://127.0.0.1:${API_PORT}`;
const web = `http://127.0.0.1:${WEB_PORT}`;
const PAN_MS = 2000;

async function main(): Promise<void> {
  const servers = await startServers(API_PORT, [{ port: WEB_PORT, dir: 'dist' }]);
  const browser = await launchBrowser();
  try {
    await resetLocalApi(api);
    await addBenchmarkMatrixPlan(api);
    const { context, page } = await phonePage(browser);
    // The first frame after the first card is in the document, in the page's own clock.
    await page.addInitScript(() => {
      const marks = window as unknown as { firstCardFrame?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid^="matrix-tree-node-"]') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          marks.firstCardFrame = performance.now();
        });
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true }),
      );
    });
    await slowDownCpu(context, page);
    // A link with a position opens the plan on its tree tab, as a push notice does.
    const token = await issueTestToken(api);
    const next = encodeURIComponent('/matrix?plan_id=99&position_id=1');
    await page.goto(`${web}/dev/session?token=${encodeURIComponent(token)}&next=${next}`);
    await page.waitForFunction(
      () => (window as unknown as { firstCardFrame?: number }).firstCardFrame !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const firstFrame = await page.evaluate(() => {
      const reply = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/matrix/tree'))
        .pop() as PerformanceResourceTiming;
      const frame = (window as unknown as { firstCardFrame: number }).firstCardFrame;
      return {
        reply: reply.responseEnd,
        frame,
        cards: document.querySelectorAll('[data-testid^="matrix-tree-node-"]').length,
      };
    });
    await page.getByTestId('matrix-tree-zoom').filter({ hasText: '92%' }).waitFor();
    await page.waitForTimeout(1000);

    const box = (await page.getByTestId('matrix-tree-canvas').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height - 140;
    await recordFrames(page, PAN_MS);
    await page.mouse.move(x, y);
    await page.mouse.down();
    const started = Date.now();
    let step = 0;
    while (Date.now() - started < PAN_MS) {
      step += 1;
      // Across and back and down, about 2,400 px in all: well past the mounted margin.
      const phase = (Date.now() - started) / PAN_MS;
      await page.mouse.move(x - 600 * Math.sin(phase * Math.PI * 2), y - 150 * phase);
    }
    await page.mouse.up();
    await page.waitForTimeout(300);
    const frames = await frameTimes(page);
    const cards = await page.locator('[data-testid^="matrix-tree-node-"]').count();

    console.log(
      `Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844 phone viewport, full 3 x 11 tree`,
    );
    console.log(
      `tree reply -> first frame with cards: ${(firstFrame.frame - firstFrame.reply).toFixed(0)} ms (${firstFrame.cards} cards mounted)`,
    );
    console.log(`pan of ${PAN_MS} ms, ${step} pointer moves, ${frames.length} frames:`);
    console.log(
      `  median ${percentile(frames, 0.5).toFixed(1)} ms, 95th ${percentile(frames, 0.95).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms`,
    );
    console.log(
      `  frames longer than one 60 Hz frame (over 17.5 ms): ${frames.filter((time) => time > 17.5).length}; cards mounted after: ${cards}`,
    );
    await context.close();
  } finally {
    await browser.close();
    servers.stop();
  }
}

void main();
