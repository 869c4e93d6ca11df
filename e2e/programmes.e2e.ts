/*
 * Walks through the crowd pools, promo campaigns and earnings audit as the demo member, first for
 * screenshots and accessibility in both themes, then for behaviour. openPage signs in and lands on
 * a page, the test acts through test ids, snackReads waits for the app's answer, and walletsOnHome
 * returns to Home to prove what the action did to the two balances. Both money tests count from
 * $1,250.50 in Main and $342.75 in Profit, so they depend on the member's data being restored
 * between them. Expectations written with `resolves` read the page once, so the value must have
 * settled by then.
 */
import { type Browser, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Signs the demo member in through the development session page and opens `path` over Home. */
async function openPage(page: Page, path: string, screen: string): Promise<void> {
  await signInAndOpen(page, path);
  await page.getByTestId(screen).waitFor();
}

/** Waits until the element reads `expected`. */
async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  await page.waitForFunction(
    (args) => document.querySelector(`[data-testid="${args.id}"]`)?.textContent === args.wanted,
    { id: testId, wanted: expected },
  );
}

/**
 * Waits for the exact message, so an older snack still on screen doesn't count as the answer to
 * the latest action.
 */
async function snackReads(page: Page, expected: string): Promise<void> {
  await waitForText(page, 'snack-text', expected);
}

/** Back to Home with the app bar's arrow, and the two wallets as it shows them. */
async function walletsOnHome(page: Page, screen: string): Promise<[string, string]> {
  await page.getByTestId(`${screen}-back`).click();
  await page.getByTestId('home-screen').waitFor();
  // The amounts below are read once with no retry, so the pause gives Home time to move from its
  // old figures to the new ones.
  await page.waitForTimeout(900);
  return [
    await page.getByTestId('home-main-wallet-amount').innerText(),
    await page.getByTestId('home-profit-wallet-amount').innerText(),
  ];
}

