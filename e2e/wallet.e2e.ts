/*
 * Checks the home tab, the transaction ledger and the wallet swap in a real browser against the
 * local API, then photographs and checks the same pages in both themes. One browser serves the
 * whole suite, while each test opens its own phone page and signs in, and the seeded data is
 * restored before every test. The expected figures start from $1,250.50 in Main and $342.75 in
 * Profit. Amounts count up or change after an action, so tests first wait for one value to reach
 * its final text and then read its neighbours directly.
 */
import { type Browser, type Locator, type Page } from 'playwright-core';

import { DEFAULT_LEDGER_PAGE_SIZE } from '../local-api/src/seed_wallet';
import { setTestWallet } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/**
 * Waits for the element to exist but reads its text only once. Where the text is still counting or
 * about to change, use the waiting helper below instead.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Waits until the element reads `expected` (counted amounts take a moment to settle). */
async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  // No destructuring here: the function runs in the page as compiled, without its helpers.
  await page.waitForFunction(
    (args) => document.querySelector(`[data-testid="${args.id}"]`)?.textContent === args.wanted,
    { id: testId, wanted: expected },
  );
}

/** The ledger rows drawn at the moment, by their own test id (not their parts). */
async function drawnRows(page: Page): Promise<number> {
  // The selector's prefix also matches the parts inside a row, so the pattern keeps only ids that
  // end in the number: "ledger-row-12" counts, while the same id with a suffix does not.
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="ledger-row-"]')).filter((node) =>
        /^ledger-row-\d+$/.test(node.getAttribute('data-testid') ?? ''),
      ).length,
  );
}

/**
 * Scrolls the ledger and waits until it rests: the list ignores taps while it moves (they are
 * the end of a swipe, not a choice), and a scroll's event may come a frame or more later.
 */
async function scrollListTo(list: Locator, top: number): Promise<void> {
  await list.evaluate(
    (node, y) =>
      new Promise<void>((resolve) => {
        // The timer starts before any scrolling, so the promise also resolves when no scroll event
        // ever comes, for instance when the list is already at the requested position.
        let quiet = setTimeout(rested, 400);
        function rested() {
          node.removeEventListener('scroll', moved);
          resolve();
        }
        // Each scroll event starts the 400 ms over, so the wait ends only after a full 400 ms
        // without movement.
        function moved() {
          clearTimeout(quiet);
          quiet = setTimeout(rested, 400);
        }
        // Listening starts before the scroll is requested, so that its first event cannot be
        // missed.
        node.addEventListener('scroll', moved);
        node.scrollTo(0, y);
      }),
    top,
  );
  // A quiet element is not enough: the app shows its own marker while it regards the list as
  // moving, and taps count only once that marker is gone.
  await list.page().getByTestId('wallets-list-moving').waitFor({ state: 'detached' });
}

/**
 * The total is the sum of both seeded wallets, $1,250.50 + $342.75 = $1,593.25. Use this only
 * before a test changes a balance, or the wait runs into its timeout.
 */
async function homeSettled(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-recent-0').waitFor();
  await waitForText(page, 'home-total-balance', '$1,593.25');
  await page.waitForTimeout(500);
}

