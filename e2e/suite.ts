import { type Browser, type Page } from 'playwright-core';

import { issueTestToken, resetLocalApi } from '../local-api/src/testing';

import { withBrowser } from './browser';
import { apiOrigin, webUrl } from './env';

/** For a browser suite: one browser, and the local API's data as seeded before every test. */
export function withMemberSuite(onLaunched: (browser: Browser) => void): void {
  withBrowser(onLaunched);
  beforeEach(async () => {
    await resetLocalApi(apiOrigin);
  });
}

/**
 * Signs a member in through the development page (the demo member unless `username` is given)
 * and waits until `next` is open; its query, if any, stays out of the comparison. Without
 * `next` the app starts where it would after a sign-in: on the home tab, with nothing above it.
 */
export async function signInAndOpen(page: Page, next?: string, username?: string): Promise<void> {
  const token = await issueTestToken(apiOrigin, 'normal', username);
  const then = next === undefined ? '' : `&next=${encodeURIComponent(next)}`;
  await page.goto(webUrl(`/dev/session?token=${encodeURIComponent(token)}${then}`));
  await page.waitForURL((url) => url.pathname === (next ?? '/home').split('?')[0]);
}
