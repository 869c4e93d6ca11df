import { settings } from '../../core/config/settings';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { SecureStore } from '../../core/services/secure_store';
import { testApiClient } from '../../core/testing/api_client';
import { type JsonMap } from '../../core/utils/json';

import { BUILT_IN_NEWS_CATEGORIES } from './news_models';
import { newsFeedFromReply, NewsService } from './news_service';

const BASE = settings.apiBaseUrl;
/**
 * `extra` is spread last, so a row can add fields or override the id and slug.
 */
const post = (id: number, extra: JsonMap = {}): JsonMap => ({ id, slug: `p${id}`, ...extra });

/**
 * Keeps the arguments of each call exactly as passed, so an unexpected extra argument makes the
 * comparison fail too. The default reply reads as an empty feed.
 */
function recordingService(reply: JsonMap = { data: [] }) {
  const calls: unknown[][] = [];
  const api = {
    get: async (...args: unknown[]) => {
      calls.push(['GET', ...args]);
      return reply;
    },
    post: async (...args: unknown[]) => {
      calls.push(['POST', ...args]);
      return {};
    },
  };
  return { service: new NewsService(api), calls };
}

describe('NewsService.fetchFeed request', () => {
  // " ALL " becomes "all" after trimming and lower-casing, and that means no `category` key at
  // all; a blank query likewise leaves out `q` instead of sending it empty.
  it.each<[string, string, JsonMap]>([
    ['all', '', {}],
    [' ALL ', '   ', {}],
    ['', 'x', { q: 'x' }],
    ['Campaign ', '  spring sale ', { category: 'campaign', q: 'spring sale' }],
    ['system_update', '', { category: 'system_update' }],
  ])('category %j and query %j send %j', async (category, query, params) => {
    const { service, calls } = recordingService();
    await service.fetchFeed(category, query);
    expect(calls).toEqual([['GET', '/news', params]]);
  });
});

describe('newsFeedFromReply', () => {
  // The rows follow the order of the lookup, and post 9 sits in a place that is searched later, so
  // a changed order shows up as id 9. In the fourth row "none" is not an array, so the search
  // moves on to the reply's own `posts`.
  it.each<[string, JsonMap, number[]]>([
    ['reply "data" list', { data: [post(1)], posts: [post(9)] }, [1]],
    ['body "posts"', { data: { posts: [post(2)], data: [post(9)] } }, [2]],
    ['body "data"', { data: { data: [post(3)] }, posts: [post(9)] }, [3]],
    ['reply "posts"', { data: { posts: 'none' }, posts: [post(4)] }, [4]],
    ['no list at all', { data: { posts: {} } }, []],
  ])('posts from %s', (_case, reply, ids) => {
    expect(newsFeedFromReply(reply).items.map((p) => p.id)).toEqual(ids);
  });

  it('fails the whole read when a listed post is not an object', () => {
    // Post 1 is readable, yet it is not returned alone: the string at index 1 throws for the whole
    // list.
    expect(() => newsFeedFromReply({ data: [post(1), 'x'] })).toThrow(TypeError);
  });

  it('reads categories in order, skipping "all" and empty keys', () => {
    // " News " turns into "news" with its label trimmed, "all" and the blank key are dropped
    // because the fixed "All" entry already leads the list, a blank label falls back to its key,
    // and 7 becomes the text "7".
    const feed = newsFeedFromReply({
      data: [],
      categories: {
        ' News ': { label: ' Company news ', count: 3 },
        all: { label: 'Everything' },
        '': 'Blank',
        campaign: 'Campaigns',
        promo: '  ',
        number: 7,
      },
    });
    expect(feed.categories.map((c) => [c.value, c.label])).toEqual([
      ['all', 'All'],
      ['news', 'Company news'],
      ['campaign', 'Campaigns'],
      ['promo', 'promo'],
      ['number', '7'],
    ]);
  });

  it.each<[string, JsonMap]>([
    ['a list', { categories: [{ value: 'news', label: 'News' }] }],
    ['absent', {}],
    ['only "all"', { categories: { all: 'All' } }],
  ])('categories given as %s fall back to the built-in six', (_case, extra) => {
    // Each of these leaves just the "All" entry, and a list of one counts as no categories. `toBe`
    // asks for the shared constant itself, not an equal copy.
    expect(newsFeedFromReply({ data: [], ...extra }).categories).toBe(BUILT_IN_NEWS_CATEGORIES);
  });

  it('body categories win over the reply, the reply fills in when the body has none', () => {
    // Body and reply are not merged: "b" is missing here because the body has a `categories` value
    // of its own.
    const fromBody = newsFeedFromReply({
      data: { posts: [], categories: { a: 'A' } },
      categories: { b: 'B' },
    });
    const fromReply = newsFeedFromReply({ data: { posts: [] }, categories: { b: 'B' } });
    expect(fromBody.categories.map((c) => c.value)).toEqual(['all', 'a']);
    expect(fromReply.categories.map((c) => c.value)).toEqual(['all', 'b']);
  });

  // In the first row the given post wins although it is not in the list and post 1 is breaking. In
  // the second "none" is not an object, so the list is searched; post 2 counts as breaking through
  // `show_dashboard_banner` and comes before post 3.
  it.each<[string, JsonMap, string | null]>([
    [
      'the given breaking post',
      { data: [post(1, { is_breaking: 1 })], breaking_post: post(8) },
      'p8',
    ],
    [
      'else the first breaking listed post',
      {
        data: [post(1), post(2, { show_dashboard_banner: true }), post(3, { is_breaking: true })],
        breaking_post: 'none',
      },
      'p2',
    ],
    ['else none', { data: [post(1)] }, null],
  ])('breaking post: %s', (_case, reply, slug) => {
    expect(newsFeedFromReply(reply).breakingPost?.slug ?? null).toBe(slug);
  });

  // Two of the three are unread, so an expected 2 can only come from counting posts; the sent
  // counts give 0 or 5.
  const listed = [post(1), post(2, { is_read: true }), post(3)];
  // Only null or a missing value leads to counting. A 0 is kept because the lookup uses `??`, and
  // "many" is present but unreadable, so it gives the default 0 and not the counted 2.
  it.each<[string, JsonMap, number]>([
    ['no count anywhere: unread posts are counted', { data: listed }, 2],
    ['a count of 0 wins over unread posts', { data: { posts: listed, unread_count: 0 } }, 0],
    ['the reply count when the body has none', { data: { posts: listed }, unread_count: '5' }, 5],
    ['a null count counts as none', { data: listed, unread_count: null }, 2],
    ['an unreadable count gives 0', { data: listed, unread_count: 'many' }, 0],
  ])('unread count: %s', (_case, reply, count) => {
    expect(newsFeedFromReply(reply).unreadCount).toBe(count);
  });
});

