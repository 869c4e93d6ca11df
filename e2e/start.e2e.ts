/*
 * Opens the web build's root page in a phone-sized browser page, waits for the onboarding screen,
 * then takes a screenshot, checks accessibility and requires an empty list of collected errors.
 */
import { type Browser } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { withBrowser, phonePage, screenshot } from './browser';
import { webUrl } from './env';

let browser: Browser;
withBrowser((launched) => {
  browser = launched;
});

it('serves the web build, which renders without errors', async () => {
  const { context, page, errors } = await phonePage(browser);
  await page.goto(webUrl('/'));
  await page.getByTestId('onboarding-screen').waitFor();
  await screenshot(page, 'start');
  await expectAccessible(page, 'start');
  expect(errors).toEqual([]);
  await context.close();
});
