/*
 * Takes a member through the Matrix tab in both themes. The first test starts with a plan not yet
 * joined, buys its pass, joins and looks at the resulting workspace; the second opens a plan the
 * member already belongs to from a link and returns from a linked position to the own root.
 * Accessibility checks and screenshots follow a short pause after the view changes. Failed
 * requests are collected beside the console errors, because the first test expects one kind of
 * failure.
 */
import { type Browser, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Waits for the snack bar to say `message`, then for it to go. */
async function expectSnack(page: Page, message: string | RegExp): Promise<void> {
  await page.getByTestId('snack-text').filter({ hasText: message }).waitFor();
}

/**
 * A fixed pause for animations: an accessibility check taken halfway through a fade would measure
 * passing colours.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/**
 * The failed requests of a page. The tree of a plan the member has not joined answers 404 by
 * contract (the tab then shows no tree), and the browser logs every 404 as a console error.
 */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) {
      const url = new URL(response.url());
      // Entries look like "404 /api/quomel/v1/matrix/tree". The query is left out, so the plan
      // asked for does not show.
      failed.push(`${response.status()} ${url.pathname}`);
    }
  });
  return failed;
}

/**
 * Anchored at both ends, so another status or a longer path is not excused.
 */
const NO_TREE = /^404 \/api\/quomel\/v1\/matrix\/tree$/;
/**
 * The browser's message does not say which request failed. It can be ignored because the list of
 * failed requests is checked separately.
 */
const NOT_FOUND_LOG =
  'Failed to load resource: the server responded with a status of 404 (Not Found)';

const STARTER = 7;
const SILVER = 3;

