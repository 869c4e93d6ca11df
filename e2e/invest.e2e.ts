/*
 * Exercises the Invest hub against the local API. The themed test visits the four tabs, the amount
 * sheet and the cancellation dialog, checking accessibility and taking screenshots on the way. The
 * next test spends and refunds real balance in that API, so its figures build on one another and
 * its steps cannot be reordered. The last one reads the rank tiers and unfolds the referral tree.
 * All of them sign in through the same helper, which returns once a plan card is there.
 */
import { type Browser, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Signs in through the development session route and opens the Invest tab. */
async function openInvestHub(page: Page): Promise<void> {
  await signInAndOpen(page, '/invest');
  await page.getByTestId('invest-screen').waitFor();
  // The screen's frame can appear before its data; a plan card shows that the plans have loaded.
  await page.getByTestId('plan-card-7').waitFor();
}

/** Taps the dimmed page above the sheet, as a member closes it. */
async function dismissSheet(page: Page): Promise<void> {
  await page.mouse.click(195, 80);
  // Waits until the sheet has left the page, so that the next tap cannot land on it or its
  // backdrop.
  await page.getByTestId('invest-sheet').waitFor({ state: 'detached' });
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The pager's own page animation.
  await page.waitForTimeout(700);
}

/** The visible page of the pager, the one a member sees. */
const visiblePage = (page: Page, index: number) => page.getByTestId(`invest-page-${index}`);

describe.each<ThemeChoice>(['light', 'dark'])('the Invest hub in the %s theme', (theme) => {
  it('shows its four tabs, the amount sheet and the cancellation breakdown accessibly', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    await openInvestHub(page);
    // The plan cards rise in one after another for up to 3 × 55 + 420 ms.
    await page.waitForTimeout(900);
    // The last card comes to rest after 585 ms at most, so the 900 ms wait lets the contrast check
    // see final colours.
    await expectAccessible(page, `schema plans (${theme})`);
    await screenshot(page, `invest-plans-${theme}`);

    await page.getByTestId('plan-card-8-invest').click();
    await page.getByTestId('invest-sheet').waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, `amount sheet (${theme})`);
    await screenshot(page, `invest-sheet-${theme}`);
    await dismissSheet(page);

    await openTab(page, 'Plan Logs');
    // Pager pages count from zero, so Plan Logs, the second tab, is page 1. Searching inside that
    // page keeps matches from its neighbours out.
    await visiblePage(page, 1).getByTestId('investment-card-3104').waitFor();
    await expectAccessible(page, `plan logs (${theme})`);
    await screenshot(page, `invest-logs-${theme}`);

    await page.getByTestId('investment-card-3104-cancel').click();
    await page.getByTestId('cancel-investment-dialog').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, `cancellation breakdown (${theme})`);
    await screenshot(page, `invest-cancel-${theme}`);
    // Leaves the dialog without confirming, so the position stays as it was and can still be
    // cancelled afterwards.
    await page.getByTestId('cancel-keep').click();
    await page.getByTestId('cancel-investment-dialog').waitFor({ state: 'detached' });

    await openTab(page, 'Rank');
    await page.getByTestId('vip-tier-0').waitFor();
    await expectAccessible(page, `rank tiers (${theme})`);
    await screenshot(page, `invest-rank-${theme}`);

    await openTab(page, 'Referral Tree');
    await page.getByTestId('network-summary').waitFor();
    await expectAccessible(page, `referral tree (${theme})`);
    await screenshot(page, `invest-network-${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The screen views the local API received, in order. */
async function screenViews(): Promise<string[]> {
  const reply = await fetch(`${apiOrigin}/__test/telemetry`);
  const { events } = (await reply.json()) as {
    events: { body: { event_type: string; screen_name: string } }[];
  };
  return events
    .filter((event) => event.body.event_type === 'screen_view')
    .map((event) => event.body.screen_name);
}

/** The Main wallet's balance as the amount sheet shows it. */
async function mainBalanceShown(page: Page, planId: number): Promise<string> {
  await page.getByTestId(`plan-card-${planId}-invest`).click();
  const label = await page.getByTestId('invest-sheet-wallet-main').innerText();
  await dismissSheet(page);
  return label;
}

describe('investing in a plan and cancelling it early', () => {
  it('checks the amount, invests from Main, shows the position and the balance, then refunds it', async () => {
    const { context, page, errors } = await phonePage(browser);
    await openInvestHub(page);
    // A starting count: the views recorded up to here, sign-in included, are sliced off further
    // down.
    const visits = (await screenViews()).length;

    await page.getByTestId('plan-card-7-invest').click();
    const amount = page.getByTestId('invest-sheet-amount');
    await expect(amount.inputValue()).resolves.toBe('100.00');
    await expect(page.getByTestId('invest-sheet-wallet-main').innerText()).resolves.toBe(
      'Main ($1,250.50)',
    );
    const error = page.getByTestId('invest-sheet-error-message');
    // The three refusals run on the same open sheet, which a refused confirm must leave open. The
    // comma makes 1,000 invalid instead of being read as a thousand, 50 is under the plan's
    // minimum of 100, and 2000 is over the balance of 1,250.50.
    for (const [typed, message] of [
      ['1,000', 'Please enter a valid investment amount.'],
      ['50', 'Minimum investment for Silver Starter is $100.00.'],
      ['2000', 'Insufficient Main Wallet balance ($1,250.50).'],
    ]) {
      await amount.fill(typed!);
      await page.getByTestId('invest-sheet-confirm').click();
      await expect(error.innerText()).resolves.toBe(message);
    }
    await amount.fill('400');
    // Typing an acceptable amount clears the last message by itself, before another confirm.
    await expect(error.count()).resolves.toBe(0);
    // The estimate is 1.3 times the amount: 400 gives 520, and the preset below gives 250 × 1.3 =
    // 325.
    await expect(page.getByTestId('invest-sheet-estimate').innerText()).resolves.toBe('$520.00');
    // The preset replaces the typed 400, so 250 is what the confirm invests.
    await page.getByTestId('invest-sheet-presets-250').click();
    await expect(page.getByTestId('invest-sheet-estimate').innerText()).resolves.toBe('$325.00');
    await page.getByTestId('invest-sheet-confirm').click();

    await page.getByTestId('invest-sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('schema-plan-success-message').innerText()).resolves.toBe(
      'Your investment of $250.00 in Silver Starter is now active.',
    );
    // 1,250.50 less the 250 invested. The sheet of another plan is used, which shows that the new
    // balance is not tied to the plan just bought.
    await expect(mainBalanceShown(page, 8)).resolves.toBe('Main ($1,000.50)');

    await openTab(page, 'Plan Logs');
    // A locator is looked up again at each use, so the same constant reads RUNNING now and
    // CANCELED after the refund.
    const position = visiblePage(page, 1).getByTestId('investment-card-3200');
    await position.waitFor();
    await expect(position.innerText()).resolves.toContain('Capital: $250.00');
    await expect(position.innerText()).resolves.toContain('RUNNING');
    // Opening the Plan Logs tab must add exactly one view. The amount sheet, opened twice since
    // the count was taken, must add none.
    expect((await screenViews()).slice(visits)).toEqual(['plan_logs']);

    await page.getByTestId('investment-card-3200-cancel').click();
    // The refund and the penalty have to add up to the capital: 200 + 50 = 250.
    await expect(page.getByTestId('cancel-net-refund').innerText()).resolves.toBe('$200.00');
    await expect(page.getByTestId('cancel-penalty').innerText()).resolves.toBe('- $50.00');
    await page.getByTestId('cancel-confirm').click();
    await expect(page.getByTestId('snack-text').innerText()).resolves.toBe(
      'Investment canceled. $200.00 was refunded to your Main Wallet.',
    );
    await expect(position.innerText()).resolves.toContain('CANCELED');
    // A cancelled position keeps its card but loses the cancel button, so it cannot be refunded
    // twice from here.
    await expect(page.getByTestId('investment-card-3200-cancel').count()).resolves.toBe(0);

    // The balance is read through a plan card, and those are on the first tab.
    await openTab(page, 'Schema Plan');
    // 1,000.50 plus the refund of 200. The member ends 50 below the opening balance, which is the
    // penalty.
    await expect(mainBalanceShown(page, 7)).resolves.toBe('Main ($1,200.50)');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the rank tiers and the referral tree', () => {
  it('shows the tiers with the member standing and opens deep levels of the tree one by one', async () => {
    const { context, page, errors } = await phonePage(browser);
    await openInvestHub(page);
    await openTab(page, 'Rank');
    const current = page.getByTestId('vip-tier-1');
    await current.waitFor();
    await expect(current.innerText()).resolves.toContain('VERIFIED');
    // The tier above the member's current one shows how far the member has come towards it.
    await expect(page.getByTestId('vip-tier-2-progress').innerText()).resolves.toBe('83%');

    await openTab(page, 'Referral Tree');
    // Test ids count legs from zero while the label counts from one, so leg 3 reads Leg 4.
    const chain = page.getByTestId('network-leg-3');
    await chain.waitFor();
    await expect(chain.innerText()).resolves.toContain('Leg 4 • 120 Investor(s)');
    // The leg's root and its direct member are open; deeper levels are drawn once opened.
    await chain.getByTestId('network-member-chain3').waitFor();
    // Counting does not wait, so it comes after chain3 has appeared; otherwise a tree still
    // loading would pass. Zero means the node is not in the page at all, not just hidden.
    await expect(chain.getByTestId('network-member-chain4').count()).resolves.toBe(0);
    await chain.getByTestId('network-member-chain3-toggle').click();
    await chain.getByTestId('network-member-chain4').waitFor();
    // One toggle opens one level: chain4 is drawn, its child is not.
    await expect(chain.getByTestId('network-member-chain5').count()).resolves.toBe(0);
    await expectAccessible(page, 'referral tree, a deep level opened');
    expect(errors).toEqual([]);
    await context.close();
  });
});
