import { type Browser, type Page } from 'playwright-core';

import { resetLocalApi } from '../local-api/src/testing';

import { chooseTheme, screenshot, type ThemeChoice, withBrowser } from './browser';
import { apiOrigin } from './env';
import { signInAndOpen } from './suite';

let browser: Browser;
withBrowser((launched) => {
  browser = launched;
});

beforeAll(async () => {
  await resetLocalApi(apiOrigin);
});

const THEMES: ThemeChoice[] = ['light', 'dark'];
const WIDTHS = [320, 390] as const;

/** The pages a member reaches first: the page's test id and the element that says it has loaded. */
const PAGES: readonly { name: string; path: string; screen: string; loaded: string }[] = [
  { name: 'home', path: '/home', screen: 'home-screen', loaded: 'home-main-wallet' },
  { name: 'invest', path: '/invest', screen: 'invest-screen', loaded: 'plan-card-' },
  { name: 'matrix', path: '/matrix', screen: 'matrix-screen', loaded: 'matrix-plan-card-' },
  { name: 'ecosystem', path: '/ecosystem', screen: 'ecosystem-screen', loaded: 'program-tile-' },
  { name: 'account', path: '/account', screen: 'account-screen', loaded: 'account-header' },
  { name: 'copy_trading', path: '/copy-trading', screen: 'copy-trading-screen', loaded: 'trader-' },
  { name: 'signals', path: '/signals', screen: 'signals-screen', loaded: 'signal-card-' },
  { name: 'withdraw', path: '/withdraw', screen: 'withdraw-screen', loaded: 'withdraw-form' },
  { name: 'referrals', path: '/referrals', screen: 'referrals-screen', loaded: 'referral-totals' },
  {
    name: 'security',
    path: '/settings/security',
    screen: 'security-screen',
    loaded: 'security-kyc-row',
  },
  { name: 'kyc', path: '/settings/kyc', screen: 'kyc-screen', loaded: 'kyc-' },
];

interface Cut {
  readonly text: string;
  readonly why: 'clipped' | 'broken inside a word';
}

/**
 * Every figure on the page (a text that is an amount, a count or a percentage, or one within a
 * marked part) whose text does not show whole: cut by its box (an ellipsis or
 * hidden overflow), or a single word broken over two lines.
 */
async function cutFigures(page: Page, screenId: string): Promise<Cut[]> {
  return page.evaluate((screenId) => {
    const FIGURE = /^[^\sA-Za-z]{0,3}\s?[-+−]?[\d.,]*\d[\d.,]*\s?(%|[A-Z]{3})?$/;
    // Parts whose every text is held to the same rule: price boxes (a locked price is a word),
    // the wallet tiles, the page title and the partner page's buttons.
    const MARKED =
      /^(signal-card-\d+-(entry|sl|tp\d)|home-(main|profit)-wallet|partner-(copy|preview)|.*-screen-app-bar|appbar-content)(-[a-z]+)?$/;
    const cuts: { text: string; why: 'clipped' | 'broken inside a word' }[] = [];
    const screens = Array.from(
      document.querySelectorAll<HTMLElement>(`[data-testid="${screenId}"]`),
    ).filter((element) => element.offsetParent !== null);
    const texts = screens.flatMap((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]')),
    );
    for (const element of texts) {
      if (element.offsetParent === null) continue;
      const text = (element.innerText ?? '').trim();
      if (text === '') continue;
      const owner = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const marked = MARKED.test(owner) || owner.endsWith('-figure');
      // Figures within a longer line ("Min Copy: $500.00") are checked word by word below.
      const words = text.split(/\s+/).filter((word) => FIGURE.test(word));
      if (!marked && words.length === 0) continue;
      if (element.scrollWidth > element.clientWidth + 1) {
        cuts.push({ text, why: 'clipped' });
        continue;
      }
      const checked = marked ? text.split(/\s+/) : words;
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const value = node.textContent ?? '';
        for (const word of checked) {
          const at = value.indexOf(word);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) cuts.push({ text: word, why: 'broken inside a word' });
        }
      }
    }
    return cuts;
  }, screenId);
}

async function openAt(width: number, theme: ThemeChoice) {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await chooseTheme(page, theme);
  return { context, page };
}

describe.each(WIDTHS)('at %d px', (width) => {
  it.each(THEMES)(
    'no figure is cut on the main pages in the %s theme',
    async (theme) => {
      const { context, page } = await openAt(width, theme);
      const found: Record<string, Cut[]> = {};
      for (const target of PAGES) {
        await signInAndOpen(page, target.path);
        const shown = page.locator(`[data-testid="${target.screen}"]:visible`);
        await shown.locator(`[data-testid^="${target.loaded}"]:visible`).first().waitFor();
        // Entrance animations and the second wave of loads settle first.
        await page.waitForTimeout(900);
        const cuts = await cutFigures(page, target.screen);
        if (cuts.length > 0) found[target.name] = cuts;
        await screenshot(page, `layout_${target.name}_${width}_${theme}`);
      }
      expect(found).toEqual({});
      await context.close();
    },
    300_000,
  );
});
