/*
 * Walks a signed-in member through notifications, news, referrals and support tickets in a
 * browser, in the light and the dark theme. Each test takes a fresh page, sets the theme, signs in
 * by a token in the address, and then acts on the screen and waits for the result to be drawn.
 * Along the way the main screens are checked for accessibility and photographed once their motion
 * has ended. Browser errors gathered during a test are compared at its end, before its context is
 * closed.
 */
import { type Browser, type Page } from 'playwright-core';

import { issueTestToken } from '../local-api/src/testing';

import { expectAccessible } from './accessibility';
import { chooseTheme, phonePage, screenshot, type ThemeChoice } from './browser';
import { apiOrigin, webUrl } from './env';
import { withMemberSuite } from './suite';

let browser: Browser;
withMemberSuite((launched) => {
  browser = launched;
});

/** Signs in through the development session route and opens `path`. */
async function openAs(page: Page, path: string, token?: string): Promise<string> {
  // A caller that opens several pages passes the first call's token back in, so what it did
  // earlier still belongs to the same session; without one, a token is requested from the local
  // API.
  const session = token ?? (await issueTestToken(apiOrigin));
  // The path is encoded so that its own query stays part of next: /matrix?plan_id=3 becomes
  // %2Fmatrix%3Fplan_id%3D3. Left raw, an & in it would start a new parameter of the session
  // route.
  const query = `token=${encodeURIComponent(session)}&next=${encodeURIComponent(path)}`;
  await page.goto(webUrl(`/dev/session?${query}`));
  // A URL's pathname leaves out the query, so the path is cut at its question mark before
  // comparing: /matrix?plan_id=3 waits for /matrix.
  await page.waitForURL((url) => url.pathname === path.split('?')[0]);
  return session;
}

/** Lets the cards finish rising in. */
const settle = (page: Page, ms = 900) => page.waitForTimeout(ms);