describe.each<ThemeChoice>(['light', 'dark'])('the programme pages in the %s theme', (theme) => {
  it('shows the crowd pools, the join sheet, the campaigns and the audit accessibly', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);

    await openPage(page, '/crowd-pools', 'crowd-pools-screen');
    await page.getByTestId('crowd-pool-11').waitFor();
    await expectAccessible(page, `crowd pools (${theme})`);
    await screenshot(page, `crowd-pools-${theme}`);
    await page.getByTestId('crowd-pool-11-join').click();
    await page.getByTestId('crowd-join-sheet').waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, `crowd join sheet (${theme})`);
    await screenshot(page, `crowd-join-sheet-${theme}`);
    // A tap near the top of the screen falls outside the sheet and dismisses it; the coordinates
    // depend on the size of the phone page.
    await page.mouse.click(195, 80);
    await page.getByTestId('crowd-join-sheet').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'My Investments' }).click();
    await page.getByTestId('crowd-investment-0').waitFor();
    await page.waitForTimeout(700);
    await expectAccessible(page, `crowd investments (${theme})`);
    await screenshot(page, `crowd-investments-${theme}`);

    await openPage(page, '/promo-campaigns', 'promo-campaigns-screen');
    await page.getByTestId('campaign-21').waitFor();
    await expectAccessible(page, `promo campaigns (${theme})`);
    await screenshot(page, `promo-campaigns-${theme}`);
    await page.getByTestId('campaign-22-activate').click();
    await page.getByTestId('activation-wallet-sheet').waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, `activation wallet sheet (${theme})`);
    await screenshot(page, `promo-wallet-sheet-${theme}`);

    // The wallet sheet is still open here; openPage leaves it behind without a wallet being
    // chosen, so no campaign is activated.
    await openPage(page, '/earnings-audit', 'earnings-audit-screen');
    await page.getByTestId('audit-summary').waitFor();
    await page.waitForTimeout(800);
    await expectAccessible(page, `earnings audit (${theme})`);
    await screenshot(page, `earnings-audit-${theme}`);
    await page.getByTestId('audit-streams').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, `earnings-audit-streams-${theme}`);
    await page.getByTestId('audit-ledger').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, `earnings-audit-timeline-${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('joining a crowd pool', () => {
  it('checks the amount, joins from the Profit wallet and lists the investment', async () => {
    const { context, page, errors } = await phonePage(browser);
    await openPage(page, '/crowd-pools', 'crowd-pools-screen');
    await expect(page.getByTestId('crowd-pool-11-percent').innerText()).resolves.toBe('63%');
    await page.getByTestId('crowd-pool-11-join').click();
    await page.getByTestId('crowd-join-wallet').click();
    await page.getByTestId('crowd-join-wallet-profit').click();
    await expect(page.getByTestId('crowd-join-wallet').innerText()).resolves.toContain(
      'Profit Wallet',
    );
    const amount = page.getByTestId('crowd-join-amount');
    // $20 is below this pool's $50.00 minimum: the refusal leaves the sheet open, which is why the
    // same field can be filled again with 120.
    await amount.fill('20');
    await page.getByTestId('crowd-join-confirm').click();
    await snackReads(page, 'Minimum amount is $50.00.');

    await amount.fill('120');
    await page.getByTestId('crowd-join-confirm').click();
    await page.getByTestId('crowd-join-sheet').waitFor({ state: 'detached' });
    await snackReads(page, 'You joined Solar Farm Expansion with $120.00.');

    await page.getByRole('tab', { name: 'My Investments' }).click();
    const joined = page.getByTestId('crowd-investment-0');
    // The row at index 0 can already hold an older investment, so waiting for the element alone
    // would prove nothing; this polls until the new one has taken first place.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="crowd-investment-0"]')
        ?.textContent?.includes('Solar Farm Expansion'),
    );
    await expect(joined.innerText()).resolves.toContain('Profit Wallet');
    await expect(joined.innerText()).resolves.toContain('$120.00');
    // Main keeps its $1,250.50, and Profit drops by the stake: $342.75 - $120.00 = $222.75.
    await expect(walletsOnHome(page, 'crowd-pools-screen')).resolves.toEqual([
      '$1,250.50',
      '$222.75',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('taking part in campaigns', () => {
  it('registers, activates from Main, claims a reward and shows the balances', async () => {
    const { context, page, errors } = await phonePage(browser);
    await openPage(page, '/promo-campaigns', 'promo-campaigns-screen');

    await page.getByTestId('campaign-21-register').click();
    await snackReads(page, 'You are registered for Spring Deposit Sprint.');
    // Activation asks for a wallet first; the $10.00 is paid once the Main option is tapped.
    await page.getByTestId('campaign-21-activate').click();
    await page.getByTestId('activation-wallet-main').click();
    await snackReads(
      page,
      'Spring Deposit Sprint is active. $10.00 was paid from your Main Wallet.',
    );
    await expect(page.getByTestId('campaign-21').innerText()).resolves.toContain('ACTIVE');
    // count() doesn't wait, so this relies on the snack above having confirmed the activation
    // before the button is looked for.
    await expect(page.getByTestId('campaign-21-activate').count()).resolves.toBe(0);

    // A dismissed wallet sheet sends nothing.
    await page.getByTestId('campaign-22-activate').click();
    await page.getByTestId('activation-wallet-sheet').waitFor();
    await page.mouse.click(195, 80);
    await page.getByTestId('activation-wallet-sheet').waitFor({ state: 'detached' });
    // A button that is still enabled means no activation was started; the Main balance at the end,
    // short by a single $10.00, confirms it.
    await expect(page.getByTestId('campaign-22-activate').isEnabled()).resolves.toBe(true);

    await page.getByTestId('campaign-23-claim').click();
    await snackReads(page, '$15.00 was added to your Profit Wallet.');
    // The claim button leaves the card after a successful claim; waiting for that keeps the
    // CLAIMED status from being read too early.
    await page.getByTestId('campaign-23-claim').waitFor({ state: 'detached' });
    await expect(page.getByTestId('campaign-23').innerText()).resolves.toContain('CLAIMED');

    // Main pays the activation, $1,250.50 - $10.00 = $1,240.50; Profit receives the claim, $342.75
    // + $15.00 = $357.75.
    await expect(walletsOnHome(page, 'promo-campaigns-screen')).resolves.toEqual([
      '$1,240.50',
      '$357.75',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the earnings audit', () => {
  it('shows the streams with their shares and leads to the ledger and the Matrix hub', async () => {
    const { context, page, errors } = await phonePage(browser);
    await openPage(page, '/earnings-audit', 'earnings-audit-screen');
    // The total is polled for first, so the single reads below find a page whose figures have
    // arrived.
    await waitForText(page, 'audit-total', '$1,316.65');
    await expect(page.getByTestId('audit-alert-message').innerText()).resolves.toContain(
      'VIP Signal pass expires soon',
    );
    await expect(page.getByTestId('audit-stream-0-share').innerText()).resolves.toBe('43.9%');
    await expect(page.getByTestId('audit-guard-1-status').innerText()).resolves.toBe(
      'Not Active · Matrix enrolled',
    );

    await page.getByTestId('audit-ledger').click();
    // Compares the path alone, so origin and query don't matter.
    await page.waitForURL((url) => url.pathname === '/wallets');
    await page.getByTestId('wallets-screen').waitFor();
    await page.goBack();
    await page.getByTestId('audit-open-matrix').click();
    await page.waitForURL((url) => url.pathname === '/matrix');
    // Matrix replaces the audit instead of covering it: the audit screen must be gone from the
    // document, not just hidden.
    await expect(page.getByTestId('earnings-audit-screen').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
