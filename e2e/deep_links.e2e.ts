/*
 * Checks that an address opened directly, by a full page load, leads to the page it names.
 * Signed-in members get there at once, signed-out members after onboarding and sign-in, and an
 * unknown address shows the not-found page in both cases. The table of addresses feeds the first
 * two groups, and `expectOpened` judges both by visible content and by the exact URL.
 */
import { type Browser, type Page } from 'playwright-core';

import { addBenchmarkMatrixPlan, DEMO_MEMBER } from '../local-api/src/testing';

import { finishOnboarding, phonePage } from './browser';
import { apiOrigin, webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Stores a session through the development route, so that the next load starts signed in. */
async function storeSession(page: Page): Promise<void> {
  await signInAndOpen(page, '/home');
}

/**
 * Shared by the table and the filter further down, so the two cannot drift apart.
 */
const MATRIX_PLAN = '/matrix?plan_id=99';

/** An address, and what shows that the page opened on what the address asks for. */
const DEEP_ADDRESSES = [
  ['/wallets', 'wallets-screen', null],
  ['/account', 'account-screen', null],
  [MATRIX_PLAN, 'matrix-workspace-title', 'Benchmark Matrix'],
  ['/news/phishing-warning', 'news-article-screen', null],
] as const;

async function expectOpened(page: Page, path: string, shown: string, text: string | null) {
  const target = page.getByTestId(shown);
  // With a null text the element itself is proof enough; otherwise the text must appear inside it,
  // so that a matrix page showing another plan does not pass.
  await (text === null ? target : target.getByText(text, { exact: false })).waitFor();
  // Read once after the content appeared, and compared with the query included, so losing
  // `plan_id=99` fails the test.
  expect(page.url()).toBe(webUrl(path));
}

describe('a fresh load of a deep address', () => {
  beforeEach(async () => {
    // The plan of the matrix address is listed only on request.
    await addBenchmarkMatrixPlan(apiOrigin);
  });

  it.each(DEEP_ADDRESSES)(
    'opens %s after the splash for a signed-in member',
    async (path, shown, text) => {
      const { context, page, errors } = await phonePage(browser);
      await storeSession(page);
      await page.goto(webUrl(path));
      await expectOpened(page, path, shown, text);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  // The filter leaves two rows, the matrix plan and the news article: one address with a query and
  // one with a nested path.
  it.each(DEEP_ADDRESSES.filter(([path]) => path === MATRIX_PLAN || path.startsWith('/news')))(
    'opens %s once a signed-out member has signed in',
    async (path, shown, text) => {
      const { context, page, errors } = await phonePage(browser);
      // The address is requested before onboarding and sign-in, so the app has to remember it
      // through both.
      await page.goto(webUrl(path));
      await finishOnboarding(page);
      await page.getByTestId('login-identifier').fill(DEMO_MEMBER.email);
      await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
      await page.getByTestId('login-submit').click();
      await expectOpened(page, path, shown, text);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  // The first column only completes the test title; the flag decides whether a session is stored.
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('shows the not-found page for an unknown address, %s', async (_case, signedIn) => {
    const { context, page } = await phonePage(browser);
    if (signedIn) await storeSession(page);
    await page.goto(webUrl('/no-such-page'));
    await page.getByTestId('not-found-screen').waitFor();
    expect(page.url()).toBe(webUrl('/no-such-page'));
    await context.close();
  });
});
