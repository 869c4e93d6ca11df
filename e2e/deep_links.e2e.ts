import { type Browser, type Page } from 'playwright-core';

import { DEMO_MEMBER } from '../local-api/src/testing';

import { finishOnboarding, phonePage } from './browser';
import { webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Stores a session through the development route, so that the next load starts signed in. */
async function storeSession(page: Page): Promise<void> {
  await signInAndOpen(page, '/home');
}

const DEEP_ADDRESSES = [
  ['/wallets', 'wallets-screen'],
  ['/account', 'account-screen'],
  ['/matrix?plan_id=99', 'matrix-screen'],
  ['/news/phishing-warning', 'news-article-screen'],
] as const;

describe('a fresh load of a deep address', () => {
  it.each(DEEP_ADDRESSES)(
    'opens %s after the splash for a signed-in member',
    async (path, screen) => {
      const { context, page, errors } = await phonePage(browser);
      await storeSession(page);
      await page.goto(webUrl(path));
      await page.getByTestId(screen).waitFor();
      expect(new URL(page.url()).pathname).toBe(new URL(webUrl(path)).pathname);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('opens the address once a signed-out member has signed in', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl('/news/phishing-warning'));
    await finishOnboarding(page);
    await page.getByTestId('login-identifier').fill(DEMO_MEMBER.email);
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('news-article-screen').waitFor();
    expect(page.url()).toBe(webUrl('/news/phishing-warning'));
    expect(errors).toEqual([]);
    await context.close();
  });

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
