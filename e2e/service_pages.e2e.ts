/*
 * Checks the About page's update check and the full-screen update and maintenance pages, which are
 * opened through development previews. The local API's app configuration decides what the update
 * check answers: setTestAppConfig changes it on the server, and checkForUpdates then makes the
 * page ask again. A last pass repeats the pages in both themes for screenshots and accessibility.
 */
import { type Browser, type Page } from 'playwright-core';

import { setTestAppConfig } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { signInAndOpen, withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/**
 * Presses the button and waits for the answer as visible text, so a caller has to change the
 * server's configuration before calling it, not after.
 */
async function checkForUpdates(page: Page, expected: string): Promise<void> {
  await page.getByText('Check for Updates').click();
  await page.getByText(expected).waitFor();
}

describe('the "App Update & Sync" page', () => {
  it('checks the server and shows what it says', async () => {
    const { context, page, errors } = await phonePage(browser);
    await signInAndOpen(page, '/settings/about');
    await page.getByText('About Quomel').waitFor();
    await page.getByText('Version v1.0.24 (Up to date)').waitFor();
    await screenshot(page, 'about');
    await expectAccessible(page, 'about');

    await checkForUpdates(page, 'You are on the latest version (v1.0.24).');

    // A newer release that is not forced: the page offers it while the app stays usable.
    await setTestAppConfig(apiOrigin, { variant: 'forced_update', force_update: false });
    // The button is pressed a second time without a reload, so the changed answer shows that the
    // page asks the server anew and doesn't repeat its first result.
    await checkForUpdates(page, 'New update available: v1.0.30');
    await page.getByText('Installed v1.0.24 • Latest v1.0.30').waitFor();
    await page.getByText('Download & Update to v1.0.30').waitFor();
    // The home tab below the page shows the same notes in its update banner.
    await page
      .getByTestId('about-screen-scroll')
      .getByText(/Faster wallet sync\./)
      .waitFor();
    await screenshot(page, 'about-update');
    await expectAccessible(page, 'about with an update');

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the development previews of the full-screen pages', () => {
  it('shows the update-required page', async () => {
    const { context, page, errors } = await phonePage(browser);
    // The preview is reached without signing in and without changing the server's configuration;
    // the `page` parameter selects what is shown.
    await page.goto(webUrl('/dev/service-pages?page=update'));
    await page.getByText('Update Required (v1.0.30)').waitFor();
    await page
      .getByText('A newer version of Quomel is required to continue. Installed: v1.0.24.')
      .waitFor();
    await page.getByText('Download & Update Quomel').waitFor();
    await screenshot(page, 'update-required');
    await expectAccessible(page, 'update required');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the maintenance page and checks the status again', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(webUrl('/dev/service-pages?page=maintenance'));
    await page.getByText('Quomel Maintenance').waitFor();
    await page.getByText(/Scheduled system maintenance is in progress\./).waitFor();
    await screenshot(page, 'maintenance');
    await expectAccessible(page, 'maintenance');

    await page.getByText('Check Status').click();
    // After the press the button must be on offer, so the member can ask again.
    await page.getByText('Check Status').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each<ThemeChoice>(['light', 'dark'])('the service pages in the %s theme', (theme) => {
  it('shows the update and maintenance pages and the About page accessibly', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    for (const preview of ['update', 'maintenance']) {
      await page.goto(webUrl(`/dev/service-pages?page=${preview}`));
      // The wait has to fit both previews, so it looks for a heading and not for either page's
      // wording.
      await page.getByRole('heading').first().waitFor();
      await expectAccessible(page, `${preview} (${theme})`);
      await screenshot(page, `service-${preview}-${theme}`);
    }
    // `force_update: false` matters: with the bare `forced_update` variant the app shows only the
    // update-required page, as the shell tests expect, and About couldn't be reached.
    await setTestAppConfig(apiOrigin, { variant: 'forced_update', force_update: false });
    await signInAndOpen(page, '/settings/about');
    await checkForUpdates(page, 'New update available: v1.0.30');
    await page.getByText('Installed v1.0.24 • Latest v1.0.30').waitFor();
    await expectAccessible(page, `about (${theme})`);
    await screenshot(page, `service-about-${theme}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
