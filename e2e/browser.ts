import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { webUrl } from './env';

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized, touch-enabled page whose console errors are collected. */
export async function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { context, page, errors };
}

export const screenshotDir = join(__dirname, 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** One browser for the suite; `onLaunched` receives it once it runs. */
export function withBrowser(onLaunched: (browser: Browser) => void): void {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    onLaunched(browser);
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export type ThemeChoice = 'light' | 'dark';

/**
 * Stores the theme choice through the development page, as the Account tab's switch does; every
 * page loaded afterwards in this browser context starts in that theme.
 */
export async function chooseTheme(page: Page, mode: ThemeChoice): Promise<void> {
  await page.goto(webUrl(`/dev/theme?mode=${mode}`));
  await page.getByTestId('placeholder-dev/theme-done').waitFor();
}

/** Goes through the three onboarding slides of a fresh install and lands on the sign-in page. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.getByTestId('onboarding-screen').waitFor();
  await page.getByText('Continue').click();
  await page.getByTestId('onboarding-dot-1-active').waitFor();
  await page.getByText('Continue').click();
  await page.getByTestId('onboarding-dot-2-active').waitFor();
  await page.getByText('Get Started').click();
  await page.getByTestId('login-screen').waitFor();
}
