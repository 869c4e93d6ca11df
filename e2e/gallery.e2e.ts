/*
 * Drives the component gallery in a real browser. One test walks the page in both themes, taking a
 * screenshot and running an accessibility check per screenful; the others type or paste into the
 * one-time-code field and read the digits back from the field and its boxes. The tests share the
 * launched browser but open and close their own context.
 */
import { type Browser, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { withBrowser, phonePage, screenshot } from './browser';
import { webUrl } from './env';

let browser: Browser;
withBrowser((launched) => {
  browser = launched;
});

/** Screenshots of the gallery from the top down, one phone screen at a time. */
async function shootAll(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // Wheel events go to whatever lies under the pointer, so it is parked over the page first.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let index = 0; index < 8; index += 1) {
    // Entrance animations and count-ups settle well within this.
    await page.waitForTimeout(700);
    const shot = index === 0 ? name : `${name}-${index + 1}`;
    await screenshot(page, shot);
    // Contrast is measured only for what is on screen, so each screenful is checked.
    await expectAccessible(page, shot);
    const before = await page.getByTestId('gallery-bottom').boundingBox();
    // Stops once the bottom marker's top edge is on screen, or when it has no box. With a height
    // of 844, a marker at 1000 means one more step.
    if (!before || before.y < viewport.height) break;
    // Steps 80 px less than a screen, so a component cut at the edge shows whole in the next shot.
    await page.mouse.wheel(0, viewport.height - 80);
  }
  await page.mouse.wheel(0, -100_000);
}

it('shows every shared component in the light and the dark theme', async () => {
  const { context, page, errors } = await phonePage(browser);
  await page.goto(webUrl('/dev/gallery'));
  await page.getByTestId('gallery-light').waitFor();
  await page.getByText('Deposit Funds').waitFor();
  await shootAll(page, 'gallery-light');

  await page.getByTestId('gallery-dark-switch').click();
  await page.getByTestId('gallery-dark').waitFor();
  await shootAll(page, 'gallery-dark');

  expect(errors).toEqual([]);
  await context.close();
});

it('fills the code boxes from the hidden one-time-code field, digits only', async () => {
  const { context, page } = await phonePage(browser);
  await page.goto(webUrl('/dev/gallery'));
  const field = page.getByTestId('gallery-otp-input');
  await field.waitFor();
  await expect(field.getAttribute('autocomplete')).resolves.toBe('one-time-code');
  await field.fill('');
  // Sent key by key: the letter and the hyphen are dropped on the way, leaving 481.
  await field.pressSequentially('4a8-1');
  await expect(field.inputValue()).resolves.toBe('481');
  // Past the digit's cross-fade.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('gallery-otp-box-2').textContent()).resolves.toBe('1');
  await context.close();
});

// Both inputs exceed six characters, so the order matters: cutting 12-34-56-78 first would leave
// 12-34-, just four digits.
it.each([
  ['123 456', '123456'],
  ['12-34-56-78', '123456'],
])('keeps the digits of a pasted %p before cutting it to six', async (pasted, code) => {
  const { context, page } = await phonePage(browser);
  await page.goto(webUrl('/dev/gallery'));
  const field = page.getByTestId('gallery-otp-input');
  await field.waitFor();
  await field.fill(pasted);
  await expect(field.inputValue()).resolves.toBe(code);
  await page.waitForTimeout(400);
  // Boxes count from zero, so box 5 holds the sixth and last digit.
  await expect(page.getByTestId('gallery-otp-box-5').textContent()).resolves.toBe(code[5]);
  await context.close();
});
