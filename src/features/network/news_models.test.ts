/*
 * Checks how server JSON becomes a NewsArticle, how NewsState starts and copies itself, and how a
 * slug becomes a page path. Most parsing cases give just the keys they are about and compare with
 * toMatchObject, so a field left out of the expectation is not checked.
 */
import { type JsonMap } from '../../core/utils/json';

import { NewsArticle, newsDetailPath, NewsState } from './news_models';

const parse = (json: JsonMap) => NewsArticle.fromJson(json);

describe('NewsArticle.fromJson', () => {
  // The flags arrive in different forms: 1 and "yes" both read as true. The summary loses its tags
  // on the way to `excerpt`, while `content` keeps its HTML.
  it('reads a complete post', () => {
    const post = parse({
      id: 7,
      slug: 'spring-campaign',
      title: 'Spring campaign',
      summary: '<p>Earn <b>more</b></p>',
      content: '<p>Full text</p>',
      category: 'campaign',
      is_pinned: 1,
      is_breaking: 'yes',
      is_read: false,
      cover_url: '/storage/a.jpg',
      cta_label: 'Join',
      cta_url: 'https://x.org/join',
      published_at: '2024-03-01T09:00:00Z',
    });
    expect(post).toMatchObject({
      id: 7,
      slug: 'spring-campaign',
      title: 'Spring campaign',
      excerpt: 'Earn more',
      content: '<p>Full text</p>',
      category: 'campaign',
      isPinned: true,
      isBreaking: true,
      isRead: false,
      coverUrl: '/storage/a.jpg',
      ctaLabel: 'Join',
      ctaUrl: 'https://x.org/join',
    });
    expect(post.publishedAt?.toISOString()).toBe('2024-03-01T09:00:00.000Z');
  });

  // For keys that stand in for each other, the first one present wins: a null `cover_url` is
  // skipped and "b" is taken before "c". The two breaking flags are joined by "or" instead, so a
  // banner flag of 0 with `is_breaking` 1 still gives true. With only a `body`, "<p>B</p>" fills
  // `content` and, as plain text, the excerpt "B".
  it.each<[string, JsonMap, Partial<NewsArticle>]>([
    ['no slug: the id as text', { id: 42 }, { slug: '42', id: 42 }],
    [
      'neither slug nor id',
      {},
      { slug: '', id: 0, title: 'Quomel Update', category: 'news', excerpt: '', content: '' },
    ],
    ['a numeric slug becomes text', { slug: 9 }, { slug: '9' }],
    [
      'empty summary hides excerpt',
      { summary: '', excerpt: 'x', content: '<p>Body</p>' },
      { excerpt: 'Body' },
    ],
    [
      'excerpt when there is no summary',
      { summary: null, excerpt: '<i>Short</i>' },
      { excerpt: 'Short' },
    ],
    [
      '"body" when there is no content',
      { body: '<p>B</p>' },
      { content: '<p>B</p>', excerpt: 'B' },
    ],
    [
      'banner flag makes a post breaking',
      { show_dashboard_banner: true, is_breaking: false },
      { isBreaking: true },
    ],
    [
      'banner off falls back to is_breaking',
      { show_dashboard_banner: 0, is_breaking: 1 },
      { isBreaking: true },
    ],
    [
      'cover from cover_image_url',
      { cover_url: null, cover_image_url: 'b', cover_image: 'c' },
      { coverUrl: 'b' },
    ],
    ['cover from cover_image', { cover_image: 'c' }, { coverUrl: 'c' }],
  ])('%s', (_case, json, expected) => {
    expect(parse(json)).toMatchObject(expected);
  });

  // The choice between the two dates is made before parsing. "soon" is present, so it is the one
  // parsed, and its failure gives null without trying `created_at`.
  it.each<[JsonMap, string | null]>([
    [
      { published_at: '2024-01-02T00:00:00Z', created_at: '2023-01-01T00:00:00Z' },
      '2024-01-02T00:00:00.000Z',
    ],
    [{ published_at: null, created_at: '2023-01-01T00:00:00Z' }, '2023-01-01T00:00:00.000Z'],
    [{ published_at: 'soon', created_at: '2023-01-01T00:00:00Z' }, null],
  ])('publication time of %j', (json, iso) => {
    // An invalid Date would throw in toISOString, so the "soon" case also proves that the field is
    // really null.
    expect(parse(json).publishedAt?.toISOString() ?? null).toBe(iso);
  });
});

describe('NewsState', () => {
  it('starts with the six built-in categories and nothing loaded', () => {
    expect(NewsState.initial).toMatchObject({
      items: [],
      breakingPost: null,
      unreadCount: 0,
      selectedCategory: 'all',
      searchQuery: '',
      isLoading: false,
      errorMessage: null,
    });
    // Comparing whole arrays fixes the order of the categories as well as their texts.
    expect(NewsState.initial.categories.map((c) => [c.value, c.label])).toEqual([
      ['all', 'All'],
      ['news', 'News'],
      ['campaign', 'Campaign'],
      ['guideline', 'Guideline'],
      ['system_update', 'System Update'],
      ['security_alert', 'Security Alert'],
    ]);
  });

  // Both values are set first and shown to survive an empty copy, so the nulls at the end can only
  // come from the flags.
  it('the clear flags win over values given beside them', () => {
    const post = parse({ id: 1 });
    const state = NewsState.initial.copyWith({ breakingPost: post, errorMessage: 'old' });
    expect(state.copyWith({})).toMatchObject({ breakingPost: post, errorMessage: 'old' });
    expect(
      state.copyWith({
        breakingPost: post,
        clearBreaking: true,
        errorMessage: 'e',
        clearError: true,
      }),
    ).toMatchObject({ breakingPost: null, errorMessage: null });
  });
});

// Characters outside ASCII are escaped as their UTF-8 bytes: the five code points of the Bengali
// slug take three bytes each, which makes fifteen escapes.
describe('newsDetailPath', () => {
  it.each([
    ['launch-week', '/news/launch-week'],
    ['a/b?c#d', '/news/a%2Fb%3Fc%23d'],
    ['বাংলা', '/news/%E0%A6%AC%E0%A6%BE%E0%A6%82%E0%A6%B2%E0%A6%BE'],
  ])('puts %p in one path segment', (slug, path) => {
    expect(newsDetailPath(slug)).toBe(path);
  });
});
