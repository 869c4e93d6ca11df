/*
 * Follows a tap on a notification from its JSON to the steps it causes, written down as text in
 * the order they happen. Marking read and in-app moves are recorded by the navigation object
 * passed in, while outside links run through the real link opener and are caught at
 * `Linking.openURL`. Comparing the whole list checks the order and also that nothing else
 * happened.
 */
import { Linking } from 'react-native';

import { type JsonMap } from '../../core/utils/json';
import { openExternalLink } from '../../core/utils/links';

import { AppNotification } from './app_notification';
import { openNotification } from './notification_routing';

const API_ORIGIN = 'https://api.example.org';

/**
 * `json` comes last, so a row can replace the title. A notice without `read` counts as unread,
 * which is why those rows begin with "markRead 7".
 */
const notice = (json: JsonMap) => AppNotification.fromJson({ id: 7, title: 'Notice', ...json });

/** Runs a tap and writes down, in order, every step it took. */
async function tap(notification: AppNotification, mounted = true): Promise<string[]> {
  const steps: string[] = [];
  // Stubbed at the last step before the system, so a link the opener refuses leaves no "opened"
  // entry.
  const opened = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    steps.push(`opened ${url}`);
    return true;
  });
  await openNotification(notification, {
    isMounted: () => mounted,
    markRead: async (id) => {
      steps.push(`markRead ${id}`);
    },
    push: (location) => steps.push(`push ${location}`),
    go: (location) => steps.push(`go ${location}`),
    // The origin is what turns a site path into a full address: "/promo" opens as the origin
    // followed by "/promo".
    openExternal: (link) => openExternalLink(link, API_ORIGIN),
  });
  opened.mockRestore();
  return steps;
}

describe('a tap on a notification', () => {
  // In the capitals row the path is matched in lower case but `PLAN_ID` is ignored; "%204%20"
  // decodes to " 4 " and is trimmed to "4". Where both parameters are given, the plan comes first
  // whatever their order in the link.
  it.each<[string, JsonMap, string[]]>([
    [
      'an unread update notice opens About, never its download link',
      { icon: 'download', action_url: 'https://site.example/download/android-app' },
      ['markRead 7', 'push /settings/about'],
    ],
    [
      'an update notice told by its title',
      { title: 'New App Update', action_url: '/app-download', read: true },
      ['push /settings/about'],
    ],
    [
      'a matrix link with both parameters, plan first',
      { action_url: ' https://site.example/user/matrix?position_id=P9&plan_id=3 ' },
      ['markRead 7', 'go /matrix?plan_id=3&position_id=P9'],
    ],
    ['a bare matrix link', { action_url: '/matrix', read: true }, ['go /matrix']],
    [
      'an empty plan id is left out',
      { action_url: '/user/matrix?plan_id=&position_id=P9', read: true },
      ['go /matrix?position_id=P9'],
    ],
    [
      'a path in capitals still counts; its query names must match exactly',
      { action_url: '/USER/MATRIX?PLAN_ID=3&plan_id=%204%20', read: true },
      ['go /matrix?plan_id=4'],
    ],
    [
      'a site path opens on the API origin',
      { action_url: '/promo', read: true },
      [`opened ${API_ORIGIN}/promo`],
    ],
    [
      'an outside https link opens as it is',
      { action_url: 'https://partner.example/offer?x=1' },
      ['markRead 7', 'opened https://partner.example/offer?x=1'],
    ],
    [
      'a plain http link is refused and nothing happens',
      { action_url: 'http://x.example/' },
      ['markRead 7'],
    ],
    ['another scheme is refused', { action_url: 'ftp://files.example/a', read: true }, []],
    ['no link only marks it read', { action_url: '   ' }, ['markRead 7']],
    ['a read notice without a link does nothing', { read: true }, []],
  ])('%s', async (_case, json, steps) => {
    expect(await tap(notice(json))).toEqual(steps);
  });

  it('stops after marking read when the page has gone meanwhile', async () => {
    // With the page shown, this link would go on to the Matrix tab. The mounted check comes after
    // the awaited `markRead`, so the read is still recorded and only the move is dropped.
    expect(await tap(notice({ action_url: '/matrix?plan_id=3' }), false)).toEqual(['markRead 7']);
  });
});
