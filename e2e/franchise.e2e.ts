/*
 * Follows E-Pins and an agent cash-out from start to finish as one long story per theme. One page
 * is signed in as the demo member, then as a second member, then as the agent, and what one of
 * them produces is used by the next: the copied E-Pin code is redeemed, and the release code
 * settles the cash-out. The balances and counts expected later therefore depend on the earlier
 * steps, so steps cannot be reordered or left out on their own. `look` records the state at each
 * stage, and `testIdWith` finds rows whose ids are not known beforehand.
 */
import { type Browser, type Page } from 'playwright-core';

import { DEMO_AGENT_MEMBER, DEMO_ELIGIBLE_MEMBER, DEMO_MEMBER } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

/**
 * Handed over by the suite's callback; read it inside the tests.
 */
let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

const THEMES: ThemeChoice[] = ['light', 'dark'];

/** Lets entrance animations, sheet slides and snack bars settle before a look or a check. */
const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

/**
 * Settling comes first, because both the accessibility check and the picture would otherwise catch
 * a half-finished animation. The name serves as file name too, so callers include the theme in it.
 */
async function look(page: Page, name: string): Promise<void> {
  await settle(page);
  await expectAccessible(page, name);
  await screenshot(page, name);
}

/**
 * Matches part of the message, so a caller may give just its beginning, as the approval step does.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByTestId('snack-text').getByText(text).waitFor();
}

/** The test id of the first element whose id matches `pattern` and whose text holds `text`. */
async function testIdWith(page: Page, pattern: RegExp, text: string): Promise<string> {
  // Written without destructuring or spreads: the suite's compiler would add helpers that the
  // page does not have.
  const ids = await page.evaluate(
    (args: readonly [string, string]) => {
      // Rebuilt from the pattern's source, which carries no flags, so a flag such as `i` on the
      // caller's pattern has no effect.
      const matcher = new RegExp(args[0]);
      const found: string[] = [];
      document.querySelectorAll<HTMLElement>('[data-testid]').forEach((element) => {
        const id = element.dataset.testid ?? '';
        // The text is compared literally, including the dollar sign: "$40.00" is not found in
        // "$140.00". Callers anchor their patterns, so that `epin-generated-7` matches but its
        // inner `epin-generated-7-code` does not.
        if (matcher.test(id) && (element.textContent ?? '').includes(args[1])) found.push(id);
      });
      return found;
    },
    [pattern.source, text] as const,
  );
  // The page is searched once, without waiting, so the list must already be shown when this is
  // called. Ids come in document order, and the first match wins.
  if (ids[0] === undefined) throw new Error(`nothing matches ${pattern} with "${text}"`);
  return ids[0];
}

