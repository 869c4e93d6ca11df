/*
 * Plays withdrawals, payout accounts and deposits through in a browser against the local API, then
 * photographs the same pages and checks their accessibility in both themes. Tests share one
 * browser but open their own context, sign in, act through test ids and close the context at the
 * end. Money is checked as displayed text, and the expected balances build on $1,250.50 in test
 * after test, so the member's data has to be back at its starting state when a test begins. The
 * errors list from phonePage must be empty before the context closes.
 */
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_MEMBER, settleTestDeposit } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { solidPng } from './png_fixture';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/**
 * Polls inside the page until the complete textContent equals the expected string, which suits
 * values that change after a request. A partial match is not enough: `$1,150.50 USD` would not
 * satisfy `$1,150.50`. The id and text travel as an argument because the function runs in the page
 * and can't see the test's variables.
 */
async function waitForText(page: Page, testId: string, expected: string): Promise<void> {
  await page.waitForFunction(
    (args) => document.querySelector(`[data-testid="${args.id}"]`)?.textContent === args.wanted,
    { id: testId, wanted: expected },
  );
}

/**
 * Waits for the element to appear but then reads it once, without retrying; a value that is still
 * changing needs waitForText instead.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Opens a page from the home tab's quick actions (a reload would start at Home again). */
async function openFromHome(page: Page, action: 'deposit' | 'withdraw'): Promise<void> {
  // The `:visible` part leaves hidden matches out; Playwright's click is strict and fails when a
  // locator resolves to several elements.
  await page.locator(`[data-testid="home-quick-${action}"]:visible`).click();
}

/** Confirms the open re-authentication sheet with the demo member's password. */
async function confirmWithPassword(page: Page): Promise<void> {
  await page.getByTestId('reauth-sheet').waitFor();
  await page.getByTestId('reauth-password').fill(DEMO_MEMBER.password);
  await page.getByTestId('reauth-confirm').click();
  // Detached means gone from the document, not merely hidden, so the caller's next click can't
  // land on a closing sheet.
  await page.getByTestId('reauth-sheet').waitFor({ state: 'detached' });
}

/** The gateway's checkout is served over TLS; here the test stands in front of the local API. */
async function routeCheckout(context: BrowserContext): Promise<void> {
  const secureOrigin = apiOrigin.replace(/^http:/, 'https:');
  // Routed on the context and not on one page, because the checkout opens in a new page of the
  // same context; the caller has to install this before that page opens.
  await context.route(`${secureOrigin}/checkout/**`, async (route) => {
    // The page after paying is answered in place of its redirect.
    const response = await route.fetch({
      url: route.request().url().replace(secureOrigin, apiOrigin),
    });
    await route.fulfill({ response });
  });
}

