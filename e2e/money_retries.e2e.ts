/*
 * Drives the withdrawal and investment screens in a browser against the local API and checks that
 * a payment counts once even when its reply is lost or its button is tapped twice. Each test takes
 * its own page from the shared browser, signs in and acts through the screen; the two payment
 * tests then compare the balance shown with the requests the API recorded. The reply fault has to
 * be armed before the confirming tap, since it acts on the request that tap sends.
 */
import { generateSync } from 'otplib';
import { type Browser, type Page } from 'playwright-core';

import {
  armReplyFault,
  DEMO_TWO_FACTOR_MEMBER,
  DEMO_TWO_FACTOR_SECRET,
  requestsTo,
} from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  // The element's whole text must equal the wanted one. Both values go in as an argument because
  // the function runs in the page, where this scope's variables do not exist.
  await page.waitForFunction(
    (args) => document.querySelector(`[data-testid="${args.id}"]`)?.textContent === args.wanted,
    { id: testId, wanted: expected },
  );
}

/** An authenticator code of the two-factor member, for now or a later 30-second step. */
const codeAt = (offsetSeconds: number) =>
  generateSync({ secret: DEMO_TWO_FACTOR_SECRET, epoch: Date.now() / 1000 + offsetSeconds });

/** Opens the withdrawal confirmation for 50 to the first payout account. */
async function askToWithdraw(page: Page): Promise<void> {
  await page.locator('[data-testid="home-quick-withdraw"]:visible').click();
  await page.getByTestId('withdraw-form').waitFor();
  await page.getByTestId('withdraw-amount').fill('50');
  await page.getByTestId('withdraw-submit').click();
  await page.getByTestId('reauth-sheet').waitFor();
}

/** Every summary value's text lies inside the summary box: nothing runs off or is cut. */
async function summaryFits(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const summary = document.querySelector('[data-testid="reauth-summary"]');
    const rows = Array.from(document.querySelectorAll('[data-testid^="reauth-row-"]'));
    // every() is true for an empty list, so without this check a summary that drew no rows would
    // pass as fitting.
    if (summary === null || rows.length === 0) return false;
    const frame = summary.getBoundingClientRect();
    return rows.every((row) => {
      // A range around the row's contents gives rectangles for each drawn line of text, so a
      // wrapped address is checked line by line. The row's own box could lie inside the frame
      // while its text runs past it.
      const range = document.createRange();
      range.selectNodeContents(row);
      return Array.from(range.getClientRects()).every(
        (line) => line.left >= frame.left && line.right <= frame.right,
      );
    });
  });
}

describe('a two-factor withdrawal whose reply is lost', () => {
  it('tells the member it is being checked, pays once on the retry with a new code, and Home shows it', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/home', DEMO_TWO_FACTOR_MEMBER.username);
    await waitForText(page, 'home-main-wallet-amount', '$5,400.00');

    await askToWithdraw(page);
    await armReplyFault(apiOrigin, 'POST', '/withdraw', 'lose_reply');
    await page.getByTestId('reauth-code').fill(codeAt(0));
    await page.getByTestId('reauth-confirm').click();
    await page.getByTestId('withdraw-unclear').waitFor();
    await expect(page.getByTestId('withdraw-unclear').innerText()).resolves.toContain(
      'We could not confirm the result.',
    );
    await expect(page.getByTestId('withdraw-success').count()).resolves.toBe(0);
    await expectAccessible(page, 'withdrawal being checked');
    await screenshot(page, 'money-withdraw-unclear-light');

    await page.getByTestId('withdraw-submit').click();
    await page.getByTestId('reauth-sheet').waitFor();
    // Taken 30 seconds ahead, the code falls in a later step than the first one, so the retry
    // sends a new code however quickly it follows.
    await page.getByTestId('reauth-code').fill(codeAt(30));
    await page.getByTestId('reauth-confirm').click();
    await page.getByTestId('withdraw-success').waitFor();
    // 5,400.00 less 5,349.00 is 51.00: the 50 asked for and 1.00 on top, taken once. A second
    // payout would leave 5,298.00.
    await waitForText(page, 'withdraw-balance', '$5,349.00');

    await page.goto(webUrl('/home'));
    await waitForText(page, 'home-main-wallet-amount', '$5,349.00');
    // The set folds equal keys together, so a size of 1 means the first attempt and the retry
    // carried the same key although their codes differed.
    const keys = new Set(
      (await requestsTo(apiOrigin, 'POST', '/withdraw')).map((r) => r.headers['idempotency-key']),
    );
    expect(keys.size).toBe(1);
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});

describe('an investment tapped twice', () => {
  it('invests once and Home shows the balance debited once', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/invest');
    await page.getByTestId('plan-card-7').waitFor();
    await page.getByTestId('plan-card-7-invest').click();
    await page.getByTestId('invest-sheet-amount').fill('250');
    await page.getByTestId('invest-sheet-confirm').dblclick();
    await page.getByTestId('invest-sheet').waitFor({ state: 'detached' });

    expect(await requestsTo(apiOrigin, 'POST', '/invest')).toHaveLength(1);
    await page.goto(webUrl('/home'));
    // From a balance of $1,250.50, one investment of 250 leaves $1,000.50; two would leave
    // $750.50.
    await waitForText(page, 'home-main-wallet-amount', '$1,000.50');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each<ThemeChoice>(['light', 'dark'])('the withdrawal confirmation (%s)', (theme) => {
  it.each([390, 320])('shows the whole payout address at %i px', async (width) => {
    const { context, page } = await phonePage(browser);
    await page.setViewportSize({ width, height: 844 });
    await chooseTheme(page, theme);
    await signInAndOpen(page, '/home', DEMO_TWO_FACTOR_MEMBER.username);
    await askToWithdraw(page);
    // The sheet rises for 300 ms.
    await page.waitForTimeout(500);
    await expect(summaryFits(page)).resolves.toBe(true);
    await screenshot(page, `money-withdraw-confirm-${width}-${theme}`);
    // The accessibility check runs at one width, so once per theme; the fit and the screenshot
    // cover all four pairs.
    if (width === 390) await expectAccessible(page, `withdrawal confirmation (${theme})`);
    await context.close();
  });
});