// Both themes run the same steps and expect the same starting data. The notices test, for one,
// marks everything read, yet needs the badge and the mark-all button again in the second theme.
describe.each<ThemeChoice>(['light', 'dark'])('the network pages in the %s theme', (theme) => {
  it('opens notices where they lead and marks them all read', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    const token = await openAs(page, '/notifications');
    await page.getByTestId('notification-42').waitFor();
    await settle(page);
    await expectAccessible(page, `notifications (${theme})`);
    await screenshot(page, `notifications-${theme}`);

    await page.getByTestId('notification-42').click();
    // The parameters are compared one by one, so their order in the address does not matter, nor
    // do further ones.
    await page.waitForURL(
      (url) =>
        url.pathname === '/matrix' &&
        url.searchParams.get('plan_id') === '3' &&
        url.searchParams.get('position_id') === '1287',
    );

    // The tap above left the list for the matrix, so the list is opened again, with the same
    // token.
    await openAs(page, '/notifications', token);
    await page.getByTestId('notification-41').click();
    await page.waitForURL((url) => url.pathname === '/settings/about');

    await openAs(page, '/home', token);
    // The tab keeps a hidden copy of its header mounted; the visible one counts.
    await page.locator('[data-testid="home-notifications-button-badge"]:visible').waitFor();
    await page.locator('[data-testid="home-notifications-button"]:visible').click();
    await page.getByTestId('notifications-mark-all').click();
    await page.getByTestId('notifications-mark-all').waitFor({ state: 'detached' });
    await page.getByTestId('notifications-screen-back').click();
    await page.locator('[data-testid="home-header"]:visible').waitFor();
    // Here every copy of the badge counts, hidden ones included, unlike the check for the visible
    // one above. Polling gives the header time to learn that the notices are read.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="home-notifications-button-badge"]').length === 0,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('searches the news, opens an article and its call to action', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    await openAs(page, '/news');
    await page.getByTestId('news-card-phishing-warning').waitFor();
    await page.getByTestId('news-unread-pill').waitFor();
    await settle(page);
    await expectAccessible(page, `news (${theme})`);
    await screenshot(page, `news-${theme}`);

    await page.getByTestId('news-search').fill('bkash');
    await page.getByTestId('news-search').press('Enter');
    // The card that must go is awaited first: the matching card may already stand in the
    // unfiltered list, so seeing it alone would not show that the search took effect.
    await page.getByTestId('news-card-phishing-warning').waitFor({ state: 'detached' });
    await page.getByTestId('news-card-new-payment-gateways').waitFor();
    await page.getByTestId('news-search-clear').click();
    await page.getByTestId('news-card-phishing-warning').waitFor();

    await page.getByTestId('news-category-campaign').click();
    // Waiting for a card of another category to go makes sure the filter has been applied before
    // the campaign is tapped.
    await page.getByTestId('news-card-withdrawal-guideline').waitFor({ state: 'detached' });
    await page.getByTestId('news-card-spring-matrix-campaign').click();
    await page.getByTestId('news-article').waitFor();
    await expect(page.getByTestId('news-article-text').textContent()).resolves.toContain(
      '• Activate your ID pass',
    );
    await expectAccessible(page, `news article (${theme})`);
    await screenshot(page, `news-article-${theme}`);

    // The call to action leaves the app for the site's page (which this machine cannot reach).
    const asked = context.waitForEvent('request', (request) =>
      request.url().endsWith('/user/campaigns'),
    );
    // The wait for the request was set up before this tap, because a request sent before anyone
    // listens would be missed. It listens on the whole context, so a request from a newly opened
    // tab counts too.
    await page.getByTestId('news-article-cta').click();
    await asked;
    // Any tab the link opened is closed, so the steps that follow have just the app's own page.
    for (const opened of context.pages()) if (opened !== page) await opened.close();

    // Coming back, the post is read: its pill is gone.
    await page.getByTestId('news-article-screen-back').click();
    await page.getByTestId('news-card-spring-matrix-campaign').waitFor();
    await page.getByTestId('news-card-spring-matrix-campaign-new').waitFor({ state: 'detached' });
    // The campaign's cover lives on the public site, which this machine cannot resolve; the
    // page leaves the broken image out.
    expect(errors.filter((error) => !error.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
    await context.close();
  });

  it('shows the referral programme, copies the link and saves the partner page', async () => {
    const { context, page, errors } = await phonePage(browser);
    // Reading the clipboard from a page needs permission for its origin, so it is granted before
    // the page is opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: webUrl(''),
    });
    await chooseTheme(page, theme);
    await openAs(page, '/referrals');
    await page.getByTestId('referral-invite').waitFor();
    await page.getByTestId('partner-card').waitFor();
    await settle(page);
    await expectAccessible(page, `referrals (${theme})`);
    await screenshot(page, `referrals-${theme}`);

    await page.getByTestId('referral-copy-link').click();
    await page.getByText('Referral link copied!').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\/register\?invite=DEMO2468$/);

    await page.getByTestId('referral-members').scrollIntoViewIfNeeded();
    await screenshot(page, `referrals-members-${theme}`);

    await page.getByTestId('partner-card').scrollIntoViewIfNeeded();
    await page.getByTestId('partner-edit').click();
    await page.getByTestId('partner-editor').waitFor();
    await page.waitForTimeout(500);
    await expectAccessible(page, `partner page editor (${theme})`);
    await screenshot(page, `partner-editor-${theme}`);
    // The spaces at both ends are deliberate: the request checked below must carry the headline
    // without them.
    await page.getByTestId('partner-headline').fill('  Invest with confidence  ');
    await page.waitForTimeout(300);
    await page.getByTestId('partner-save').click();
    await page.getByText('Partner Landing Page updated!').waitFor();
    await page.getByTestId('partner-editor').waitFor({ state: 'detached' });

    const { requests } = (await fetch(`${apiOrigin}/__test/requests`).then((res) =>
      res.json(),
    )) as { requests: { method: string; path: string; body: string }[] };
    // The recorded requests are narrowed to saves of the partner page and the last one is taken.
    // If there is none, reading its body below throws and fails the test.
    const save = requests
      .filter((entry) => entry.method === 'POST' && entry.path.endsWith('/partner-landing'))
      .at(-1);
    expect(JSON.parse(save!.body)).toMatchObject({ headline: 'Invest with confidence' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a ticket with a screenshot and replies in its thread', async () => {
    const { context, page, errors } = await phonePage(browser);
    await chooseTheme(page, theme);
    await openAs(page, '/support');
    await page.getByTestId('ticket-SUPT1042').waitFor();
    await settle(page, 400);
    await expectAccessible(page, `support tickets (${theme})`);
    await screenshot(page, `support-${theme}`);

    await page.getByTestId('support-new-ticket').click();
    await page.getByTestId('new-ticket-sheet').waitFor();
    await page.getByTestId('ticket-subject').fill('Card payment failed');
    await page.getByTestId('ticket-priority-high').click();
    await page.getByTestId('ticket-description').fill('The gateway declined my card twice.');
    // The wait starts before the tap that opens the chooser and is awaited after it, so the event
    // cannot slip by in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ticket-attach').click();
    // The content is 256 filler bytes, not a real picture; the steps below look for the file's
    // name.
    await (
      await chooser
    ).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: Buffer.alloc(256, 7) });
    await page.getByText('IMG_1.png').waitFor();
    await page.waitForTimeout(400);
    await expectAccessible(page, `new ticket sheet (${theme})`);
    await screenshot(page, `support-new-ticket-${theme}`);
    await page.getByTestId('ticket-submit').click();
    await page.getByText('Support ticket created successfully.').waitFor();
    await page.getByTestId('ticket-SUPT1043').waitFor();

    await page.getByTestId('ticket-SUPT1042').click();
    await page.waitForURL((url) => url.pathname === '/support/SUPT1042');
    await page.getByTestId('ticket-bubble-support').waitFor();
    await page.getByTestId('ticket-reply').fill('Thanks, it arrived.');
    // The send button acts on the text of the last render; let the typed text reach it.
    await page.waitForTimeout(300);
    await page.getByTestId('ticket-send').click();
    await page.getByText('Thanks, it arrived.').waitFor();
    await expect(page.getByTestId('ticket-reply').inputValue()).resolves.toBe('');
    await expectAccessible(page, `ticket thread (${theme})`);
    await screenshot(page, `support-thread-${theme}`);

    // A closed ticket shows its conversation without a reply bar.
    await page.getByTestId('ticket-thread-screen-back').click();
    await page.getByTestId('ticket-SUPT1017').click();
    // count() does not wait, and a thread still loading would have no reply bar either. Once a
    // support bubble is drawn, a count of 0 says something about the closed ticket.
    await page.getByTestId('ticket-bubble-support').waitFor();
    expect(await page.getByTestId('ticket-reply-bar').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
