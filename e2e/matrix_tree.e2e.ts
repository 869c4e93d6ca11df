import { type Browser, type Page } from 'playwright-core';

import { addBenchmarkMatrixPlan } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(600);
}

const SILVER = 3;
const BENCHMARK = 99;
const CARDS = '[data-testid^="matrix-tree-node-"]';

/** The canvas' transform as the browser applies it: scale and translation. */
async function canvasTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.getByTestId('matrix-tree-content').evaluate((node) => {
    const matrix = new DOMMatrix(getComputedStyle(node).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}

/**
 * Drags the canvas by (dx, dy) in ten moves. Held still before the release, or flicked: released
 * while moving at one move (a tenth of the way) per 16 ms frame.
 */
async function dragCanvas(page: Page, dx: number, dy: number, flick = false): Promise<void> {
  const box = (await page.getByTestId('matrix-tree-canvas').boundingBox())!;
  // Between the top bar and the toolbar, away from the cards near the root.
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    if (flick) await page.waitForTimeout(16);
    await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  }
  if (!flick) await page.waitForTimeout(250);
  await page.mouse.up();
}

/**
 * Waits for the levels below the first view's, asked for once its first cards are drawn: the
 * 3 × 11 plan's first tree holds 4 levels below the member, its second 7.
 */
async function deeperLevelsDrawn(page: Page, asked: Promise<unknown>): Promise<void> {
  await asked;
  await page.waitForFunction(
    (selector) =>
      Array.from(document.querySelectorAll(selector)).every(
        (toggle) => !(toggle.textContent ?? '').includes('+'),
      ),
    '[data-testid^="matrix-tree-toggle-"]',
  );
}

function deeperLevelsAsked(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (response) => response.url().includes('/matrix/tree?') && response.url().includes('depth=7'),
    { timeout: 60_000 },
  );
}