describe('the home tab', () => {
  it('shows the balances and totals, hides and shows them, and opens the ledger', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page);
    await homeSettled(page);
    expect(await text(page, 'home-main-wallet-amount')).toBe('$1,250.50');
    expect(await text(page, 'home-profit-wallet-amount')).toBe('$342.75');
    expect(await text(page, 'home-stat-totalDeposit-amount')).toMatch(/^\$[\d,]+\.\d\d$/);
    // The pattern is anchored at both ends, so it counts the five rows but not their amounts or
    // the section's header action.
    expect(await page.getByTestId(/^home-recent-\d$/).count()).toBe(5);
    // The greeting depends on the time of day at which the test runs, so any of the three is
    // accepted.
    await expect(text(page, 'home-greeting')).resolves.toMatch(
      /^Good (morning|afternoon|evening), Demo$/,
    );

    // Waiting for the masked total shows that the change has reached the page, and the other
    // amounts can then be read once. The masks have fixed lengths of eight, six and four dots, so
    // they give no hint of an amount's size.
    await page.getByRole('button', { name: 'Hide balances' }).click();
    await waitForText(page, 'home-total-balance', '••••••••');
    expect(await text(page, 'home-main-wallet-amount')).toBe('••••••');
    expect(await text(page, 'home-stat-totalProfit-amount')).toBe('••••••');
    expect(await text(page, 'home-recent-0-amount')).toBe('••••');
    // The choice outlives the tab: leaving and coming back keeps the amounts hidden.
    await page.getByTestId('home-recent-header-action').click();
    await page.getByTestId('wallets-screen').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    expect(await text(page, 'home-main-wallet-amount')).toBe('••••••');
    await page.getByRole('button', { name: 'Show balances' }).click();
    await waitForText(page, 'home-total-balance', '$1,593.25');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('warns about a rooted phone or a debugger, as the device check reports it', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page);
    await page.getByTestId('home-screen').waitFor();
    // Makes sure the warning is absent by default, so that its later appearance can be put down to
    // the reported verdict.
    expect(await page.getByTestId('home-integrity-warning').count()).toBe(0);
    // The development page sets the verdict and then moves on to the path given in "next", here
    // the home tab.
    await page.goto(webUrl('/dev/integrity?verdict=rootOrCustomRom&next=/home'));
    await page.getByTestId('home-integrity-warning').waitFor();
    expect(await text(page, 'home-integrity-warning-message')).toBe(
      'Security Warning: Root or custom ROM access detected on this device. Enable 2FA and avoid storing sensitive keys on rooted phones.',
    );
    await page.goto(webUrl('/dev/integrity?verdict=debugger&next=/home'));
    // Both verdicts use the same warning element, so only its text tells them apart. Waiting for
    // the element alone would not prove that the debugger verdict arrived.
    await waitForText(
      page,
      'home-integrity-warning-message',
      'Security Warning: An active debugger is attached to this process.',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the ledger', () => {
  it('filters, searches, loads more and copies an id from the details', async () => {
    const { context, page, errors } = await phonePage(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
    await signInAndOpen(page, '/wallets');
    await page.getByTestId('ledger-row-0').waitFor();

    await page.getByTestId('ledger-filter-deposit').click();
    // A first row exists before the filter is applied too, so the test waits for its content to
    // become a deposit rather than for the row itself.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="ledger-row-0"]')?.textContent?.includes('Deposit via'),
    );
    const rows = await drawnRows(page);
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThanOrEqual(20);

    // The second page of the same filter lands under the first: its first row is drawn where the
    // button was.
    const list = page.getByTestId('wallets-list');
    await page.getByTestId('ledger-load-more').click();
    // Rows are numbered from zero, so a first page of N entries ends at N - 1 and row N is the
    // first of the second page. It only has to be attached, as it may lie outside the visible
    // area.
    await page.getByTestId(`ledger-row-${DEFAULT_LEDGER_PAGE_SIZE}`).waitFor({ state: 'attached' });
    const titles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="ledger-row-"]'))
        .filter((node) => /^ledger-row-\d+$/.test(node.getAttribute('data-testid') ?? ''))
        .map((node) => node.textContent ?? ''),
    );
    // An empty list would pass this check as well. The wait for a second-page row above is what
    // makes sure there are titles to test.
    expect(titles.every((title) => /Deposit via/.test(title))).toBe(true);

    // Search: only loaded entries, and no "Load More" while searching.
    await page.getByLabel('Search transactions').fill('bkash');
    // The button's disappearance signals that the search has taken effect, so the first row read
    // next belongs to the results.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ledger-load-more"]') === null,
    );
    const found = await page.getByTestId('ledger-row-0').innerText();
    expect(found).toContain('bKash');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByTestId('ledger-load-more').waitFor({ state: 'attached' });

    // Loading more may have left the list further down, where the first row need not be drawn. The
    // helper also waits until the list accepts taps again.
    await scrollListTo(list, 0);
    await page.getByTestId('ledger-row-0').click();
    await page.getByTestId('ledger-details').waitFor();
    const id = await text(page, 'ledger-detail-id-value');
    expect(id).toMatch(/^TRX\d{8}$/);
    await page.getByTestId('ledger-detail-id-copy').click();
    await page.getByText('Transaction ID copied.').waitFor();
    // Compares the clipboard with the id on screen, so the test does not depend on which
    // transaction comes first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(id);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the wallet swap', () => {
  it('moves money from Profit to Main, and Home shows both balances changed', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page);
    await homeSettled(page);
    await page.getByTestId('home-quick-swap').click();
    await page.getByTestId('exchange-screen').waitFor();
    expect(await text(page, 'exchange-from-name')).toBe('Profit Wallet');
    expect(await text(page, 'exchange-daily-limit')).toBe('Daily Limit: 0/5');

    // The fee is 1.5% and comes out of the amount swapped: $100 costs $1.50 and $98.50 arrives.
    await page.getByTestId('exchange-presets-100').click();
    expect(await page.getByLabel('Swap Amount ($)').inputValue()).toBe('100');
    expect(await text(page, 'exchange-fee')).toBe('$1.50');
    expect(await text(page, 'exchange-receive')).toBe('$98.50');
    await page.getByTestId('exchange-submit').click();
    await page.getByTestId('exchange-success').waitFor();
    // Profit loses the full $100 ($342.75 to $242.75) while Main gains only what is left after the
    // fee ($1,250.50 + $98.50 = $1,349.00). The successful swap also uses up one of the day's five
    // and empties the amount field.
    await waitForText(page, 'exchange-from-balance', '$242.75');
    await waitForText(page, 'exchange-to-balance', '$1,349.00');
    await waitForText(page, 'exchange-daily-limit', 'Daily Limit: 1/5');
    expect(await page.getByLabel('Swap Amount ($)').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    await waitForText(page, 'home-main-wallet-amount', '$1,349.00');
    expect(await text(page, 'home-profit-wallet-amount')).toBe('$242.75');
    // The total drops by the fee alone: $1,593.25 - $1.50 = $1,591.75.
    await waitForText(page, 'home-total-balance', '$1,591.75');
    expect(await text(page, 'home-recent-0')).toContain('Swap from Profit Wallet');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a swap over the daily limit before sending it', async () => {
    // The count is set before the page opens, so the page loads with the limit already used up.
    // The reset before every test takes it back.
    await setTestWallet(apiOrigin, { today_count: 5 });
    const { context, page } = await phonePage(browser);
    await signInAndOpen(page, '/exchange');
    await waitForText(page, 'exchange-daily-limit', 'Daily Limit: 5/5');
    // No amount has been entered, yet the message is about the limit, so the limit takes
    // precedence over the empty field.
    await page.getByTestId('exchange-submit').click();
    await page.getByText('Daily swap limit (5) reached. Please try again tomorrow.').waitFor();
    await context.close();
  });
});

