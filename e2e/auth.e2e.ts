/*
 * Walks the registration, sign-in, two-factor, e-mail confirmation and password recovery pages in
 * a phone-sized browser, in the light and the dark theme. Each test opens its own browser context
 * through `freshInstall`, ends on the home page, checks that no unexpected error was logged and
 * closes the context. `signIn` only submits the form, so the test itself waits for the outcome it
 * expects. E-mailed codes are fetched from the local API by address and purpose, while
 * authenticator codes are computed from the demo secret.
 */
import { generateSync } from 'otplib';
import { type Browser, type Page } from 'playwright-core';

import {
  DEMO_MEMBER,
  DEMO_TWO_FACTOR_MEMBER,
  DEMO_TWO_FACTOR_SECRET,
  DEMO_UNVERIFIED_MEMBER,
  lastEmailCode,
} from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, finishOnboarding, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { withMemberSuite } from './suite';

/**
 * Arrives through the callback below, so read it inside running tests and not in the body of a
 * `describe`.
 */
let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

const THEMES: readonly ThemeChoice[] = ['light', 'dark'];
// Refused requests (a wrong password or code) are logged by the browser itself.
const REFUSED_REQUEST = /Failed to load resource: the server responded with a status of (401|422)/;
/** The sign-in frame's blocks fade in over 600 ms. */
const ENTRANCE_MS = 700;

/** A fresh install in `theme`, through onboarding to the sign-in page. */
async function freshInstall(theme: ThemeChoice) {
  // A new context has empty storage, which is why onboarding appears and no earlier test's session
  // leaks in.
  const opened = await phonePage(browser);
  // The theme must be stored before the start page loads, because a page picks it up when it
  // loads.
  await chooseTheme(opened.page, theme);
  await opened.page.goto(webUrl('/'));
  await finishOnboarding(opened.page);
  await opened.page.waitForTimeout(ENTRANCE_MS);
  // A function instead of the raw array: it filters at the moment of the call, so it also covers
  // errors logged after this helper returned. It replaces the `errors` array in the returned
  // object.
  const errors = () => opened.errors.filter((error) => !REFUSED_REQUEST.test(error));
  return { ...opened, errors };
}

/** Screenshot and accessibility check of the page as it stands now. */
async function record(page: Page, name: string, theme: ThemeChoice): Promise<void> {
  // The theme is part of the file name, otherwise the dark run would overwrite the light run's
  // pictures.
  await screenshot(page, `auth-${name}-${theme}`);
  await expectAccessible(page, `${name} (${theme})`);
}

/**
 * Returns right after the click, since the same form can lead to home, to the two-factor page, to
 * the e-mail code page or to an error message.
 */
async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function arriveHome(page: Page): Promise<void> {
  // Compares the path alone, so a query string would not matter. The address can change before the
  // page is drawn, hence the second wait for the shell bar.
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByTestId('home-shell-bar').waitFor();
}