describe.each(THEMES)('E-Pins and franchise agents in the %s theme', (theme) => {
  // Four minutes, because the whole story is a single test and every `look` alone pauses for 700
  // ms.
  jest.setTimeout(240_000);

  it('generates, reveals, copies and redeems an E-Pin, then cashes out through an agent who settles it', async () => {
    const { context, page, errors } = await phonePage(browser);
    // The copy and paste steps need these permissions. The empty path yields the bare origin,
    // without the slash that `webUrl` adds by default.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl('') });
    await chooseTheme(page, theme);

    // The demo member generates two E-Pins of $20 through the confirmation sheet.
    await signInAndOpen(page, '/epin', DEMO_MEMBER.username);
    await page.getByText('Instant Voucher Credit').waitFor();
    await look(page, `epin-redeem-${theme}`);
    await page.getByTestId('epin-tab-generate').click();
    await page.getByText('Create New E-Pin Vouchers').waitFor();
    await page.getByTestId('epin-amount').fill('20');
    await page.getByTestId('epin-quantity-plus').click();
    // One press of plus makes two E-Pins: 2 × $20 is $40, and the 2.5 % charge adds $1.
    await page.getByTestId('epin-total').getByText('$41.00').waitFor();
    await look(page, `epin-generate-${theme}`);
    await page.getByTestId('epin-generate').click();
    await page.getByTestId('reauth-sheet').getByText('Confirm E-Pin Generation').waitFor();
    await page.getByTestId('reauth-password').fill(DEMO_MEMBER.password);
    await look(page, `epin-reauth-${theme}`);
    await page.getByTestId('reauth-confirm').click();
    await page
      .getByTestId('epin-generate-message')
      .getByText('2 E-Pin(s) generated successfully.')
      .waitFor();
    // $1,250.50 less 2 × $20 and the 2.5 % charge.
    await page.getByText('Main ($1,209.50)').waitFor();

    await page.getByTestId('epin-tab-list').click();
    await page.getByText('Generated E-Pins').waitFor();
    // The new E-Pin's number is not known in advance, so its card is found by its amount.
    const cardId = await testIdWith(page, /^epin-generated-\d+$/, '$20.00');
    // Until it is revealed, the list shows only the last four characters of the code.
    await expect(page.getByTestId(`${cardId}-code`).innerText()).resolves.toMatch(
      /^••••-••••-[A-Z0-9]{4}$/,
    );
    await page.getByTestId(`${cardId}-reveal`).click();
    const code = await page.getByTestId(`${cardId}-code`).innerText();
    expect(code).toMatch(/^QMZ(-[A-Z0-9]{4}){3}$/);
    await page.getByTestId(`${cardId}-copy`).click();
    await snack(page, 'E-Pin code copied.');
    // Compares the clipboard with the revealed code, since the snack bar alone would not prove
    // what was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await look(page, `epin-list-${theme}`);
    await page.getByTestId(`${cardId}-cancel`).click();
    await page.getByText('Cancel Unused E-Pin?').waitFor();
    await look(page, `epin-cancel-dialog-${theme}`);
    // Backs out of the cancellation: the E-Pin has to stay unused for the next member to redeem.
    await page.getByTestId('cancel-epin-keep').click();
    await page.getByTestId('cancel-epin-dialog').waitFor({ state: 'detached' });

    // Another member redeems it; a second try is refused.
    await signInAndOpen(page, '/epin', DEMO_ELIGIBLE_MEMBER.username);
    await page.getByTestId('epin-paste').click();
    // The clipboard is read asynchronously; the field fills once the read ends.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="epin-code"]') as HTMLInputElement | null)?.value ===
        expected,
      code,
    );
    await page.getByTestId('epin-redeem').click();
    await page
      .getByTestId('epin-redeem-message')
      .getByText('E-Pin redeemed: $20.00 added to your Main Wallet.')
      .waitFor();
    await page.getByTestId('epin-tab-generate').click();
    // The $20 is included here, so the balance was $310.00 before redeeming.
    await page.getByText('Main ($330.00)').waitFor();
    await page.getByTestId('epin-tab-redeem').click();
    // Typed in this time, so the refusal concerns the used E-Pin and not the clipboard.
    await page.getByTestId('epin-code').fill(code);
    await page.getByTestId('epin-redeem').click();
    await page
      .getByTestId('epin-redeem-error')
      .getByText('This E-Pin has already been used.')
      .waitFor();

    // The same member asks Dhaka Fast Cash for a cash-out and keeps the release code.
    await signInAndOpen(page, '/franchise', DEMO_ELIGIBLE_MEMBER.username);
    await page.getByTestId('agent-11').waitFor();
    await look(page, `franchise-directory-${theme}`);
    await page.getByTestId('franchise-tab-become').click();
    await page.getByTestId('franchise-apply').waitFor();
    await look(page, `franchise-become-${theme}`);
    await page.getByTestId('franchise-apply').click();
    await page.getByText('Franchise Agent Application').waitFor();
    await look(page, `franchise-application-${theme}`);
    // Clicks near the top of the 390-pixel-wide screen, halfway across, because a default click
    // would aim at the middle of the backdrop, where the sheet may lie over it. The sheet closes
    // without an application being sent.
    await page.getByTestId('application-sheet-backdrop').click({ position: { x: 195, y: 30 } });
    await page.getByTestId('application-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('franchise-tab-agents').click();
    await page.getByTestId('agent-11-cash-out').click();
    await page.getByRole('heading', { name: 'Cash-Out via Dhaka Fast Cash' }).waitFor();
    await page.getByTestId('cash-out-amount').fill('40');
    await page.getByTestId('cash-out-method').fill('bKash');
    await page.getByTestId('cash-out-details').fill('01811-556677 (personal)');
    await look(page, `franchise-cash-out-sheet-${theme}`);
    await page.getByTestId('cash-out-submit').click();
    await snack(page, 'Cash-out request of $40.00 sent to Dhaka Fast Cash.');
    // The sheet must be gone before the tabs behind it can be clicked.
    await page.getByTestId('cash-out-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('franchise-tab-cash-outs').click();
    const release = await page.locator('[data-testid$="-release-code"]').first().innerText();
    // Strips the label and leaves the six characters. They are kept in a variable because the
    // agent needs them after the member's session has been replaced.
    const releaseCode = release.replace('Release Code: ', '');
    expect(releaseCode).toMatch(/^[A-Z0-9]{6}$/);
    await look(page, `franchise-cash-outs-${theme}`);

    // The agent settles it with the code, cashes a member in, buys a bundle and sells an E-Pin.
    await signInAndOpen(page, '/franchise', DEMO_AGENT_MEMBER.username);
    await page.getByTestId('franchise-tab-portal').click();
    await page.getByText('Agent Liquidity Wallet').waitFor();
    await page.getByTestId('portal-agent-balance').getByText('$850.00').waitFor();
    await look(page, `franchise-portal-${theme}`);
    // The amount tells this request apart from the $150.00 one that is also pending.
    const pending = await testIdWith(page, /^pending-\d+$/, '$40.00');
    await page.getByTestId(`${pending}-approve`).click();
    await page.getByText('Member: Rina Akter (@rina)').waitFor();
    await page.getByTestId('approve-code').fill(releaseCode);
    await look(page, `franchise-approve-dialog-${theme}`);
    await page.getByTestId('approve-dialog-confirm').click();
    await snack(page, 'Cash-out of $40.00 approved');
    // Paying out a cash-out raises the agent's balance by its amount: $850 + $40 = $890.
    await page.getByTestId('portal-agent-balance').getByText('$890.00').waitFor();

    await page.getByTestId('cash-in-member').fill(DEMO_MEMBER.email);
    await page.getByTestId('cash-in-amount').fill('25');
    await page.getByTestId('cash-in-submit').click();
    await snack(page, 'Cash-In of $25.00 credited to @demo.');
    // A cash-in goes the other way: $890 − $25 = $865.
    await page.getByTestId('portal-agent-balance').getByText('$865.00').waitFor();

    await page.getByTestId('bundle-1-buy').click();
    await page.getByText('Buy Starter Pack').waitFor();
    await look(page, `franchise-bundle-sheet-${theme}`);
    await page.getByTestId('bundle-confirm').click();
    await snack(page, 'Starter Pack purchased: 10 E-Pins added to your inventory.');
    // The pack adds 10, so the agent held 4 unused E-Pins before; the sale below brings 14 down to
    // 13.
    await page.getByText('My Unused E-Pins (14)').waitFor();

    const inventory = await testIdWith(page, /^inventory-\d+$/, '$10.00');
    await page.getByTestId(`${inventory}-sell`).click();
    await page.getByText('Sell / Direct Recharge E-Pin').waitFor();
    // The buyer is given by username here, while the cash-in above identified the same member by
    // e-mail address.
    await page.getByTestId('sell-epin-buyer').fill(DEMO_MEMBER.username);
    await look(page, `franchise-sell-dialog-${theme}`);
    await page.getByTestId('sell-epin-dialog-confirm').click();
    await snack(page, 'E-Pin of $10.00 recharged to @demo.');
    await page.getByText('My Unused E-Pins (13)').waitFor();

    // This request is opened for rejection only to record the dialog; cancelling leaves it
    // pending.
    const seeded = await testIdWith(page, /^pending-\d+$/, '$150.00');
    await page.getByTestId(`${seeded}-reject`).click();
    await page.getByText('Reject Cash-Out').waitFor();
    await look(page, `franchise-reject-dialog-${theme}`);
    await page.getByTestId('reject-dialog-cancel').click();
    await page.getByTestId('reject-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('portal-transfer').click();
    await page.getByText('Main Wallet → Agent Wallet').waitFor();
    // The transfer sheet is recorded but not submitted, so no balance changes after this point.
    await look(page, `franchise-transfer-sheet-${theme}`);

    // The refused second redemption is the one failed request the browser logs.
    expect(
      errors.filter((error) => !error.includes('favicon') && !error.includes('status of 422')),
    ).toEqual([]);
    await context.close();
  });
});
