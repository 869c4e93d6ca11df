/*
 * Checks what a member without a pointer or a screen meets: the order of the Tab stops, a visible
 * focus ring, arrow keys on the introduction, and the names and roles given to assistive
 * technology. The tests press real keys and then ask the page which element holds the focus. For
 * the ring, the area around a control is photographed with and without the focus and the two
 * pictures are compared.
 */
import { type Browser, type Page } from 'playwright-core';

import { issueTestToken } from '../local-api/src/testing';

import { chooseTheme, finishOnboarding, phonePage, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** The sign-in page's controls in reading order, each reached by exactly one Tab. */
const SIGN_IN_STOPS = [
  'login-identifier',
  'login-password',
  'login-password-eye',
  'login-remember',
  'login-forgot',
  'login-submit',
  'login-create-account',
];

/**
 * The box is null when nothing but the page body has the focus; the test id is null then too, or
 * when no ancestor carries one.
 */
interface Stop {
  readonly testId: string | null;
  readonly tag: string;
  readonly box: { x: number; y: number; width: number; height: number } | null;
}

/** What the focus rests on now: its nearest test id and the box of the control it belongs to. */
async function focused(page: Page): Promise<Stop> {
  // The callback runs inside the page, so it can use nothing from this module and has to return
  // plain data. That is why the rectangle is copied field by field.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return { testId: null, tag: 'body', box: null };
    const carrier = active.closest('[data-testid]');
    // A text field draws its frame around the input: the frame is what shows the focus.
    const frame = active.tagName === 'INPUT' ? (active.parentElement ?? active) : active;
    const rect = frame.getBoundingClientRect();
    return {
      testId: carrier?.getAttribute('data-testid') ?? null,
      tag: active.tagName.toLowerCase(),
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    };
  });
}

/**
 * The band just outside the control's box, as drawn. A focus ring shows there; a border that only
 * changes colour does not, and is too faint a sign of the focus.
 */
async function ringBand(page: Page, box: NonNullable<Stop['box']>): Promise<Buffer[]> {
  const band = 4;
  // The top and bottom strips run 4 px past both sides to take in the corners. A 200 × 50 box at
  // (20, 100) gives a top strip of 208 × 4 at (16, 96) and a left strip of 4 × 50 at (16, 100).
  const strips = [
    { x: box.x - band, y: box.y - band, width: box.width + 2 * band, height: band },
    { x: box.x - band, y: box.y + box.height, width: box.width + 2 * band, height: band },
    { x: box.x - band, y: box.y, width: band, height: box.height },
    { x: box.x + box.width, y: box.y, width: band, height: box.height },
  ];
  return Promise.all(
    strips.map((clip) => page.screenshot({ clip, animations: 'disabled', caret: 'hide' })),
  );
}

describe.each<ThemeChoice>(['light', 'dark'])(
  'the sign-in page by keyboard (%s theme)',
  (theme) => {
    it('takes one Tab per control, in reading order, and shows a ring where the focus is', async () => {
      const { context, page } = await phonePage(browser);
      await chooseTheme(page, theme);
      await page.goto(webUrl('/'));
      await finishOnboarding(page);
      await page.waitForTimeout(700);
      // Drops any focus the page has set itself, so that the first Tab is what brings the focus
      // in.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

      const stops: { stop: Stop; focusedBand: Buffer[] }[] = [];
      // Three presses more than there are controls, ten in all, leave room to come round to the
      // first control again.
      for (let step = 0; step < SIGN_IN_STOPS.length + 3; step += 1) {
        await page.keyboard.press('Tab');
        await page.waitForTimeout(50);
        const stop = await focused(page);
        // Coming back to the first control ends the walk; the length check lets the very first
        // stop through.
        if (stop.testId === SIGN_IN_STOPS[0] && stops.length > 0) break;
        // The picture has to be taken now, while this control still has the focus.
        stops.push({ stop, focusedBand: stop.box ? await ringBand(page, stop.box) : [] });
      }
      // An extra stop, a skipped control or a control taking two Tabs shifts the list and fails
      // the comparison.
      expect(stops.slice(0, SIGN_IN_STOPS.length).map(({ stop }) => stop.testId)).toEqual(
        SIGN_IN_STOPS,
      );

      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(50);
      // The resting pictures reuse the boxes measured during the walk, so the layout must not have
      // moved since then.
      for (const { stop, focusedBand } of stops.slice(0, SIGN_IN_STOPS.length)) {
        // The box cannot be null here: the comparison above has proved a test id for these stops,
        // and a stop with a test id has a box.
        const restingBand = await ringBand(page, stop.box!);
        // Strips are compared byte by byte, and one that differs is enough, so a ring clipped on
        // some sides still counts.
        const ringShown = focusedBand.some((strip, index) => !strip.equals(restingBand[index]!));
        // The control's id is part of the compared object so that a failure names the control.
        expect({ control: stop.testId, ringShown }).toEqual({
          control: stop.testId,
          ringShown: true,
        });
      }
      await context.close();
    });
  },
);