describe.each<ThemeChoice>(['light', 'dark'])('the wallet pages in the %s theme', (theme) => {
  it('shows Home, the ledger, a ledger entry and the swap accessibly', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    await signInAndOpen(page);
    await homeSettled(page);
    await screenshot(page, `wallet-home-${theme}`);
    await expectAccessible(page, `home ${theme}`);
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page. The
    // wheel call does not wait for the scrolling to end, hence the pause after it.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
    await screenshot(page, `wallet-home-lower-${theme}`);
    await expectAccessible(page, `home lower ${theme}`);

    await page.getByTestId('home-recent-header-action').click();
    await page.getByTestId('ledger-row-0').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `wallet-ledger-${theme}`);
    await expectAccessible(page, `ledger ${theme}`);
    await page.getByTestId('ledger-row-1').click();
    await page.getByTestId('ledger-details').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `wallet-ledger-details-${theme}`);
    await expectAccessible(page, `ledger details ${theme}`);
    // A tap above the sheet closes it.
    await page.mouse.click(195, 120);
    // The sheet must be gone before Back is pressed, so that the press acts on the ledger page and
    // leads home.
    await page.getByTestId('ledger-details').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByTestId('home-quick-swap').click();
    await page.getByTestId('exchange-screen').waitFor();
    // Fills in an amount so that the picture shows a worked-out fee. The swap is never submitted,
    // so the balances stay as they were.
    await page.getByTestId('exchange-presets-25').click();
    await page.waitForTimeout(500);
    await screenshot(page, `wallet-exchange-${theme}`);
    await expectAccessible(page, `swap ${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
