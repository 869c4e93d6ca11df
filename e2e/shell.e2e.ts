/*
 * Tests what stands between starting the app and using it: splash page, onboarding, sign-in guard,
 * service pages and the tab shell. recordPages is installed before the first navigation and logs
 * page ids as they appear, which lets the guard tests judge pages shown for a moment; other
 * helpers wait out entrance fades before a click or a contrast check. Finished onboarding and a
 * stored session outlive a reload within one browser context, so tests open a fresh context and
 * close it at the end.
 */
import { type Browser, type Page } from 'playwright-core';

import { issueTestToken, setTestAppConfig } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { finishOnboarding, phonePage, screenshot } from './browser';
import { apiOrigin, webUrl } from './env';
import { withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Records, in order, every page test id that appears, however briefly it is shown. */
async function recordPages(page: Page): Promise<() => Promise<string[]>> {
  // Has to be registered before the first goto. It runs anew in each loaded document, so the list
  // starts empty after a reload and the reader returned below sees the current document's pages
  // only.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pagesSeen: string[] }).__pagesSeen = seen;
    // Pages, not their parts (links, app bars, scrolling bodies, back arrows).
    const wanted =
      /^(splash-screen|onboarding-screen|ecosystem-screen|login-screen|register-screen|deposit-screen|placeholder-(?!link-)(?!.*-(app-bar|scroll|back)(-|$)).*)$/;
    // Rescans the whole document and skips an id equal to the last one logged. The pattern judges
    // complete ids: `placeholder-news` counts, `placeholder-news-back` and `placeholder-link-news`
    // don't. Two matching pages present together, as in a transition, are logged again by later
    // scans.
    const scan = () => {
      document.querySelectorAll('[data-testid]').forEach((node) => {
        const id = node.getAttribute('data-testid') ?? '';
        if (wanted.test(id) && seen[seen.length - 1] !== id) seen.push(id);
      });
    };
    // Observes `document` itself because no body exists yet when the script runs; added and
    // removed nodes trigger a scan, attribute changes don't.
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen);
}

/** Waits until the element and everything around it has faded in. */
async function waitUntilShown(page: Page, testId: string) {
  await page.getByTestId(testId).waitFor();
  // The element's own opacity isn't enough: inside a parent at 0.4 it looks faded while its own
  // value reads 1, so the walk goes up to the root. The wait above matters too, since a missing
  // element would skip the loop and count as shown.
  await page.waitForFunction((id) => {
    let node = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    for (; node !== null; node = node.parentElement)
      if (getComputedStyle(node).opacity !== '1') return false;
    return true;
  }, testId);
}

// A tap lands only once the page's entrance fade is over; clicking during it sometimes goes nowhere.
async function clickWhenShown(page: Page, testId: string) {
  await waitUntilShown(page, testId);
  await page.getByTestId(testId).click();
}

