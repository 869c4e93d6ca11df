/*
 * Drives the account and security pages in a real browser against the local API, from the app lock
 * and two-factor sign-in to profile, identity documents, language and account deletion. Each test
 * opens its own context through phonePage, signs in, works the page by test ids and closes the
 * context at the end. Most tests also check that the page errors collected on the way are empty,
 * some after setting aside expected 401 answers. The last block walks the same pages once per
 * theme and records each for accessibility and looks.
 */
import { create as createAxios } from 'axios';
import { generateSync } from 'otplib';
import { type Browser, type Page } from 'playwright-core';

import { DEMO_MEMBER, setTestKycStatus } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, finishOnboarding, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { solidPng } from './png_fixture';
import { signInAndOpen, withMemberSuite } from './suite';

/**
 * Filled by the suite's callback, so tests read it inside their bodies and not while the describe
 * blocks are being collected.
 */
let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

const THEMES: readonly ThemeChoice[] = ['light', 'dark'];
// The cards rise in one after another.
const ENTRANCE_MS = 700;

/**
 * The accessibility check comes first and throws on a finding, so a failing page leaves no
 * screenshot from this call. Callers let the page settle beforehand. The theme is part of both
 * names: "tab" in light gives account-tab-light.
 */
async function record(page: Page, name: string, theme: ThemeChoice): Promise<void> {
  await expectAccessible(page, `${name} (${theme})`);
  await screenshot(page, `account-${name}-${theme}`);
}

/**
 * Filters by text, so an earlier snack still on screen does not satisfy the wait. A missing
 * message fails by timeout.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByTestId('snack-text').filter({ hasText: text }).waitFor();
}

/**
 * Calls the API's test routes from Node, outside the page, so a failure here does not land in the
 * page's errors.
 */
const control = createAxios();

/**
 * Counts the sign-outs in the server's request log that were answered with 200. The log is not
 * cleared here, so a caller compares a count taken before with one taken after.
 */
async function logoutsAnswered(): Promise<number> {
  const { data } = await control.get<{
    requests: { method: string; path: string; status: number }[];
  }>(`${apiOrigin}/__test/requests`);
  return data.requests.filter(
    (request) =>
      request.method === 'POST' && request.path.endsWith('/logout') && request.status === 200,
  ).length;
}

describe('the app lock', () => {
  it('sets a PIN, unlocks with it after a restart, and ends the session after five wrong PINs', async () => {
    const { context, page, errors } = await phonePage(browser);
    // Seen once, so that a sign-out lands on the sign-in page itself.
    await page.goto(webUrl('/'));
    await finishOnboarding(page);
    await signInAndOpen(page, '/settings/security');
    await page.getByTestId('security-lock-switch').click();
    // The browser has no biometric prompt: the PIN set-up opens.
    await page.getByTestId('pin-dialog').waitFor();
    // The same PIN has to be typed again on the lock page after the reload.
    await page.getByTestId('pin-dialog-field').fill('2468');
    await page.getByTestId('pin-dialog-confirm').click();
    await snack(page, '4-Digit App Lock PIN enabled.');

    // A reload stands in for an app restart: what was held in the page's memory is gone, so the
    // lock page must come from stored state.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/biometric-lock');
    // No button follows: filling in the fourth digit is enough to submit the PIN.
    await page.getByTestId('lock-pin').fill('2468');
    await page.waitForURL((url) => url.pathname !== '/biometric-lock');

    await page.reload();
    await page.waitForURL((url) => url.pathname === '/biometric-lock');
    // Taken before the first wrong PIN, so sign-outs from earlier tests do not count.
    const before = await logoutsAnswered();
    // Four wrong PINs, with 4, 3, 2 and 1 attempts left. The fifth stands outside the loop because
    // it leads to the sign-in page instead of a remaining count. Waiting for each message keeps
    // the next try from starting before the last one is judged.
    for (let remaining = 4; remaining >= 1; remaining -= 1) {
      await page.getByTestId('lock-pin').fill('1111');
      await page.getByText(`Incorrect 4-digit PIN (${remaining} attempt(s) remaining).`).waitFor();
    }
    await page.getByTestId('lock-pin').fill('1111');
    await page.getByTestId('login-screen').waitFor();
    await page
      .getByText('Too many incorrect PIN attempts. Please sign in with your password.')
      .waitFor();
    // Exactly one more: the lock-out must end the session on the server too, and do so once.
    expect(await logoutsAnswered()).toBe(before + 1);
    // Errors that mention 401 are let pass; anything else fails the test.
    expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
    await context.close();
  });
});

