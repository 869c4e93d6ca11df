import { atom } from 'jotai';
import { atomFamily, type RESET } from 'jotai/utils';

import { ApiException } from '../../core/services/api_exception';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped, registerMemberReset } from '../../core/state/member_scoped';
import { type AppStore, storeOf } from '../../core/state/store';

import { type NewsArticle, NewsState } from './news_models';
import { type NewsService, newsServiceProvider } from './news_service';

export const NEWS_LOAD_FAILED_MESSAGE = 'Unable to load news right now.';

type NewsSource = Pick<NewsService, 'fetchFeed' | 'markRead'>;

/** Holds the news feed with its filter; nothing here throws to its caller. */
export class NewsNotifier extends StateHolder<NewsState> {
  private loadSeq = 0;

  constructor(
    readonly service: NewsSource,
    store: AppStore,
  ) {
    super(store, NewsState.initial);
  }

  /**
   * Loads the feed for the given filter, or for the one in the state. The old posts stay
   * visible while loading and after a failure. Loads may overlap (a chip tapped while another
   * chip's feed is on its way): only the newest one started writes its feed or its error.
   */
  async load({
    category,
    query,
  }: { category?: string | null; query?: string | null } = {}): Promise<void> {
    // Stored as given (lower-cased, untrimmed); the service trims what it sends.
    const selectedCategory = (category ?? this.state.selectedCategory).toLowerCase();
    const searchQuery = query ?? this.state.searchQuery;
    const load = ++this.loadSeq;
    const current = () => this.isAlive && load === this.loadSeq;
    this.state = this.state.copyWith({
      selectedCategory,
      searchQuery,
      isLoading: true,
      clearError: true,
    });
    try {
      const feed = await this.service.fetchFeed(selectedCategory, searchQuery);
      if (!current()) return;
      this.state = this.state.copyWith({
        items: feed.items,
        categories: feed.categories.length > 0 ? feed.categories : this.state.categories,
        breakingPost: feed.breakingPost,
        clearBreaking: feed.breakingPost === null,
        unreadCount: feed.unreadCount,
        isLoading: false,
        clearError: true,
      });
    } catch (error) {
      if (!current()) return;
      this.state = this.state.copyWith({
        errorMessage: error instanceof ApiException ? error.message : NEWS_LOAD_FAILED_MESSAGE,
        isLoading: false,
      });
    }
  }

  /**
   * Marks the post read locally even when the server call fails. Works on the list current
   * when the request ends; the count drops only for a listed post that was still unread.
   */
  async markRead(id: number): Promise<void> {
    try {
      await this.service.markRead(id);
    } catch {
      // The next load brings the server's view back.
    }
    if (!this.isAlive) return;
    const current = this.state;
    let changed = false;
    const items = current.items.map((item) => {
      if (item.id !== id || item.isRead) return item;
      changed = true;
      return item.markedRead();
    });
    const unreadCount =
      changed && current.unreadCount > 0 ? current.unreadCount - 1 : current.unreadCount;
    const breakingPost =
      current.breakingPost?.id === id ? current.breakingPost.markedRead() : current.breakingPost;
    this.state = current.copyWith({ items, unreadCount, breakingPost });
  }
}

/** The news holder of the app store; it loads nothing until asked to. */
export const newsProvider = memberScoped(
  holderProvider((get, store) => new NewsNotifier(get(newsServiceProvider), store)),
  { name: 'newsProvider', rank: 7 },
);

/** The current `NewsState`; watch this one to redraw on every change. */
export const newsStateProvider = holderState(newsProvider);

/**
 * One post by slug, marked read on the server the first time it is opened. Writing `RESET`
 * fetches it again (the article page's retry). The news holder is only read, not watched:
 * replacing it must not fetch an open post again.
 */
export const newsArticleProvider = atomFamily((slug: string) => {
  const attemptAtom = atom(0);
  return atom(
    async (get): Promise<NewsArticle> => {
      get(attemptAtom);
      // The store this post is read in, taken before the request: its news holder is looked up
      // when the answer is there (a sign-out may have replaced it meanwhile).
      const store = storeOf(get);
      const article = await get(newsServiceProvider).fetchArticle(slug);
      if (!article.isRead && article.id > 0) await store.get(newsProvider).markRead(article.id);
      return article.markedRead();
    },
    (_get, set, _retry: typeof RESET) => {
      set(attemptAtom, (attempt) => attempt + 1);
    },
  );
});

/** Drops every post of `newsArticleProvider`, so that the next member starts clean. */
export function resetNewsArticles(): void {
  for (const slug of Array.from(newsArticleProvider.getParams())) {
    newsArticleProvider.remove(slug);
  }
}

registerMemberReset({ name: 'newsArticleProvider', rank: 28, reset: resetNewsArticles });
