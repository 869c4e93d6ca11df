import { type Browser, type Page } from 'playwright-core';

import { armReplyFault, requestsTo } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

const THEMES: ThemeChoice[] = ['light', 'dark'];
// An unused voucher of the demo member's seed, worth $50.00.
const SEEDED_CODE = 'QMZ-7H2K';

async function waitForText(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).filter({ hasText: text }).first().waitFor();
}

describe.each(THEMES)('an E-Pin redeemed after a lost reply in the %s theme', (theme) => {
  jest.setTimeout(180_000);

  it('says the result is being checked, redeems once on the retry and shows it on home', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    // Opened above home, which shows the seeded Main balance of $1,250.50 until it reloads.
    await signInAndOpen(page, '/epin');
    await page.getByText('Instant Voucher Credit').waitFor();
    // The server redeems the voucher, and the connection drops before its answer arrives.
    await armReplyFault(apiOrigin, 'POST', '/epin/redeem', 'lose_reply');
    await page.getByTestId('epin-code').fill(SEEDED_CODE);
    await page.getByTestId('epin-redeem').click();
    await waitForText(page, 'epin-redeem-message', 'We could not confirm the result.');
    await page.waitForTimeout(700);
    await screenshot(page, `money-retries-epin-unclear-${theme}`);
    await expectAccessible(page, `E-Pin redeem unclear ${theme}`);

    // The retry replays the first answer: credited once, told as a success.
    await page.getByTestId('epin-redeem').click();
    await waitForText(page, 'epin-redeem-message', 'E-Pin redeemed: $50.00');
    expect(await page.getByTestId('epin-code').inputValue()).toBe('');
    await page.waitForTimeout(700);
    await screenshot(page, `money-retries-epin-redeemed-${theme}`);
    await expectAccessible(page, `E-Pin redeemed after retry ${theme}`);
    const keys = (await requestsTo(apiOrigin, 'POST', '/epin/redeem')).map(
      (request) => request.headers['idempotency-key'],
    );
    // The browser may itself re-send the dropped request; every copy carries the first key.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(keys.every((key) => key === keys[0])).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    await waitForText(page, 'home-main-wallet-amount', '$1,300.50');
    // The dropped connection is logged by the browser itself; nothing else may be.
    expect(errors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
