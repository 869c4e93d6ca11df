/*
 * Exercises the news feed holder and the providers around it, with the API replaced at two levels.
 * The NewsNotifier cases put a real NewsService over FakeApi, so request parameters and reply
 * parsing are covered as well. The provider cases go through a store and spy on ApiClient itself.
 * Several cases leave a load pending on purpose and check the state before its reply arrives, so
 * the order of their steps matters.
 */
import { RESET } from 'jotai/utils';

import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { type AppStore, createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import { BUILT_IN_NEWS_CATEGORIES, NewsArticle, NewsState } from './news_models';
import {
  NEWS_LOAD_FAILED_MESSAGE,
  NewsNotifier,
  newsArticleProvider,
  newsProvider,
  newsStateProvider,
  resetNewsArticles,
} from './news_notifier';
import { NewsService } from './news_service';

/**
 * `extra` is spread last, so a case can override the id or slug, as the "big-news" post does.
 */
const post = (id: number, extra: JsonMap = {}): JsonMap => ({ id, slug: `p${id}`, ...extra });
/**
 * Only post 2 is read, so the count of 2 agrees with the list. There is no separate breaking post
 * in the reply; post 3 takes that place through its own flag.
 */
const FEED: JsonMap = {
  data: [post(1), post(2, { is_read: true }), post(3, { is_breaking: true })],
  categories: { news: 'News', campaign: 'Campaign' },
  unread_count: 2,
};

type Call = { method: string; path: string; params?: unknown; body?: unknown };

/**
 * Each call is recorded before its reply is made, so a request that fails still shows up in
 * `calls`. The path plays no part in choosing the reply: `feed` answers every GET and `markRead`
 * every POST.
 */
class FakeApi {
  readonly calls: Call[] = [];
  /**
   * Looked up again on each call, so a case can swap it between two loads of the same holder.
   */
  feed: () => Promise<JsonMap> = async () => FEED;
  markRead: () => Promise<JsonMap> = async () => ({});

  get(path: string, params?: unknown): Promise<JsonMap> {
    this.calls.push({ method: 'GET', path, params });
    return this.feed();
  }

  post(path: string, body?: unknown): Promise<JsonMap> {
    this.calls.push({ method: 'POST', path, body });
    return this.markRead();
  }
}

/**
 * A new API, service and store each time, so no holder state carries over between cases.
 */
function setUp() {
  const api = new FakeApi();
  const holder = new NewsNotifier(new NewsService(api), createAppStore());
  return { api, holder };
}

const article = (id: number, extra: JsonMap = {}) => NewsArticle.fromJson(post(id, extra));

describe('NewsNotifier.load', () => {
  it('keeps the category and the search for later loads, storing them as given', async () => {
    const { api, holder } = setUp();
    // The state keeps "campaign " in lower case with its trailing space, and the search with all
    // its spaces. Trimming shows up only in the request, as "campaign" and "spring".
    await holder.load({ category: 'Campaign ', query: '  spring ' });
    expect(holder.state).toMatchObject({ selectedCategory: 'campaign ', searchQuery: '  spring ' });

    await holder.load();
    await holder.load({ query: '' });
    await holder.load({ category: 'ALL' });
    // An argument left out keeps its last value, which is why the second request equals the first.
    // "ALL" becomes "all", which sends no category parameter.
    expect(api.calls.map((call) => call.params)).toEqual([
      { category: 'campaign', q: 'spring' },
      { category: 'campaign', q: 'spring' },
      { category: 'campaign' },
      {},
    ]);
    expect(holder.state).toMatchObject({ selectedCategory: 'all', searchQuery: '' });
  });

  it('shows the old posts while loading, then stores the whole feed', async () => {
    const { api, holder } = setUp();
    await holder.load();
    const first = holder.state;
    expect(first).toMatchObject({ unreadCount: 2, isLoading: false, errorMessage: null });
    expect(first.items.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(first.breakingPost?.id).toBe(3);
    // The "all" entry is put in front of the server's two categories.
    expect(first.categories.map((c) => c.value)).toEqual(['all', 'news', 'campaign']);

    let finish!: (reply: JsonMap) => void;
    api.feed = () => new Promise((resolve) => (finish = resolve));
    // Not awaited, and `finish` is called in the same turn. `load` must therefore set the loading
    // flag and reach the API synchronously; otherwise the check would see the old flag and
    // `finish` would still be unset.
    const loading = holder.load({ category: 'news' });
    expect(holder.state).toMatchObject({ isLoading: true, items: first.items });
    finish({ data: [post(4)] });
    await loading;
    // The reply names no breaking post and no count. Post 3 is dropped rather than kept from the
    // earlier load, and the count becomes 1 for the one unread post.
    expect(holder.state).toMatchObject({ breakingPost: null, unreadCount: 1 });
    expect(holder.state.categories).toBe(BUILT_IN_NEWS_CATEGORIES);
  });

  // In the last case the valid post 5 is not kept either: one bad entry fails the whole reply.
  it.each<[string, () => Promise<JsonMap>, string]>([
    [
      'an API error shows its message',
      () => Promise.reject(new ApiException('Forbidden here')),
      'Forbidden here',
    ],
    [
      'another failure shows the fixed text',
      () => Promise.reject(new TypeError('socket')),
      NEWS_LOAD_FAILED_MESSAGE,
    ],
    [
      'a post that is not an object fails the load',
      async () => ({ data: [post(5), 7] }),
      NEWS_LOAD_FAILED_MESSAGE,
    ],
  ])('%s and keeps the old content', async (_case, failure, message) => {
    const { api, holder } = setUp();
    await holder.load();
    const loaded = holder.state;
    api.feed = failure;
    // A failed load still resolves, so callers learn of the failure from `errorMessage`, not from
    // a catch.
    await expect(holder.load()).resolves.toBeUndefined();
    expect(holder.state).toMatchObject({
      errorMessage: message,
      isLoading: false,
      items: loaded.items,
      breakingPost: loaded.breakingPost,
      unreadCount: 2,
    });

    api.feed = async () => FEED;
    await holder.load();
    expect(holder.state.errorMessage).toBeNull();
  });

  // Replies are held back by hand and indexed in call order: 0 is the "news" request, 1 the
  // "campaign" one. The newer is settled first, then the older either answers with 9 unread posts
  // or fails. Neither outcome may touch the state, which stays at post 7 with a count of 1.
  it.each<[string, (older: { resolve(r: JsonMap): void; reject(e: unknown): void }) => void]>([
    ['answers', (older) => older.resolve({ data: [post(1)], unread_count: 9 })],
    ['fails', (older) => older.reject(new ApiException('Slow server'))],
  ])('keeps the chip tapped last when the slow chip %s after it', async (_case, settle) => {
    const { api, holder } = setUp();
    const replies: { resolve(r: JsonMap): void; reject(e: unknown): void }[] = [];
    api.feed = () => new Promise((resolve, reject) => replies.push({ resolve, reject }));
    const slow = holder.load({ category: 'news' });
    const tapped = holder.load({ category: 'campaign' });
    replies[1]!.resolve({ data: [post(7)], unread_count: 1 });
    await tapped;
    settle(replies[0]!);
    // Waiting for the older load lets its late reply run its course; checking sooner could pass
    // before that reply was handled.
    await slow;
    expect(holder.state).toMatchObject({
      selectedCategory: 'campaign',
      isLoading: false,
      errorMessage: null,
      unreadCount: 1,
    });
    expect(holder.state.items.map((p) => p.id)).toEqual([7]);
  });

  it('changes nothing when disposed while the feed is on its way', async () => {
    const { api, holder } = setUp();
    let finish!: (reply: JsonMap) => void;
    api.feed = () => new Promise((resolve) => (finish = resolve));
    const loading = holder.load();
    holder.retire();
    finish(FEED);
    await loading;
    // The loading flag stays true because a retired holder no longer writes its state, not even to
    // end the load.
    expect(holder.state).toMatchObject({ isLoading: true, items: [] });
  });
});

describe('NewsNotifier.markRead', () => {
  // The count is set apart from the list, which holds two unread posts. Going from 3 to 2 thus
  // shows that the server's number is lowered by one; a recount of the list would give 1.
  async function loaded(unreadCount: number) {
    const context = setUp();
    context.api.feed = async () => ({ ...FEED, unread_count: unreadCount });
    await context.holder.load();
    return context;
  }

  it('lowers the count once per listed unread post, even when the server fails', async () => {
    const { api, holder } = await loaded(3);
    api.markRead = () => Promise.reject(new ApiException('Down', { statusCode: 500 }));
    await holder.markRead(1);
    // The post is already read by now, so the count stays at 2, yet the server is told again.
    await holder.markRead(1);
    expect(holder.state.unreadCount).toBe(2);
    expect(holder.state.items.find((p) => p.id === 1)?.isRead).toBe(true);
    expect(api.calls.filter((call) => call.method === 'POST')).toEqual([
      { method: 'POST', path: '/news/1/read', body: undefined },
      { method: 'POST', path: '/news/1/read', body: undefined },
    ]);
  });

  // Post 1 is unread, so with a count of 0 a plain subtraction would give -1. The read mark is
  // sent in all three cases.
  it.each<[string, number, number, number]>([
    ['a post not in the list', 3, 99, 3],
    ['an already read post', 3, 2, 3],
    ['with a count of 0', 0, 1, 0],
  ])('%s leaves the count as it was', async (_case, count, id, expected) => {
    const { api, holder } = await loaded(count);
    await holder.markRead(id);
    expect(holder.state.unreadCount).toBe(expected);
    expect(api.calls.at(-1)).toMatchObject({ method: 'POST', path: `/news/${id}/read` });
  });

  it('replaces the breaking post with its read copy, whether or not it was read', async () => {
    const { api, holder } = setUp();
    api.feed = async () => ({ data: [], breaking_post: post(8, { is_read: true }) });
    await holder.load();
    const before = holder.state.breakingPost;
    await holder.markRead(8);
    // Post 8 was read from the start, so its flag cannot show a change; the new object identity
    // does.
    expect(holder.state.breakingPost).not.toBe(before);
    expect(holder.state.breakingPost?.isRead).toBe(true);
    expect(holder.state.unreadCount).toBe(0);
  });
});

describe('news providers', () => {
  let get: jest.SpiedFunction<ApiClient['get']>;
  let postSpy: jest.SpiedFunction<ApiClient['post']>;
  let store: AppStore;

  // Spying on the prototype catches whichever client instance the providers use. A bare spy calls
  // the real method, so a case must give `get` a reply before it opens an article.
  beforeEach(() => {
    get = jest.spyOn(ApiClient.prototype, 'get');
    postSpy = jest.spyOn(ApiClient.prototype, 'post').mockResolvedValue({});
    store = createAppStore();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    // The reset takes no store, because article entries are kept outside it; a new store alone
    // would leave earlier slugs listed.
    resetNewsArticles();
  });

  // Writes the state straight into the holder's atom, so no feed request is needed, and derives
  // the count from the items so that the two agree.
  function listInHolder(...items: NewsArticle[]) {
    const holder = store.get(newsProvider);
    const unreadCount = items.filter((p) => !p.isRead).length;
    store.set(holder.stateAtom, NewsState.initial.copyWith({ items, unreadCount }));
    return holder;
  }

  it('opening an unread post marks it read on the server and in the feed', async () => {
    const holder = listInHolder(article(9), article(10));
    // The post sits under `data.post` here and directly under `data` in the other cases; both
    // shapes are accepted.
    get.mockResolvedValue({ data: { post: post(9, { slug: 'big-news', is_read: false }) } });

    const opened = await store.get(newsArticleProvider('big-news'));

    expect(opened).toMatchObject({ id: 9, isRead: true });
    expect(get.mock.calls).toEqual([['/news/big-news']]);
    // The article is fetched by slug but marked by id.
    expect(postSpy.mock.calls).toEqual([['/news/9/read']]);
    expect(holder.state.unreadCount).toBe(1);
    expect(store.get(newsStateProvider).items[0]?.isRead).toBe(true);
  });

  // A missing id is parsed as 0, which leaves no post to mark on the server.
  it.each<[string, JsonMap]>([
    ['a read post', post(9, { is_read: true })],
    ['a post without an id', { slug: 'x' }],
  ])('opening %s sends no read mark but still gives a read copy', async (_case, json) => {
    get.mockResolvedValue({ data: json });
    await expect(store.get(newsArticleProvider('x'))).resolves.toMatchObject({ isRead: true });
    expect(postSpy).not.toHaveBeenCalled();
  });

  it('a failed load is the error of that slug, without a read mark; a reset fetches again', async () => {
    get.mockRejectedValueOnce(new ApiException('News post not found.', { statusCode: 404 }));
    await expect(store.get(newsArticleProvider('gone'))).rejects.toThrow('News post not found.');
    expect(postSpy).not.toHaveBeenCalled();

    get.mockResolvedValue({ data: post(3, { is_read: true }) });
    // Resetting the entry makes the next read fetch again, so the failure and the success add up
    // to two calls.
    store.set(newsArticleProvider('gone'), RESET);
    await expect(store.get(newsArticleProvider('gone'))).resolves.toMatchObject({ id: 3 });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('the sign-out reset drops every post and replaces the feed holder', async () => {
    get.mockResolvedValue({ data: post(1, { is_read: true }) });
    const entry = newsArticleProvider('a');
    await store.get(entry);
    await store.get(newsArticleProvider('b'));
    const holder = listInHolder(article(1));

    resetNewsArticles();
    store.set(newsProvider, RESET);

    expect(Array.from(newsArticleProvider.getParams())).toEqual([]);
    // Has to follow the check for an empty family, since asking for "a" adds an entry again.
    expect(newsArticleProvider('a')).not.toBe(entry);
    expect(holder.isAlive).toBe(false);
    expect(store.get(newsStateProvider)).toBe(NewsState.initial);
  });
});