describe('start-up and the sign-in guard', () => {
  it('goes from the splash page through onboarding to sign-in, and later starts at sign-in', async () => {
    const { context, page, errors } = await phonePage(browser);
    const pagesSeen = await recordPages(page);
    await page.goto(webUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor();
    await page.getByText('Unified Dual-Wallet Control').waitFor();
    await screenshot(page, 'shell-onboarding');
    await expectAccessible(page, 'onboarding');
    // Both pages can be in the document during the change and then repeat in the log, so only the
    // first two entries have a fixed order.
    expect((await pagesSeen()).slice(0, 2)).toEqual(['splash-screen', 'onboarding-screen']);

    await finishOnboarding(page);
    expect(page.url()).toBe(webUrl('/login'));
    // The sign-in page fades in.
    await page.waitForTimeout(700);
    await expectAccessible(page, 'login');

    await page.goto(webUrl('/'));
    await page.getByTestId('login-screen').waitFor();
    // The reload emptied the log, so it lists this start alone; onboarding, finished earlier in
    // the same context, must not appear even briefly.
    expect(await pagesSeen()).toEqual(['splash-screen', 'login-screen']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens registration with an invite code, which leads there only once', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await finishOnboarding(page);

    // A fresh start at the link: the guard waits on the splash page, then uses the code.
    await page.goto(webUrl('/register?invite=ABC'));
    await page.getByTestId('register-screen').waitFor();
    expect(await page.getByTestId('register-referral').inputValue()).toBe('ABC');
    expect(page.url()).toBe(webUrl('/register?invite=ABC'));

    await clickWhenShown(page, 'register-sign-in');
    await page.getByTestId('login-screen').waitFor();
    await clickWhenShown(page, 'login-create-account');
    await page.getByTestId('register-screen').waitFor();
    expect(await page.getByTestId('register-referral').inputValue()).toBe('');
    await clickWhenShown(page, 'register-sign-in');
    await page.getByTestId('login-screen').waitFor();
    // A late redirect back to registration would have time to happen during this pause; the
    // address check after it rules that out.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(webUrl('/login'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a signed-out member away from the members pages', async () => {
    const { context, page } = await phonePage(browser);
    const pagesSeen = await recordPages(page);
    await page.goto(webUrl('/deposit'));
    await page.getByTestId('onboarding-screen').waitFor();
    // Looks at the log and not at the current page, so a deposit page that flashed up before the
    // guard stepped in would fail this.
    expect(await pagesSeen()).not.toContain('deposit-screen');
    await context.close();
  });
});

describe('the service pages in front of the app', () => {
  it.each([
    ['maintenance', 'maintenance-screen'],
    ['forced_update', 'update-required-screen'],
  ])('shows only the page of the %s configuration', async (variant, testId) => {
    await setTestAppConfig(apiOrigin, variant);
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await page.getByTestId(testId).waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    await screenshot(page, `shell-${variant}`);
    await expectAccessible(page, variant);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the tab shell', () => {
  it('switches the five tabs, keeps each one alive and opens programme pages above it', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl(`/dev/session?token=${await issueTestToken(apiOrigin)}`));
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-shell-bar').waitFor();
    expect(page.url()).toBe(webUrl('/home'));
    // A fresh start with the stored session goes from the splash page straight to the tabs.
    await page.goto(webUrl('/'));
    await page.getByTestId('home-shell-bar').waitFor();
    expect(page.url()).toBe(webUrl('/home'));
    // Branches are built when first shown.
    expect(await page.getByTestId('ecosystem-screen').count()).toBe(0);

    for (const [index, testId, path] of [
      [1, 'invest-screen', '/invest'],
      [2, 'matrix-screen', '/matrix'],
      [3, 'ecosystem-screen', '/ecosystem'],
      [4, 'account-screen', '/account'],
      [0, 'home-screen', '/home'],
    ] as const) {
      await page.getByTestId(`tab-${index}`).click();
      await page.getByTestId(testId).waitFor();
      expect(page.url()).toBe(webUrl(path));
      await page.waitForTimeout(700);
      await expectAccessible(page, path);
    }
    // Home is the tab on show, so `attached` is asked for: the Matrix tab stays in the document
    // while hidden.
    await page.getByTestId('matrix-plan-selector').waitFor({ state: 'attached' });

    await page.getByTestId('tab-3').click();
    const list = page.getByTestId('ecosystem-screen-scroll');
    await list.evaluate((node) => {
      node.scrollTop = 200;
    });
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-3').click();
    await page.getByTestId('ecosystem-screen').waitFor();
    expect(await page.getByTestId('ecosystem-screen').count()).toBe(1);
    // The locator is resolved again here; finding 200 shows that the tab kept its state while
    // hidden and wasn't rebuilt at the top.
    expect(await list.evaluate((node) => node.scrollTop)).toBe(200);
    await screenshot(page, 'shell-ecosystem');

    await page.getByTestId('program-tile-referrals').click();
    // Contrast is judged once the cards have faded in, not against their first frames.
    await waitUntilShown(page, 'referral-invite');
    expect(page.url()).toBe(webUrl('/referrals'));
    await expectAccessible(page, '/referrals');
    await page.goBack();
    await page.getByTestId('ecosystem-screen').waitFor();

    // Unlike Referrals, this tile leads to a path that is also a tab's, and here the selector must
    // be visible, not merely attached.
    await page.getByTestId('program-tile-matrix').click();
    await page.getByTestId('matrix-plan-selector').waitFor();
    expect(page.url()).toBe(webUrl('/matrix'));
    expect(errors).toEqual([]);
    await context.close();
  });
});
