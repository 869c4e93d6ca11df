/*
 * Drives the signals and copy-trading pages in a real browser against the local API, running each
 * scenario once per theme. The suite hook launches one browser and resets the seeded data before
 * every test, so a purchase or subscription made in one test does not change the amounts the next
 * one expects. Each test takes its own signed-in page from the opening helper, walks through the
 * feature by test ids and visible texts, and ends in the closing helper, which checks the
 * collected errors. The dollar amounts follow from the seeded wallet, so they change together with
 * that seed.
 */
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

/**
 * Filled in by the launch callback, so it can only be read while a test runs, not while the
 * describe blocks are being collected.
 */
let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

const THEMES: ThemeChoice[] = ['light', 'dark'];

/**
 * Clipboard access is granted on the context for the app's own origin before the page opens,
 * because the tests later read the clipboard back from inside the page. The caller owns the
 * returned context and ends it through the closing helper.
 */
async function openPage(theme: ThemeChoice, path: string) {
  const opened = await phonePage(browser);
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: webUrl(''),
  });
  await chooseTheme(opened.page, theme);
  await signInAndOpen(opened.page, path);
  return opened;
}

/** Lets entrance animations, sheet slides and snack bars settle before a look or a check. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

/**
 * Matches on both ends of the test id, so the prefix "signal-card-" picks up
 * "signal-card-0-direction" but not "signal-card-0-entry". The texts come back in document order
 * and are read at once, without waiting for a list that is still changing.
 */
async function visibleTexts(page: Page, testIdPrefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${testIdPrefix}"][data-testid$="-direction"]`)
    .allInnerTexts();
}

/** A tap above the sheet, on the dimmed page behind it. */
async function dismissSheet(page: Page): Promise<void> {
  // The position counts from the backdrop's top left corner. Without it the click would aim at the
  // backdrop's centre, which the sheet may cover.
  await page.getByTestId('vip-pay-sheet-backdrop').click({ position: { x: 195, y: 60 } });
}

async function close(context: BrowserContext, errors: string[]): Promise<void> {
  // The browser refuses to open plain-http chart links: the page says so itself.
  expect(errors.filter((error) => !error.includes('favicon'))).toEqual([]);
  await context.close();
}