describe.each<ThemeChoice>(['light', 'dark'])('the matrix tree in the %s theme', (theme) => {
  it('searches, focuses, changes depth, collapses, shows details and goes full screen', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    await signInAndOpen(page, `/matrix?plan_id=${SILVER}`);
    await page.getByTestId('matrix-tab-tree').click();
    const viewer = page.getByTestId('matrix-tree-viewer');
    await viewer.waitFor();
    await page.getByTestId('matrix-tree-zoom').filter({ hasText: '92%' }).waitFor();
    await page.getByTestId('matrix-tree-depth-11').getByText('L11 Full').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix tree (${theme})`);
    await screenshot(page, `matrix-tree-inline-${theme}`);

    // A double tap on a card zooms about it and opens nothing; the next one re-centres.
    const rootCard = (await page.locator(CARDS).first().boundingBox())!;
    const onRoot = { x: rootCard.x + rootCard.width / 2, y: rootCard.y + rootCard.height / 2 };
    await page.mouse.dblclick(onRoot.x, onRoot.y);
    await page.getByTestId('matrix-tree-zoom').filter({ hasText: '145%' }).waitFor();
    // The figure rounds to 145% a frame before the zoom ends; a finger down while it still moves
    // only stops it.
    await settle(page);
    await page.mouse.dblclick(onRoot.x, onRoot.y);
    await page.getByTestId('matrix-tree-zoom').filter({ hasText: '92%' }).waitFor();
    await settle(page);
    expect(await page.getByTestId('matrix-node-details').count()).toBe(0);

    // Depth 3 shows the 40 positions nearest the member; the root's branch collapses to a card.
    await page.getByTestId('matrix-tree-depth-3').click();
    await settle(page);
    const rootToggle = page.locator('[data-testid^="matrix-tree-toggle-"]').first();
    await rootToggle.getByText('Hide').waitFor();
    const before = await page.locator(CARDS).count();
    await rootToggle.click();
    await rootToggle.getByText('+3').waitFor();
    expect(await page.locator(CARDS).count()).toBe(1);
    await rootToggle.click();
    await page
      .locator(CARDS)
      .nth(before - 1)
      .waitFor();
    expect(await page.locator(CARDS).count()).toBe(before);

    await page.getByTestId('matrix-tree-search').fill('M02005');
    const result = page.getByTestId('matrix-tree-result-0');
    await result.getByText('@', { exact: false }).waitFor();
    await result.getByText(/\(1206\)/).waitFor();
    await settle(page);
    await expectAccessible(page, `matrix tree search (${theme})`);
    await result.click();
    await page
      .getByTestId('matrix-tree-subtree-pill')
      .getByText(/Subtree: @.*Back to Root/)
      .waitFor();
    await expect(page.getByTestId('matrix-tree-search').inputValue()).resolves.toBe('');
    await page.getByTestId('matrix-tree-node-2005').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix focused subtree (${theme})`);
    await screenshot(page, `matrix-tree-subtree-${theme}`);

    await page.getByTestId('matrix-tree-node-2005').click();
    const sheet = page.getByTestId('matrix-node-details');
    await sheet.getByText('Direct Legs: 3 / 3 • Total Subtree Members: 39').waitFor();
    await sheet.getByText(/@.* • 1206 • Level L2/).waitFor();
    await settle(page);
    await expectAccessible(page, `matrix node details (${theme})`);
    await screenshot(page, `matrix-node-details-${theme}`);
    await page.getByTestId('matrix-node-details-backdrop').click({ position: { x: 195, y: 60 } });
    await sheet.waitFor({ state: 'hidden' });

    await page.getByTestId('matrix-tree-subtree-pill').click();
    await page.getByTestId('matrix-tree-subtree-pill').waitFor({ state: 'detached' });

    await page.getByTestId('matrix-tree-full-screen').click();
    await page.waitForURL((url) => url.pathname === '/matrix-tree');
    const full = page.getByTestId('matrix-tree-viewer-full');
    await full.waitFor();
    await page.getByTestId('matrix-tree-full-depth-3').waitFor();
    await page.getByTestId('matrix-tree-full-depth-6').click();
    await expect(
      page.getByTestId('matrix-tree-full-depth-6').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await settle(page);
    await expectAccessible(page, `matrix full-screen tree (${theme})`);
    await screenshot(page, `matrix-tree-full-${theme}`);
    await page.getByTestId('matrix-tree-exit').click();
    await page.waitForURL((url) => url.pathname === '/matrix');
    await viewer.waitFor();
    await expect(
      page.getByTestId('matrix-tree-depth-6').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });
});

