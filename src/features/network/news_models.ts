import { frozenRecord } from '../../core/models/frozen_record';
import { htmlToPlainText } from '../../core/utils/html_to_plain_text';
import {
  isPresent,
  jsonBool,
  jsonInt,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';
import { encodeUriComponent } from '../../core/utils/uri';

/** The text of the first key that holds a value; an empty text counts as a value. */
function firstPresentText(json: JsonMap, keys: readonly string[]): string | null {
  return textOrNull(keys.map((key) => json[key]).find(isPresent));
}

export interface NewsArticleFields {
  readonly id: number;
  readonly slug: string;
  readonly title: string;
  readonly excerpt: string;
  readonly content: string;
  readonly category: string;
  readonly isPinned: boolean;
  readonly isBreaking: boolean;
  readonly isRead: boolean;
  readonly coverUrl: string | null;
  readonly ctaLabel: string | null;
  readonly ctaUrl: string | null;
  readonly publishedAt: Date | null;
}

/** One post of the platform's news feed. `content` is the server's HTML, kept as sent. */
export class NewsArticle extends frozenRecord<NewsArticleFields>() {
  /** Never fails on missing or malformed keys: each field falls back to its default. */
  static fromJson(json: JsonMap): NewsArticle {
    const content = firstPresentText(json, ['content', 'body']) ?? '';
    // An empty summary still hides "excerpt"; the excerpt then comes from the body.
    const summary = htmlToPlainText(firstPresentText(json, ['summary', 'excerpt']) ?? '');
    return new NewsArticle({
      id: jsonInt(json.id, 0),
      slug: firstPresentText(json, ['slug', 'id']) ?? '',
      title: textOrNull(json.title) ?? 'Quomel Update',
      excerpt: summary === '' ? htmlToPlainText(content) : summary,
      content,
      category: textOrNull(json.category) ?? 'news',
      isPinned: jsonBool(json.is_pinned, false),
      isBreaking: jsonBool(json.show_dashboard_banner, false) || jsonBool(json.is_breaking, false),
      isRead: jsonBool(json.is_read, false),
      coverUrl: firstPresentText(json, ['cover_url', 'cover_image_url', 'cover_image']),
      ctaLabel: textOrNull(json.cta_label),
      ctaUrl: textOrNull(json.cta_url),
      publishedAt: parseJsonDate(
        isPresent(json.published_at) ? json.published_at : json.created_at,
      ),
    });
  }

  markedRead(): NewsArticle {
    return this.copyWith({ isRead: true });
  }

  /** The category's display label: the known keys by name, any other key in title case. */
  get categoryLabel(): string {
    const known = KNOWN_CATEGORY_LABELS[this.category.trim().toLowerCase()];
    if (known !== undefined) return known;
    return this.category
      .replace(/_/g, ' ')
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' ');
  }
}

const KNOWN_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  news: 'News',
  announcement: 'News',
  campaign: 'Campaign',
  guideline: 'Guideline',
  system_update: 'System Update',
  security_alert: 'Security Alert',
};

/** A category chip: `value` is the key the API filters by ("all" for none). */
export interface NewsCategory {
  readonly value: string;
  readonly label: string;
}

export const ALL_NEWS_CATEGORY: NewsCategory = { value: 'all', label: 'All' };

/** Shown before the first load and whenever the server offers no categories of its own. */
export const BUILT_IN_NEWS_CATEGORIES: readonly NewsCategory[] = [
  ALL_NEWS_CATEGORY,
  { value: 'news', label: 'News' },
  { value: 'campaign', label: 'Campaign' },
  { value: 'guideline', label: 'Guideline' },
  { value: 'system_update', label: 'System Update' },
  { value: 'security_alert', label: 'Security Alert' },
];

/** The answer to one feed request. */
export interface NewsFeed {
  readonly items: readonly NewsArticle[];
  readonly unreadCount: number;
  readonly breakingPost: NewsArticle | null;
  readonly categories: readonly NewsCategory[];
}

export interface NewsStateFields {
  readonly items: readonly NewsArticle[];
  readonly categories: readonly NewsCategory[];
  readonly breakingPost: NewsArticle | null;
  readonly unreadCount: number;
  readonly selectedCategory: string;
  readonly searchQuery: string;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

const NEWS_STATE_CLEARS = {
  /** Drops the breaking post even when one is given beside it. */
  clearBreaking: 'breakingPost',
  /** Drops the error even when one is given beside it. */
  clearError: 'errorMessage',
} as const;

export class NewsState extends frozenRecord<NewsStateFields, typeof NEWS_STATE_CLEARS>(
  NEWS_STATE_CLEARS,
) {
  static readonly initial = new NewsState({
    items: [],
    categories: BUILT_IN_NEWS_CATEGORIES,
    breakingPost: null,
    unreadCount: 0,
    selectedCategory: 'all',
    searchQuery: '',
    isLoading: false,
    errorMessage: null,
  });
}

/**
 * The page of one news post. The slug is server data: it becomes one encoded path segment, so
 * that a "/", "?" or "#" in it cannot lead to another page.
 */
export function newsDetailPath(slug: string): string {
  return `/news/${encodeUriComponent(slug)}`;
}