describe.each(THEMES)('the signals page in the %s theme', (theme) => {
  it('filters by pair and direction, copies a price and opens a chart', async () => {
    const { context, page, errors } = await openPage(theme, '/signals');
    await page.getByTestId('signal-card-0').waitFor();
    await page.getByTestId('board-stats').waitFor();
    await page.getByTestId('signals-locked-banner').waitFor();
    await settle(page);
    await expectAccessible(page, `signal board (${theme})`);
    await screenshot(page, `signals-board-${theme}`);

    // Running set-ups stay locked without a package: their boxes copy nothing.
    await page.getByTestId('signal-card-0-entry').click();
    // The pause gives a snack bar time to appear. The count on the next line does not wait, so
    // without the pause it could read zero simply because it looked too early.
    await settle(page, 300);
    expect(await page.getByTestId('snack-text').count()).toBe(0);

    // The sell filter goes by side rather than exact type, so pending SELL STOP orders stay in the
    // list.
    await page.getByTestId('signals-filter-sell').click();
    expect(await visibleTexts(page, 'signal-card-')).toEqual([
      'SELL',
      'SELL STOP',
      'SELL',
      'SELL',
      'SELL',
    ]);
    // The pair text narrows the sell filter instead of replacing it: "usd" leaves four of the five
    // cards, and "gbp/jpy" then finds the SELL STOP that "usd" had dropped. Both are typed in
    // lower case although the app writes pairs in capitals.
    await page.getByLabel('Filter by pair').fill('usd');
    expect(await visibleTexts(page, 'signal-card-')).toEqual(['SELL', 'SELL', 'SELL', 'SELL']);
    await page.getByLabel('Filter by pair').fill('gbp/jpy');
    expect(await visibleTexts(page, 'signal-card-')).toEqual(['SELL STOP']);

    await page.getByTestId('signals-filter-running').click();
    // No pair contains this word, so both views are empty, and each has its own message. The word
    // stays in the field when the view switches to closed signals.
    await page.getByLabel('Filter by pair').fill('nothing');
    await page.getByText('No active running signals right now.').waitFor();
    await page.getByTestId('signals-view-closed').click();
    await page.getByText('No trading signals matched this filter.').waitFor();
    // Clearing the search leaves the closed view selected, so the first card is now a closed
    // signal whose prices can be copied without a package.
    await page.getByTestId('signals-search-clear').click();

    await page.getByTestId('signal-card-0-entry').click();
    await page.getByTestId('snack-text').getByText('Entry copied: 2,351.20').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2,351.20');
    await page.getByTestId('signal-card-0-copy').click();
    await page.getByTestId('snack-text').getByText('Full signal copied.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'XAU/USD SELL | Entry: 2,351.20 | SL: 2,360.00 | TP1: 2,340.00 | TP2: 2,331.50 | TP3: 2,318.00',
    );

    await page.getByTestId('signal-card-0-chart').click();
    await page.getByText('XAU/USD Chart Analysis').waitFor();
    await page.getByTestId('signal-chart-image').waitFor();
    // The image element can be present while the chart still loads, so the screenshot waits until
    // the loading label is gone.
    await page.getByLabel('Loading chart').waitFor({ state: 'detached' });
    await settle(page);
    await expectAccessible(page, `chart viewer (${theme})`);
    await screenshot(page, `signals-chart-${theme}`);
    // The local API serves charts over plain http, which the app never opens outside.
    await page.getByTestId('signal-chart-open-external').click();
    await page
      .getByTestId('snack-text')
      .getByText('Could not open link safely on this device.')
      .waitFor();
    await page.getByTestId('signal-chart-close').click();
    await page.getByText('XAU/USD Chart Analysis').waitFor({ state: 'detached' });
    await close(context, errors);
  });

  it('buys a package from the Main wallet and shows the active card and the new balance', async () => {
    const { context, page, errors } = await openPage(theme, '/signals');
    await page.getByTestId('signals-locked-banner').waitFor();
    await page.getByTestId('signals-plans').click();
    await page.getByTestId('package-1').waitFor();
    await settle(page);
    await expectAccessible(page, `VIP packages (${theme})`);
    await screenshot(page, `signals-packages-${theme}`);

    await page.getByTestId('package-3-buy').click();
    await page.getByText('Subscribe to Platinum VIP').waitFor();
    // Choosing a wallet that cannot pay shows the refusal straight away, before any confirmation.
    // The sheet is then dismissed, so nothing is bought.
    await page.getByTestId('vip-pay-profit').click();
    await page.getByText('Insufficient balance in Profit Wallet.').waitFor();
    await dismissSheet(page);
    await page.getByText('Subscribe to Platinum VIP').waitFor({ state: 'detached' });

    await page.getByTestId('package-1-buy').click();
    await page.getByText('Subscribe to Starter VIP').waitFor();
    // This is the untouched seeded balance, which shows that the dismissed sheet charged nothing.
    // No wallet is picked this time, so confirming pays from Main, the sheet's starting choice.
    await expect(page.getByTestId('vip-pay-main').innerText()).resolves.toContain('$1,250.50');
    await settle(page);
    await expectAccessible(page, `VIP pay sheet (${theme})`);
    await screenshot(page, `signals-pay-sheet-${theme}`);
    await page.getByTestId('vip-pay-confirm').click();
    await page.getByText('Subscribe to Starter VIP').waitFor({ state: 'detached' });

    await page
      .getByTestId('packages-message')
      .getByText('Subscribed to Starter VIP successfully.')
      .waitFor();
    await page.getByTestId('active-subscription').getByText('Starter VIP').waitFor();
    await page.getByTestId('active-subscription').getByText('30d left').waitFor();
    await page.getByTestId('package-1-buy').getByText('Extend / Switch Plan').waitFor();
    await page.getByTestId('history-row-0').getByText('ACTIVE').waitFor();
    // Brings the active card at the top of the list back into view for the screenshot, since the
    // steps before may have left the list scrolled down.
    await page.getByTestId('vip-packages').evaluate((list) => list.scrollTo({ top: 0 }));
    await settle(page);
    await expectAccessible(page, `active VIP subscription (${theme})`);
    await screenshot(page, `signals-packages-active-${theme}`);

    // Opens another plan's sheet only to read the wallet: $1,250.50 less the $29.00 for Starter
    // leaves $1,221.50. It is dismissed without paying.
    await page.getByTestId('package-2-buy').click();
    await expect(page.getByTestId('vip-pay-main').innerText()).resolves.toContain('$1,221.50');
    await dismissSheet(page);

    // The board now shows the live levels.
    await page.getByTestId('signals-tab-board').click();
    // Waits for a control of the unlocked board first, because the banner count after it does not
    // wait and would also be zero on a board not drawn yet.
    await page.getByTestId('signal-card-0-copy').waitFor();
    expect(await page.getByTestId('signals-locked-banner').count()).toBe(0);
    await close(context, errors);
  });
});