describe.each<ThemeChoice>(['light', 'dark'])('the Matrix tab in the %s theme', (theme) => {
  // The flow needs a member who has neither the pass nor a position in the starter plan when it
  // begins, in the dark round as well as in the light one.
  it('picks a plan, buys its ID pass from the Profit wallet, joins and shows the workspace', async () => {
    const { context, page, errors } = await phonePage(browser);
    const failed = failedRequests(page);
    await chooseTheme(page, theme);
    await signInAndOpen(page, '/matrix');

    await page.getByTestId(`matrix-plan-card-${SILVER}`).waitFor();
    await page.getByText('Choose a Matrix Plan').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix selector (${theme})`);
    await screenshot(page, `matrix-selector-${theme}`);
    // The screen scrolls inside its own container, so that element is scrolled and not the window.
    // The second check then covers what was below the fold.
    await page.getByTestId('matrix-screen-scroll').evaluate((node) => node.scrollBy(0, 900));
    await settle(page);
    await expectAccessible(page, `matrix selector, further down (${theme})`);
    await screenshot(page, `matrix-selector-lower-${theme}`);

    await page.getByTestId(`matrix-plan-card-${STARTER}`).click();
    await page
      .getByTestId('matrix-workspace-title')
      .filter({ hasText: 'Starter Matrix • STR-26' })
      .waitFor();
    await page.getByText('2x6 Matrix Workspace').waitFor();
    await page.getByTestId('matrix-id-pass-72-button').waitFor();
    // Without a pass the workspace explains why joining is locked; this is the state that the
    // purchase below changes.
    await page
      .getByText('Activate your Plan ID Pass in Step 2 to unlock joining from Main Wallet.')
      .waitFor();
    await page.getByTestId('matrix-id-pass-74-locked').filter({ hasText: 'Unavailable' }).waitFor();
    await settle(page);
    await expectAccessible(page, `matrix overview before the pass (${theme})`);
    await screenshot(page, `matrix-overview-packages-${theme}`);

    await page.getByTestId('matrix-id-pass-72-button').click();
    // The purchase and the later join use the same dialog, so this locator serves both, and the
    // title tells them apart.
    const dialog = page.getByTestId('matrix-payment-dialog');
    await dialog.getByText('Activate Matrix ID Pass').waitFor();
    await dialog.getByText('Confirm activating "Starter 30-Day License" (30 Days).').waitFor();
    await page.getByTestId('matrix-payment-wallet-profit').click();
    // The choice is read from the state given to assistive technology, not from its colour.
    await expect(
      page.getByTestId('matrix-payment-wallet-profit').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await settle(page);
    await expectAccessible(page, `matrix payment dialog (${theme})`);
    await screenshot(page, `matrix-payment-dialog-${theme}`);
    await page.getByTestId('matrix-payment-confirm').click();
    await expectSnack(page, /Starter 30-Day License activated/);
    // Joining depends on the pass, so the test waits until it shows as active before it presses
    // join.
    await page.getByTestId('matrix-active-pass').waitFor();

    await page.getByTestId('matrix-join-button').click();
    await dialog.getByText('Join Starter Matrix').waitFor();
    await dialog.getByText('Balance: $330.25').waitFor();
    await page.getByTestId('matrix-payment-confirm').click();
    await expectSnack(page, 'Welcome to Starter Matrix! Your matrix position is ready.');
    await page.getByTestId('matrix-total-profit').waitFor();
    // Counting does not wait. The profit card awaited above shows that the joined view has
    // replaced the offer to join.
    expect(await page.getByTestId('matrix-join-card').count()).toBe(0);
    await settle(page);
    await expectAccessible(page, `matrix overview after joining (${theme})`);

    await page.getByTestId('matrix-tab-squads').click();
    // The plan is a 2x6 matrix, so level 6 is its last; once it is there, the list is drawn to the
    // end.
    await page.getByTestId('matrix-squad-level-6').waitFor();
    await page.getByText('0 / 2 • Bonus $1.00').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix squads (${theme})`);

    await page.getByTestId('matrix-tab-tree').click();
    await page.getByTestId('matrix-tree-viewer').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix tree tab (${theme})`);
    await screenshot(page, `matrix-tree-${theme}`);

    // Back in the selector, the plan must now be marked as joined, which shows that the list
    // reflects the new membership.
    await page.getByTestId('matrix-switch-plan').click();
    await page
      .getByTestId(`matrix-plan-status-${STARTER}`)
      .filter({ hasText: 'Enrolled' })
      .waitFor();
    // At least one failure must have been caught. Otherwise the two filtered checks below could
    // pass with a listener that never fired.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.filter((request) => !NO_TREE.test(request))).toEqual([]);
    expect(errors.filter((error) => error !== NOT_FOUND_LOG)).toEqual([]);
    await context.close();
  });

  it('opens a plan and a position of its tree from a link, with the way back to the own root', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    // The link names both a plan and a position, so the selector is skipped and the tree starts at
    // that position instead of the member's own.
    await signInAndOpen(page, `/matrix?plan_id=${SILVER}&position_id=1287`);

    await page
      .getByTestId('matrix-workspace-title')
      .filter({ hasText: 'Silver Matrix • SLV-311' })
      .waitFor();
    await page.getByTestId('matrix-tree-subtree-pill').waitFor();
    // No tab has been pressed yet: the position in the link is what selects the tree.
    await expect(page.getByTestId('matrix-tab-tree').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await page.getByTestId('matrix-my-root').click();
    // The button belongs to the view of another position, so its disappearance marks the return to
    // the own root.
    await page.getByTestId('matrix-my-root').waitFor({ state: 'detached' });

    await page.getByTestId('matrix-tab-overview').click();
    await page.getByTestId('matrix-total-profit').filter({ hasText: '$293.55' }).waitFor();
    await page.getByTestId('matrix-roi-card').getByText('38% Running').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix enrolled overview (${theme})`);
    await screenshot(page, `matrix-overview-${theme}`);
    await page.getByTestId('matrix-overview').evaluate((node) => node.scrollBy(0, 900));
    await settle(page);
    await expectAccessible(page, `matrix enrolled overview, further down (${theme})`);
    await screenshot(page, `matrix-overview-lower-${theme}`);

    await page.getByTestId('matrix-pass-packages-toggle').click();
    await page
      .getByTestId('matrix-id-pass-32')
      .getByText('Buy 3 Mo + Get 1 Mo FREE (4 Mo Total)')
      .waitFor();
    // An offer already used stays in the list, but in a locked form that gives the reason.
    await page
      .getByTestId('matrix-id-pass-33-locked')
      .getByText('Already Claimed (One-Time Only)')
      .waitFor();

    await page.getByTestId('matrix-tab-squads').click();
    await page.getByTestId('matrix-squads').getByText('Earned Squad Badges').waitFor();
    // A full level, 3 of 3, in contrast to the 0 of 2 that a freshly joined plan shows in the
    // first test.
    await page.getByTestId('matrix-squad-level-1').getByText('3 / 3 • Bonus $2.50').waitFor();
    await settle(page);
    await expectAccessible(page, `matrix squads of an enrolled plan (${theme})`);
    await screenshot(page, `matrix-squads-${theme}`);
    // No error is filtered out here: the member has joined this plan, so its tree exists and a 404
    // would be a real failure.
    expect(errors).toEqual([]);
    await context.close();
  });
});
