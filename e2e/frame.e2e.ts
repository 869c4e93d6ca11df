/*
 * Checks what surrounds the pages: the tab title and document language, the app bar of a page
 * opened from the hub, and the not-found page. The last group goes through onboarding, the hub, a
 * pushed page and the not-found page once per theme, with an accessibility check and a screenshot
 * of each. Every test works in a browser context of its own, and most also require that the
 * browser logged no errors.
 */
import { type Browser } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

/**
 * Set by the suite's callback, so it is usable inside the tests but not while they are being
 * declared.
 */
let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

describe('the page frame', () => {
  it('titles the browser tab with the app name and the page with the member language', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor();
    // The title and language are read once, without retrying, so the wait for the onboarding
    // screen has to come first.
    expect(await page.title()).toBe('Quomel');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives a page pushed over the shell an app bar whose back arrow returns', async () => {
    const { context, page, errors } = await phonePage(browser);
    // Starts on the hub and opens the page by its tile, so that there is a previous page for the
    // back arrow to return to.
    await signInAndOpen(page, '/ecosystem');
    await page.getByTestId('program-tile-franchise').click();
    await page.getByTestId('franchise-screen-app-bar').waitFor();
    await page.getByRole('heading', { name: 'Franchise Agents' }).waitFor();
    // Waits for a listed agent, so that the accessibility check sees the loaded list and not just
    // the bar and heading.
    await page.getByTestId('agent-11').waitFor();
    await expectAccessible(page, 'pushed page');
    // Found by role and name, which also proves that the arrow is announced as "Back".
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('ecosystem-screen').waitFor();
    expect(page.url()).toBe(webUrl('/ecosystem'));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('an address that matches no page', () => {
  // Covers a plain unknown address, the sitemap address and an unknown address nested below
  // another path.
  it.each(['/no-such-page', '/_sitemap', '/settings/nothing'])(
    'shows the app not-found page for %s, with a way home',
    async (path) => {
      const { context, page, errors } = await phonePage(browser);
      await signInAndOpen(page, path);
      await page.getByTestId('not-found-screen').waitFor();
      await page.getByText('This page does not exist').waitFor();
      // `count()` does not wait, so a zero means something only after the not-found page is up. It
      // shows that no list of routes is drawn, which matters for `/_sitemap`.
      expect(await page.getByTestId('sitemap-item').count()).toBe(0);
      await expectAccessible(page, `not found ${path}`);
      await page.getByTestId('not-found-home').click();
      await page.getByTestId('home-screen').waitFor();
      expect(page.url()).toBe(webUrl('/home'));
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('shows it to a signed-out member too', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(webUrl('/no-such-page'));
    await page.getByTestId('not-found-screen').waitFor();
    // At the start page a fresh context gets onboarding; an unknown address must not be diverted
    // there.
    expect(await page.getByTestId('onboarding-screen').count()).toBe(0);
    await context.close();
  });
});

describe.each<ThemeChoice>(['light', 'dark'])('the frame pages in the %s theme', (theme) => {
  it('shows onboarding, the hub, a pushed page and the not-found page accessibly', async () => {
    const { context, page, errors } = await phonePage(browser);
    // Chosen once: the stored theme applies to the later page loads in this context, including
    // those after signing in.
    await chooseTheme(page, theme);

    await page.goto(webUrl('/'));
    await page.getByTestId('onboarding-screen').waitFor();
    // Lets the entrance animation finish, because half-faded text could fail the contrast check
    // and blur the picture.
    await page.waitForTimeout(600);
    await expectAccessible(page, `onboarding (${theme})`);
    await screenshot(page, `frame-onboarding-${theme}`);

    await signInAndOpen(page, '/ecosystem');
    await page.getByTestId('ecosystem-screen').waitFor();
    // The tiles' entrance animations end by 240 + 420 ms.
    await page.waitForTimeout(800);
    await expectAccessible(page, `ecosystem (${theme})`);
    await screenshot(page, `frame-ecosystem-${theme}`);

    await page.getByTestId('program-tile-signals').click();
    await page.getByTestId('signals-screen-app-bar').waitFor();
    // The pushed page gets its own pause, since its app bar can be present before its content has
    // settled.
    await page.waitForTimeout(800);
    await expectAccessible(page, `signals page (${theme})`);
    await screenshot(page, `frame-pushed-${theme}`);

    await signInAndOpen(page, '/no-such-page');
    await page.getByTestId('not-found-screen').waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, `not found (${theme})`);
    await screenshot(page, `frame-not-found-${theme}`);
    // One error list has been collecting since the context was opened, so this single check covers
    // the four pages together.
    expect(errors).toEqual([]);
    await context.close();
  });
});