it('fits, zooms and pans the full 3 × 11 tree with a bounded number of cards', async () => {
  await addBenchmarkMatrixPlan(apiOrigin);
  const { context, page, errors } = await phonePage(browser);
  const deeper = deeperLevelsAsked(page);
  await signInAndOpen(page, `/matrix?plan_id=${BENCHMARK}`);
  await page.getByTestId('matrix-tab-tree').click();
  await page
    .getByTestId('matrix-tree-zoom')
    .filter({ hasText: '92%' })
    .waitFor({ timeout: 60_000 });
  await deeperLevelsDrawn(page, deeper);
  const centred = await page.locator(CARDS).count();
  expect(centred).toBeGreaterThan(0);
  expect(centred).toBeLessThan(80);

  await page.getByTestId('matrix-tree-fit').click();
  await page.getByTestId('matrix-tree-zoom').filter({ hasText: '18%' }).waitFor();
  await settle(page);
  const fitted = await canvasTransform(page);
  expect(fitted.scale).toBeCloseTo(0.18, 5);

  await page.getByTestId('matrix-tree-zoom-in').click();
  await page.getByTestId('matrix-tree-zoom').filter({ hasText: '23%' }).waitFor();
  await page.getByTestId('matrix-tree-zoom').click();
  await page.getByTestId('matrix-tree-zoom').filter({ hasText: '100%' }).waitFor();
  await settle(page);
  // Up from the deepest loaded row, where the zoom about the fitted tree's middle lands and the
  // cards stand side by side, to where the tree is sparse.
  await dragCanvas(page, 0, 600);
  await settle(page);
  const before = await canvasTransform(page);
  await dragCanvas(page, -150, -60);
  await settle(page);
  const after = await canvasTransform(page);
  expect(Math.abs(after.x - before.x + 150)).toBeLessThanOrEqual(20);
  expect(Math.abs(after.y - before.y + 60)).toBeLessThanOrEqual(10);
  expect(await page.locator(CARDS).count()).toBeLessThan(80);
  // The drag may have begun on a card: a drag is not a tap, so no details open.
  expect(await page.getByTestId('matrix-node-details').count()).toBe(0);
  // Nor does it select text: the chips' and cards' labels are controls, not something to copy.
  await expect(page.evaluate(() => window.getSelection()?.toString() ?? '')).resolves.toBe('');

  // Flicked, the canvas glides on past the finger the same way and comes to rest, still mounting
  // only what is near. A card near the middle shows how far it went (the canvas' own transform
  // also moves with the mounted part).
  const viewerBox = (await page.getByTestId('matrix-tree-canvas').boundingBox())!;
  const middle = viewerBox.x + viewerBox.width / 2;
  const boxes = await page.locator(CARDS).evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      return { id: card.getAttribute('data-testid')!, x: box.x, y: box.y };
    }),
  );
  const visible = boxes.filter((box) => box.y > viewerBox.y && box.y < viewerBox.y + 500);
  visible.sort((a, b) => Math.abs(a.x + 80 - middle) - Math.abs(b.x + 80 - middle));
  const marker = page.getByTestId(visible[0]!.id);
  const released = (await marker.boundingBox())!;
  await dragCanvas(page, -150, 0, true);
  await page.waitForTimeout(1500);
  const rest = (await marker.boundingBox())!;
  // The finger went 150 px; the glide of a release at up to about 940 px/s adds at most 170 px.
  expect(rest.x - released.x).toBeLessThan(-170);
  expect(rest.x - released.x).toBeGreaterThan(-150 - 200);
  expect(rest.y).toBeCloseTo(released.y, 0);
  await page.waitForTimeout(300);
  expect((await marker.boundingBox())!.x).toBeCloseTo(rest.x, 0);
  expect(await page.locator(CARDS).count()).toBeLessThan(80);
  expect(await page.getByTestId('matrix-node-details').count()).toBe(0);
  await screenshot(page, 'matrix-tree-benchmark');
  expect(errors).toEqual([]);
  await context.close();
});

it('opens the legs below the levels the first view loaded', async () => {
  await addBenchmarkMatrixPlan(apiOrigin);
  const { context, page, errors } = await phonePage(browser);
  const deeper = deeperLevelsAsked(page);
  await signInAndOpen(page, `/matrix?plan_id=${BENCHMARK}`);
  await page.getByTestId('matrix-tab-tree').click();
  await page
    .getByTestId('matrix-tree-zoom')
    .filter({ hasText: '92%' })
    .waitFor({ timeout: 60_000 });
  await deeperLevelsDrawn(page, deeper);
  // Straight below the root runs the chain of middle legs; its card on level 7, the deepest
  // loaded, is member 4186, and its middle leg is member 8560.
  const edge = page.getByTestId('matrix-tree-toggle-4186');
  for (let drag = 0; drag < 3 && !(await edge.isVisible()); drag += 1) {
    await dragCanvas(page, 0, -400);
    await settle(page);
  }
  await edge.getByText('+3').waitFor();
  expect(await page.getByTestId('matrix-tree-node-8560').count()).toBe(0);
  await edge.click();
  await page.getByTestId('matrix-tree-node-8560').waitFor();
  await edge.getByText('Hide').waitFor();
  await settle(page);
  await screenshot(page, 'matrix-tree-benchmark-opened');
  expect(errors).toEqual([]);
  await context.close();
});