/** The test ids of the stops that `count` Tabs from the top of the page reach. */
async function tabWalk(page: Page, count: number): Promise<(string | null)[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const ids: (string | null)[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press('Tab');
    ids.push((await focused(page)).testId);
  }
  return ids;
}

describe('every tab stop acts', () => {
  it('moves the introduction slides with the arrow keys once their region has the focus', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor();
    const walk = await tabWalk(page, 3);
    expect(walk).toEqual(['onboarding-skip', 'onboarding-pager', 'onboarding-continue']);
    // The walk ended on the continue button; one step back puts the focus on the pager, which
    // handles the arrows.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowRight');
    // Dots count from zero, so this is the second slide. Waiting for it keeps the next key from
    // arriving in the middle of the move.
    await page.getByTestId('onboarding-dot-1-active').waitFor({ timeout: 3000 });
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('onboarding-dot-2-active').waitFor({ timeout: 3000 });
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('onboarding-dot-1-active').waitFor({ timeout: 3000 });
    await context.close();
  });

  it('leaves the ledger search icon out of the tab order and of the controls read out', async () => {
    const { context, page } = await phonePage(browser);
    const token = await issueTestToken(apiOrigin);
    await page.goto(webUrl(`/dev/session?token=${encodeURIComponent(token)}&next=%2Fwallets`));
    await page.getByTestId('wallets-screen').waitFor();
    // Starting from the field, one step back must reach the back button directly. Had the icon
    // been a stop, it would have come first.
    await page.getByTestId('ledger-search').focus();
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).testId).toBe('wallets-screen-back');
    await expect(page.getByRole('button', { name: 'Search', exact: true }).count()).resolves.toBe(
      0,
    );
    await context.close();
  });

  it('tabs through the ledger rows in their order, up and down, after the list has scrolled', async () => {
    const { context, page } = await phonePage(browser);
    const token = await issueTestToken(apiOrigin);
    await page.goto(webUrl(`/dev/session?token=${encodeURIComponent(token)}&next=%2Fwallets`));
    await page.getByTestId('ledger-row-0').waitFor();
    // Far enough that the cells which held the first rows hold rows further down.
    await page.getByTestId('wallets-list').evaluate((list) => list.scrollBy(0, 8 * 76));
    // Attached is enough, since the row may be rendered below the visible part of the list.
    await page.getByTestId('ledger-row-19').waitFor({ state: 'attached' });
    await page.getByTestId('ledger-row-5').focus();
    // Recycled cells can sit in the document in another order than on screen, and Tab follows the
    // document. Walking row by row from 6 to 19 shows that the two agree.
    for (let row = 6; row <= 19; row += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).testId).toBe(`ledger-row-${row}`);
    }
    for (let row = 18; row >= 4; row -= 1) {
      // Going up, the row above may have to be rendered again first, and Shift+Tab would pass over
      // a row that is not there.
      await page.getByTestId(`ledger-row-${row}`).waitFor({ state: 'attached' });
      await page.keyboard.press('Shift+Tab');
      expect((await focused(page)).testId).toBe(`ledger-row-${row}`);
    }
    await context.close();
  });
});

describe('names read by a screen reader', () => {
  it('reads the wordmark as one word', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await finishOnboarding(page);
    // An exact name on a single image means that the letters are not read out as separate pieces.
    const mark = page.getByRole('img', { name: 'Quomel', exact: true });
    await expect(mark.count()).resolves.toBe(1);
    await context.close();
  });
});