describe('payout accounts and withdrawals', () => {
  it('adds an account through the confirmation sheet, withdraws to it and Home shows less', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/home');
    await waitForText(page, 'home-main-wallet-amount', '$1,250.50');
    await openFromHome(page, 'withdraw');
    await page.getByTestId('withdraw-form').waitFor();
    expect(await text(page, 'withdraw-account-value')).toBe('TRC20-USDT Main (USDT)');

    await page.getByTestId('withdraw-add-account').click();
    await page.getByTestId('beneficiary-0').waitFor();
    await page.getByTestId('beneficiaries-add').click();
    await page.getByTestId('beneficiary-form').waitFor();
    await page.getByTestId('beneficiary-method').click();
    await page.getByTestId('beneficiary-method-option-3').click();
    expect(await page.getByTestId('beneficiary-label').inputValue()).toBe('bKash-BDT');
    // Saved first with the address still empty: the form has to answer with its message, and the
    // sheet is awaited only after the second save.
    await page.getByTestId('beneficiary-save').click();
    await page.getByText('Please enter Withdraw Address.').waitFor();
    await page.getByTestId('beneficiary-field-0').fill('01712345678');
    await page.getByTestId('beneficiary-save').click();
    await page.getByTestId('reauth-sheet').waitFor();
    expect(await text(page, 'reauth-summary')).toContain('01712345678');
    await confirmWithPassword(page);
    await page.getByText('Beneficiary account saved successfully.').waitFor();
    await waitForText(page, 'beneficiary-1-label', 'bKash-BDT');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('withdraw-form').waitFor();
    await page.getByTestId('withdraw-account').click();
    // The new account's id is matched as a three-digit number starting with 1, such as 101; the
    // click needs exactly one option to fit.
    await page.getByTestId(/^withdraw-account-option-1\d\d$/).click();
    await waitForText(page, 'withdraw-account-value', 'bKash-BDT (BDT)');
    await page.getByTestId('withdraw-amount').fill('100');
    await waitForText(page, 'withdraw-total', '$100.00');
    await page.getByTestId('withdraw-submit').click();
    expect(await text(page, 'reauth-summary')).toContain('Net Payout (You Receive)');
    await confirmWithPassword(page);
    await page.getByTestId('withdraw-success').waitFor();
    expect(await text(page, 'withdraw-success')).toContain('submitted successfully');
    // $1,250.50 less the $100.00 withdrawn; Home, reached with Back, has to agree without a
    // reload.
    await waitForText(page, 'withdraw-balance', '$1,150.50');

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForText(page, 'home-main-wallet-amount', '$1,150.50');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('blocks withdrawals on a phone the integrity check distrusts', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/home');
    await page.goto(webUrl('/dev/integrity?verdict=rootOrCustomRom&next=/home'));
    await page.getByTestId('home-integrity-warning').waitFor();
    await openFromHome(page, 'withdraw');
    await page.getByTestId('withdraw-integrity-block').waitFor();
    expect(await text(page, 'withdraw-integrity-block-message')).toBe(
      'Security Restriction: Root, custom ROM, or debugger detected. Withdrawals are blocked on this device to protect your funds.',
    );
    // The form stays usable alongside the block notice, so the refusal has to come from
    // submitting, which answers with a message of its own.
    await page.getByTestId('withdraw-form').waitFor();
    await page.getByTestId('withdraw-amount').fill('50');
    await page.getByTestId('withdraw-submit').click();
    await page
      .getByText(
        'Withdrawals are disabled on rooted, custom ROM, or debugger-attached devices for your fund safety.',
      )
      .waitFor();
    // count() doesn't wait, so it means something only now that the refusal is on screen: the
    // withdrawal stopped before asking for the password.
    expect(await page.getByTestId('reauth-sheet').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('deposits', () => {
  it('sends a manual deposit with a receipt, and follows it to its approval', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/deposit');
    await page.getByTestId('deposit-form').waitFor();
    await page.getByTestId('deposit-presets-100').click();
    // Fields are numbered in one sequence whatever their kind: 0 and 1 are text, 2 is the receipt,
    // used below as `deposit-file-2`.
    await page.getByTestId('deposit-field-0').fill('Demo Member');
    await page.getByTestId('deposit-field-1').fill('CB-7781');
    await page.getByTestId('deposit-submit').click();
    await page.getByText('Please attach Payment Receipt.').waitFor();

    await page.getByTestId('deposit-file-2').click();
    // Listening starts before the click that opens the chooser and is awaited after it; starting
    // later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: solidPng(64, 64, [0xcc]) });
    await waitForText(page, 'deposit-file-2-subtitle', 'receipt.png');
    await page.getByTestId('deposit-submit').click();

    await page.getByTestId('deposit-status-card').waitFor();
    // This is the first number in the sequence, so the test needs a local API that holds no
    // earlier test's deposits.
    await waitForText(page, 'deposit-status-title', 'Deposit DEP000001');
    await settleTestDeposit(apiOrigin, 'DEP000001', 'approved');
    await page.getByTestId('deposit-status-check').click();
    await page.getByText('Deposit approved! Your Main Wallet balance has been updated.').waitFor();
    await page.getByTestId('deposit-status-card').waitFor({ state: 'detached' });
    await waitForText(page, 'deposit-balance', '$1,350.50');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends a receipt wider than 1600 px scaled to 1600 px, still a PNG', async () => {
    const { context, page, errors } = await phonePage(browser);
    // The browser hides a multipart body's file parts from the driver, so the page keeps each
    // file it puts into a form. (Source text: the suite's compiler would rewrite a function.)
    await page.addInitScript(`
      window.sentFileParts = [];
      const append = FormData.prototype.append;
      FormData.prototype.append = function (field, value, name) {
        if (value instanceof Blob) window.sentFileParts.push({ field, name, value });
        return append.apply(this, arguments);
      };
    `);
    // Opened after the init script is registered, because such a script runs in documents loaded
    // from then on. Its wrapper passes `arguments` on unchanged: three arguments for a plain text
    // field would make FormData.append throw, as that form takes a Blob.
    await signInAndOpen(page, '/deposit');
    await page.getByTestId('deposit-form').waitFor();
    await page.getByTestId('deposit-presets-100').click();
    await page.getByTestId('deposit-field-0').fill('Demo Member');
    await page.getByTestId('deposit-field-1').fill('CB-7781');
    await page.getByTestId('deposit-file-2').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: solidPng(2400, 300, [0xcc]) });
    await waitForText(page, 'deposit-file-2-subtitle', 'receipt.png');

    await page.getByTestId('deposit-submit').click();
    await page.getByTestId('deposit-status-card').waitFor();
    // Evaluated as text in the page, where the recorded Blob lives; the returned promise is
    // awaited and plain values come back. A missing part gives null, which fails the comparison.
    // Bytes 1 to 3 of a PNG file are the letters P, N and G, so a receipt re-encoded as JPEG would
    // give `png: false`.
    const sent = await page.evaluate(`
      (async () => {
        const part = window.sentFileParts.find((sent) => sent.name === 'receipt.png');
        if (part === undefined) return null;
        const bitmap = await createImageBitmap(part.value);
        const head = new Uint8Array(await part.value.slice(0, 4).arrayBuffer());
        const png = head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47;
        return { width: bitmap.width, height: bitmap.height, png };
      })()
    `);
    // 2400 x 300 is scaled by 1600 / 2400, so the height becomes 300 x 2 / 3 = 200 and the
    // proportions hold.
    expect(sent).toEqual({ width: 1600, height: 200, png: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens a hosted gateway's payment page, and finds the deposit paid afterwards", async () => {
    const { context, page, errors } = await phonePage(browser);
    await routeCheckout(context);
    await signInAndOpen(page, '/deposit');
    await page.getByTestId('deposit-form').waitFor();
    await page.getByTestId('deposit-gateway-3').click();
    await waitForText(page, 'deposit-submit', 'Proceed to Payment Gateway');
    await page.getByTestId('deposit-amount').fill('50');
    // $50.00 plus $1.25 charged on top; the balance at the end rises by the $50.00 alone, to
    // $1,300.50.
    await waitForText(page, 'deposit-total-value', '$51.25');
    const checkout = context.waitForEvent('page');
    await page.getByTestId('deposit-submit').click();
    const payPage = await checkout;
    await payPage.getByTestId('checkout-pay').click();
    // Closing the page earlier could cut the payment off before the local API has recorded it.
    await payPage.getByTestId('checkout-done').waitFor();
    await payPage.close();

    await page.getByTestId('deposit-status-open').waitFor();
    expect(await text(page, 'deposit-status-message')).toContain('merchant checkout page');
    await page.getByTestId('deposit-status-check').click();
    await page.getByText('Deposit approved! Your Main Wallet balance has been updated.').waitFor();
    await waitForText(page, 'deposit-balance', '$1,300.50');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The whole flow runs once per theme, and the theme is part of the screenshot names so that the
// second run doesn't overwrite the first.
describe.each<ThemeChoice>(['light', 'dark'])('the payment pages in the %s theme', (theme) => {
  it('shows the deposit page, its status card, the withdrawal and payout pages accessibly', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    await signInAndOpen(page, '/deposit');
    await page.getByTestId('deposit-form').waitFor();
    await page.getByTestId('deposit-gateway-1').click();
    await page.getByTestId('deposit-qr-image').waitFor();
    // waitFor accepts an element even at opacity 0. The fixed pauses in this test let entrance
    // transitions finish, as half-faded text would distort both the picture and the contrast
    // check.
    await page.waitForTimeout(600);
    await screenshot(page, `payments-deposit-${theme}`);
    await expectAccessible(page, `deposit ${theme}`);

    await page.getByTestId('deposit-presets-50').click();
    await page.getByTestId('deposit-field-0').fill('7f3c9a0e5b21d4c8a6f0e19b2d7c4a58');
    await page.getByTestId('deposit-submit').click();
    await page.getByTestId('deposit-status-card').waitFor();
    // Brings the top of the page into view before the picture; `?.` covers a node without
    // scrollTo.
    await page.getByTestId('deposit-screen-scroll').evaluate((node) => node.scrollTo?.(0, 0));
    await page.waitForTimeout(600);
    await screenshot(page, `payments-deposit-status-${theme}`);
    await expectAccessible(page, `deposit status ${theme}`);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-screen').waitFor();
    await openFromHome(page, 'withdraw');
    await page.getByTestId('withdraw-form').waitFor();
    await page.getByTestId('withdraw-amount').fill('250');
    await page.waitForTimeout(600);
    await screenshot(page, `payments-withdraw-${theme}`);
    await expectAccessible(page, `withdraw ${theme}`);

    await page.getByTestId('withdraw-add-account').click();
    await page.getByTestId('beneficiary-0').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `payments-beneficiaries-${theme}`);
    await expectAccessible(page, `beneficiaries ${theme}`);
    // The existing account is opened for editing and left unsaved, so the flow ends without a
    // password prompt.
    await page.getByTestId('beneficiary-0-edit').click();
    await page.getByTestId('beneficiary-form').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `payments-beneficiary-form-${theme}`);
    await expectAccessible(page, `beneficiary form ${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