describe('two-factor sign-in', () => {
  it('is switched on with a real code read from the page and then asked at sign-in', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await finishOnboarding(page);
    await signInAndOpen(page, '/settings/2fa');
    await page.getByTestId('two-factor-qr').waitFor();
    // Kept for the whole test, since the page that shows it is gone when sign-in asks for a code.
    const secret = (await page.getByTestId('two-factor-secret').innerText()).trim();
    await page.getByTestId('two-factor-enable-code').fill(generateSync({ secret }));
    await page.getByTestId('two-factor-enable').click();
    await page.getByTestId('two-factor-success').waitFor();
    expect(await page.getByTestId('two-factor-status').innerText()).toBe('2FA Protection Active');

    // Ends the session by address, so that the next sign-in starts from the password.
    await page.goto(webUrl('/dev/session?end=1'));
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-identifier').fill(DEMO_MEMBER.email);
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    await page.getByTestId('login-submit').click();
    await page.waitForURL((url) => url.pathname === '/2fa-verify');
    // The code that switched it on is spent; sign-in takes the next step's code.
    await page.waitForTimeout(30_500 - (Date.now() % 30_000));
    // The wait ends half a second into a new 30-second step: started 12,000 ms into one, it lasts
    // 18,500 ms. The code is generated after it, so it belongs to the new step and differs in step
    // from the one already used.
    await page.getByTestId('two-factor-code').fill(generateSync({ secret }));
    await page.getByTestId('two-factor-submit').click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The half-signed-in session is refused on member routes until the code is given.
    expect(errors.filter((error) => !error.includes('401'))).toEqual([]);
    await context.close();
  });
});

describe('the member pages', () => {
  it('saves a profile change', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/settings/profile');
    await page.getByTestId('profile-city').fill('Sylhet');
    await page.getByTestId('profile-username').fill('demo2025');
    // The availability answer must arrive before saving, or the save could run on an unchecked
    // name.
    await page.getByText('Username is available').waitFor();
    await page.getByTestId('profile-save').click();
    await page.getByTestId('profile-success').waitFor();
    expect(await page.getByTestId('profile-success').innerText()).toContain(
      'Profile updated successfully.',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('submits identity documents with an image', async () => {
    // Set on the server before the page loads, so that the form appears whatever status an earlier
    // test left behind.
    await setTestKycStatus(apiOrigin, 0);
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/settings/kyc');
    await page.getByTestId('kyc-form').waitFor();
    await page.getByTestId('kyc-text-Full Name').fill('Demo Member');
    await page.getByTestId('kyc-text-NID Number').fill('1990123456789');
    await page.getByTestId('kyc-file-NID Front Side').click();
    await page.getByTestId('kyc-source-sheet').waitFor();
    // The listener is set up before the click and not awaited yet. Awaiting here would block the
    // click that opens the chooser, and listening after it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('kyc-source-gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'nid-front.png',
      mimeType: 'image/png',
      buffer: solidPng(8, 8, [79, 70, 229]),
    });
    // Shows that the form has taken the image, so the submit does not run ahead of it.
    await page.getByText('Change').waitFor();
    await page.getByTestId('kyc-submit').click();
    await page.getByTestId('kyc-success').waitFor();
    await page.getByText('Your submitted documents are currently under review.').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches to dark mode and to Bengali', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/account');
    await page.getByText('Light theme active').waitFor();
    await page.getByRole('switch', { name: 'Nimbus Dark Mode' }).click();
    await page.getByText('Dark theme active').waitFor();
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-sheet').waitFor();
    await page.getByTestId('language-bn').click();
    // The confirmation itself must already be in the new language.
    await snack(page, 'অ্যাপের ভাষা বাংলায় পরিবর্তন করা হয়েছে।');
    await page.getByText('ভাষা (Language)').waitFor();
    await page.getByText('ডার্ক থিম চালু আছে').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'account-bengali-dark');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes the account and lands on the sign-in page', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await finishOnboarding(page);
    await signInAndOpen(page, '/settings/delete-account');
    // The first submit leaves the password empty and must stop at the message. The second, with
    // the password, deletes the account.
    await page.getByTestId('delete-submit').click();
    await page.getByText('Please enter your current password to confirm.').waitFor();
    await page.getByTestId('delete-password').fill(DEMO_MEMBER.password);
    await page.getByTestId('delete-submit').click();
    await page.getByTestId('login-screen').waitFor();
    await context.close();
  });
});