// The demo accounts must be back in their starting state for the second theme: recovery in the
// light run leaves the demo member with a new password, yet the dark run signs in with the
// original one.
describe.each(THEMES)('signing in (%s theme)', (theme) => {
  it('registers a new member, who confirms the e-mailed code and arrives at home', async () => {
    const { context, page, errors } = await freshInstall(theme);
    await record(page, 'login', theme);
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('register-screen').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'register', theme);

    // The theme keeps the address, and the username below, distinct between the two runs.
    const email = `new.${theme}@example.org`;
    await page.getByTestId('register-first-name').fill('Amina');
    await page.getByTestId('register-last-name').fill('Rahman');
    await page.getByTestId('register-email').fill(email);
    // Marks cannot be typed into the username.
    await page.getByTestId('register-username').fill(`amina_${theme}!`);
    // In the light run `amina_light!` is reduced to `aminalight`: the underscore is dropped as
    // well as the exclamation mark.
    expect(await page.getByTestId('register-username').inputValue()).toBe(`amina${theme}`);

    await page.getByTestId('register-country').click();
    await page.getByTestId('country-sheet').waitFor();
    // The search also works on dialling codes: `+9` keeps India (+91) and drops Bangladesh (+880).
    await page.getByTestId('country-search').fill('+9');
    await page.getByTestId('country-IN').waitFor();
    expect(await page.getByTestId('country-BD').count()).toBe(0);
    await page.waitForTimeout(300);
    await record(page, 'country-sheet', theme);
    await page.getByTestId('country-IN').click();
    // The chosen name is read once, without retrying, so the sheet has to be gone first.
    await page.getByTestId('country-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('register-country-name').textContent()).toBe('India');

    await page.getByTestId('register-phone').fill('98765 43210');
    await page.getByTestId('register-referral').fill('DEMO2468');
    // Eight letters in mixed case rate as Fair; the longer password below adds digits and a mark
    // and rates as Strong.
    await page.getByTestId('register-password').fill('Weakpass');
    expect(await page.getByTestId('password-strength-label').textContent()).toBe('Fair');
    await page.getByTestId('register-password').fill('NewMember#2468');
    expect(await page.getByTestId('password-strength-label').textContent()).toBe('Strong');
    await page.getByTestId('register-confirmation').fill('NewMember#2468');
    // The screenshot covers just the visible part of the page, so the end of the long form has to
    // be scrolled into view.
    await page.getByTestId('register-submit').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await record(page, 'register-filled', theme);

    // The terms gate holds the form back until the box is ticked; the page shows why at its top.
    await page.getByTestId('register-submit').click();
    await page
      .getByText('Please agree to the Terms & Conditions and Privacy Policy to continue.')
      .waitFor();
    await page.waitForTimeout(600);
    await record(page, 'register-terms-error', theme);
    await page.getByTestId('register-terms').click();
    // Nothing is filled in again here, so this also shows that the refused attempt kept the
    // entered values.
    await page.getByTestId('register-submit').click();

    await page.getByTestId('email-otp-screen').waitFor();
    await page.getByText(`we sent to ${email}`, { exact: false }).waitFor();
    // These labels belong to the registration variant of the code page; an existing account sees
    // "Verify & Continue" and a sign-out button instead.
    await page.getByText('Verify & Create Account').waitFor();
    await page.getByText('Back to Register').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'email-otp-registration', theme);

    const code = await lastEmailCode(apiOrigin, email, 'registration');
    // Fails here with a clear message if no code was sent, before the non-null assertion below is
    // relied on.
    expect(code).toMatch(/^\d{6}$/);
    // The sixth digit sends the code.
    await page.getByTestId('email-otp-code-input').fill(code!);
    await arriveHome(page);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('shows the server message for a wrong password, then signs in again with the remembered identifier', async () => {
    const { context, page, errors } = await freshInstall(theme);
    await signIn(page, DEMO_MEMBER.email, 'not-the-password');
    await page
      .getByText('Invalid credentials. Please check your email or username and password.')
      .waitFor();
    await record(page, 'login-error', theme);

    // Only the password is replaced; the identifier is still in the form after the refusal.
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    await page.getByTestId('login-submit').click();
    await arriveHome(page);

    // Ends the session within the same context, so what the browser remembers survives and the
    // sign-in page appears without onboarding.
    await page.goto(webUrl('/dev/session?end=1'));
    await page.getByTestId('login-screen').waitFor();
    // The identifier may be filled in after the page is drawn, so this polls until it matches. The
    // function runs inside the page and cannot see test variables, which is why the address is
    // passed as an argument; a missing field simply counts as not yet matching.
    await page.waitForFunction(
      (expected) =>
        (document.querySelector('[data-testid="login-identifier"]') as HTMLInputElement | null)
          ?.value === expected,
      DEMO_MEMBER.email,
    );
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    await page.getByTestId('login-submit').click();
    await arriveHome(page);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('signs the two-factor member in with a code from the authenticator', async () => {
    const { context, page, errors } = await freshInstall(theme);
    // Signs in by username, whereas the other tests use the e-mail address in the same field.
    await signIn(page, DEMO_TWO_FACTOR_MEMBER.username, DEMO_TWO_FACTOR_MEMBER.password);
    await page.getByTestId('two-factor-screen').waitFor();
    expect(page.url()).toBe(webUrl('/2fa-verify'));
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, '2fa-verify', theme);

    const field = page.getByTestId('two-factor-code');
    // The letter is dropped, leaving four digits, and submitting them must bring up the length
    // message.
    await field.fill('12a34');
    expect(await field.inputValue()).toBe('1234');
    await page.getByTestId('two-factor-submit').click();
    await page.getByText('Enter 6 digits').waitFor();

    const code = generateSync({ secret: DEMO_TWO_FACTOR_SECRET });
    // Shifting by half the range gives a six-digit code that cannot equal the current one: 700123
    // becomes 200123, and 500042 becomes 42, which is padded to 000042.
    const wrong = String((Number(code) + 500_000) % 1_000_000).padStart(6, '0');
    await field.fill(wrong);
    await page.getByTestId('two-factor-submit').click();
    await page.getByText('The two-factor code is invalid or has expired.').waitFor();
    await record(page, '2fa-verify-error', theme);

    // Computed afresh because the code depends on the time, and the first one may have expired
    // during the screenshot and accessibility check.
    await field.fill(generateSync({ secret: DEMO_TWO_FACTOR_SECRET }));
    await page.getByTestId('two-factor-submit').click();
    await arriveHome(page);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('confirms the e-mail address of an account that signs in before confirming it', async () => {
    const { context, page, errors } = await freshInstall(theme);
    await signIn(page, DEMO_UNVERIFIED_MEMBER.email, DEMO_UNVERIFIED_MEMBER.password);
    await page.getByTestId('email-otp-screen').waitFor();
    await page.getByText('Verify & Continue').waitFor();
    await page.getByTestId('email-otp-sign-out').waitFor();
    await page.getByText('Resend in', { exact: false }).waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'email-otp-account', theme);

    // Five digits do not trigger the automatic send, so the button is needed to reach the message
    // about the missing digit.
    await page.getByTestId('email-otp-code-input').fill('12345');
    await page.getByTestId('email-otp-submit').click();
    await page.getByText('Please enter all 6 digits of your verification code.').waitFor();

    // The purpose differs from the `registration` code of a new member, although the same page
    // takes both.
    const code = await lastEmailCode(apiOrigin, DEMO_UNVERIFIED_MEMBER.email, 'email_verification');
    // `fill` replaces the five digits, and the complete code is sent without a click.
    await page.getByTestId('email-otp-code-input').fill(code!);
    await arriveHome(page);
    expect(errors()).toEqual([]);
    await context.close();
  });

  it('recovers a forgotten password and signs in with the new one', async () => {
    const { context, page, errors } = await freshInstall(theme);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-password-screen').waitFor();
    await page.getByText('Account Recovery • Step 1 of 3').waitFor();
    await page.waitForTimeout(ENTRANCE_MS);
    await record(page, 'recovery-email', theme);

    await page.getByTestId('recovery-email').fill(DEMO_MEMBER.email);
    await page.getByTestId('recovery-send').click();
    await page.getByText('Account Recovery • Step 2 of 3').waitFor();
    await page.getByText(`sent to ${DEMO_MEMBER.email}.`, { exact: false }).waitFor();
    await page.getByText('Resend in', { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await record(page, 'recovery-code', theme);

    const code = await lastEmailCode(apiOrigin, DEMO_MEMBER.email, 'password_reset');
    // The complete code moves recovery on to step 3 by itself.
    await page.getByTestId('recovery-code-input').fill(code!);
    await page.getByText('Account Recovery • Step 3 of 3').waitFor();
    await page.waitForTimeout(400);
    // Seven characters with mixed case, a digit and a mark, so length is what the message must
    // complain about.
    await page.getByTestId('recovery-password').fill('Short1!');
    await page.getByTestId('recovery-confirmation').fill('Short1!');
    await page.getByTestId('recovery-update').click();
    await page.getByText('Password must be at least 8 characters.').waitFor();
    await record(page, 'recovery-password', theme);

    const newPassword = `Recovered#${theme}2468`;
    await page.getByTestId('recovery-password').fill(newPassword);
    await page.getByTestId('recovery-confirmation').fill(newPassword);
    await page.getByTestId('recovery-update').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('Password reset successful. Please sign in.').waitFor();
    // Recovery ends at the sign-in page, not in a session; the new password still has to be used.
    expect(page.url()).toBe(webUrl('/login'));

    // The old password must be refused now, which proves that the reset replaced it instead of
    // adding a second valid one.
    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    await page
      .getByText('Invalid credentials. Please check your email or username and password.')
      .waitFor();
    await page.getByTestId('login-password').fill(newPassword);
    await page.getByTestId('login-submit').click();
    await arriveHome(page);
    expect(errors()).toEqual([]);
    await context.close();
  });
});