describe('NewsService.fetchArticle', () => {
  // Each reserved character is escaped, the percent sign too, so "100%" goes out as "100%25" and
  // decodes back to the same slug. "é" takes two escapes because it is two bytes in UTF-8.
  it.each<[string, string]>([
    ['spring-campaign', '/news/spring-campaign'],
    ['42', '/news/42'],
    ['../tickets', '/news/..%2Ftickets'],
    ['a/b', '/news/a%2Fb'],
    ['x?admin=1', '/news/x%3Fadmin%3D1'],
    ['a#b', '/news/a%23b'],
    ['100%', '/news/100%25'],
    ['café news', '/news/caf%C3%A9%20news'],
  ])('slug %j is one path segment: %s', async (slug, path) => {
    const { service, calls } = recordingService({ data: { post: post(1) } });
    await service.fetchArticle(slug);
    expect(calls).toEqual([['GET', path]]);
  });

  // Percent-encoding leaves dots as they are, so the service cannot make these slugs harmless
  // itself and depends on the client to stop them.
  it.each(['.', '..'])(
    'a dot slug %j is refused by the API client before it goes out',
    async (slug) => {
      const sent: string[] = [];
      const client = testApiClient(BASE, new SecureStore(new MemorySecureKV()), {
        adapter: async (config) => {
          sent.push(config.url ?? '');
          // Answers with 200, so the rejection below cannot come from an HTTP error status.
          return { data: '{}', status: 200, statusText: '', headers: {}, config };
        },
      });
      await expect(new NewsService(client).fetchArticle(slug)).rejects.toMatchObject({
        message: 'Something went wrong. Please try again.',
        statusCode: null,
      });
      // The adapter notes each request that reaches it, so an empty list proves the refusal came
      // before sending.
      expect(sent).toEqual([]);
    },
  );

  it('refuses an empty slug without a request', async () => {
    const { service, calls } = recordingService();
    await expect(service.fetchArticle('')).rejects.toMatchObject({
      message: 'Announcement not found.',
      statusCode: null,
    });
    expect(calls).toEqual([]);
  });

  // Each candidate must be an object to be taken, and the first two rows also carry later
  // candidates with other ids. In the third row `post` is a string, so `data` itself is the post;
  // in the last `data` is a string, which leaves the whole reply.
  it.each<[string, JsonMap, number]>([
    ['data.post', { data: { post: post(1), id: 2 }, post: post(3) }, 1],
    ['top-level post', { data: { id: 2 }, post: post(3) }, 3],
    ['data object', { data: { id: 2, post: 'x' } }, 2],
    ['whole reply', { id: 4, data: 'x' }, 4],
  ])('reads the post from %s', async (_case, reply, id) => {
    const { service } = recordingService(reply);
    expect((await service.fetchArticle('s')).id).toBe(id);
  });
});

describe('NewsService.markRead', () => {
  it('posts to the read path with no body and no headers', async () => {
    const { service, calls } = recordingService();
    await service.markRead(9);
    expect(calls).toEqual([['POST', '/news/9/read']]);
  });
});