describe.each(THEMES)('the account pages in the %s theme', (theme) => {
  // One long walk in which each goBack relies on the page opened just before it, so steps cannot
  // be moved or dropped on their own.
  it('look right and are accessible', async () => {
    const { context, page, errors } = await phonePage(browser);
    // Chosen before the first page load, so the app starts in this theme.
    await chooseTheme(page, theme);
    await setTestKycStatus(apiOrigin, 0);
    await page.goto(webUrl('/'));
    await finishOnboarding(page);
    await signInAndOpen(page, '/account');
    await page.getByTestId('account-header').waitFor();
    // Recording during the entrance would judge half-faded or moving cards.
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'tab', theme);
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-sheet').waitFor();
    await page.waitForTimeout(400);
    await record(page, 'language-sheet', theme);
    // The language already in use closes the sheet and changes nothing.
    await page.getByTestId('language-en').click();
    // Waits until the sheet is gone, so that it cannot cover the row clicked next.
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('account-security').click();
    await page.getByTestId('sessions-list').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'security', theme);
    await page.getByTestId('security-lock-switch').click();
    await page.getByTestId('pin-dialog').waitFor();
    await page.waitForTimeout(300);
    await record(page, 'pin-dialog', theme);
    // Cancelled, so no PIN is set yet and the rest of the walk is not interrupted by the lock
    // page.
    await page.getByTestId('pin-dialog-cancel').click();

    // Just looked at: no code is entered, so two-factor sign-in stays off and the sign-in for the
    // next theme needs no code.
    await page.getByTestId('security-2fa-row').click();
    await page.getByTestId('two-factor-qr').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, '2fa', theme);
    await page.goBack();

    await page.getByTestId('security-kyc-row').click();
    await page.getByTestId('kyc-form').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'kyc', theme);
    await page.goBack();

    await page.getByTestId('security-delete-row').click();
    await page.getByTestId('delete-account-screen').waitFor();
    await record(page, 'delete', theme);

    // Two steps back, from the delete page to security and on to the account page. The wait
    // between them makes sure the first has landed.
    await page.goBack();
    await page.getByTestId('security-screen').waitFor();
    await page.goBack();
    await page.getByTestId('account-profile').click();
    await page.getByTestId('profile-save').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'profile', theme);

    // The lock page: a PIN set, then a restart.
    await page.goBack();
    await page.getByTestId('account-security').click();
    await page.getByTestId('security-lock-switch').click();
    await page.getByTestId('pin-dialog-field').fill('1357');
    await page.getByTestId('pin-dialog-confirm').click();
    await snack(page, '4-Digit App Lock PIN enabled.');
    await page.reload();
    await page.getByTestId('lock-pin').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'lock', theme);
    // No 401 is set aside here, because the session stays signed in for the whole walk.
    expect(errors).toEqual([]);
    await context.close();
  });
});