describe.each(THEMES)('the copy-trading page in the %s theme', (theme) => {
  it('follows a trader, tops up, and stops early with the penalty accepted', async () => {
    const { context, page, errors } = await openPage(theme, '/copy-trading');
    await page.getByTestId('trader-11').waitFor();
    await settle(page, 900);
    await expectAccessible(page, `master traders (${theme})`);
    await screenshot(page, `copy-trading-traders-${theme}`);
    expect(await page.getByTestId('trader-14-roi').innerText()).toBe('-3.5% ROI');

    await page.getByTestId('trader-11-follow').click();
    await page.getByText('Follow Aurora FX Capital').waitFor();
    await settle(page);
    await expectAccessible(page, `follow sheet (${theme})`);
    await screenshot(page, `copy-trading-follow-sheet-${theme}`);
    // The amount written as "1,000" is refused and the sheet stays open, so the 250 preset can
    // replace it and the same button be pressed again.
    await page.getByLabel('Allocation Amount ($)').fill('1,000');
    await page.getByTestId('follow-confirm').click();
    await page.getByText('Enter a valid amount.').waitFor();
    await page.getByTestId('follow-presets-250').click();
    await page.getByTestId('follow-confirm').click();
    await page.getByText('Follow Aurora FX Capital').waitFor({ state: 'detached' });
    await page
      .getByTestId('copy-traders-message')
      .getByText('You are now copying Aurora FX Capital with $250.00.')
      .waitFor();
    await page.getByTestId('trader-11-follow').getByText('Currently Following').waitFor();

    await page.getByTestId('copy-tab-subscriptions').click();
    // A locator is looked up afresh at each use, so it keeps finding this card as its amounts and
    // status change. The id prefix can match parts inside the card too, and the first match in
    // document order is the outer element.
    const card = page
      .locator('[data-testid^="subscription-"]')
      .filter({ hasText: 'Aurora FX Capital' })
      .first();
    await card.getByText('Locked • 30d left').waitFor();
    await settle(page);
    await expectAccessible(page, `copy subscriptions (${theme})`);
    await screenshot(page, `copy-trading-subscriptions-${theme}`);

    await card.getByText('Top-Up').click();
    await page.getByText('Top-Up Aurora FX Capital').waitFor();
    await settle(page);
    await expectAccessible(page, `top-up sheet (${theme})`);
    await screenshot(page, `copy-trading-top-up-sheet-${theme}`);
    // Confirms the amount the sheet opens with, $50.00, which takes the allocation from $250.00 to
    // $300.00.
    await page.getByTestId('top-up-confirm').click();
    await page.getByText('Top-Up Aurora FX Capital').waitFor({ state: 'detached' });
    await page.getByText('Added $50.00 to your Aurora FX Capital allocation.').first().waitFor();
    await card.getByText('$300.00').first().waitFor();

    await card.getByText('Stop Copy').click();
    await page.getByText('Stop Copy Subscription').waitFor();
    // The pattern checks the days left and the penalty rate, and lets the wording between them
    // vary.
    await page
      .getByTestId('stop-copy-warning')
      .getByText(/locked for 30 day\(s\).*\(10\.0%\)\./)
      .waitFor();
    // Confirming stays disabled until the penalty is accepted, which the test does only after the
    // dialog has been checked and photographed.
    await expect(page.getByTestId('stop-copy-confirm').isDisabled()).resolves.toBe(true);
    await settle(page);
    await expectAccessible(page, `stop dialog (${theme})`);
    await screenshot(page, `copy-trading-stop-dialog-${theme}`);
    await page.getByTestId('stop-copy-accept').click();
    await page.getByTestId('stop-copy-confirm').click();
    await page.getByText('Stop Copy Subscription').waitFor({ state: 'detached' });
    // The penalty is taken on the topped-up allocation: 10% of $300.00 is $30.00, so $270.00 goes
    // back. The text can appear in more than one place, and waiting on several matches would fail,
    // hence the first.
    await page
      .getByText(
        'Copy subscription stopped. $270.00 returned to your Main Wallet after a $30.00 early unlock penalty.',
      )
      .first()
      .waitFor();
    await card.getByText('STOPPED').waitFor();
    await close(context, errors);
  });
});
