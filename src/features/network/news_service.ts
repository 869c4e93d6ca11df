import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { isJsonMap, isPresent, jsonInt, type JsonMap } from '../../core/utils/json';
import { encodeUriComponent } from '../../core/utils/uri';

import {
  ALL_NEWS_CATEGORY,
  BUILT_IN_NEWS_CATEGORIES,
  NewsArticle,
  type NewsCategory,
  type NewsFeed,
} from './news_models';

/** The body's value, else the reply's; null counts as missing. */
function bodyOrReply(body: JsonMap, reply: JsonMap, key: string): unknown {
  return body[key] ?? reply[key] ?? null;
}

function readCategories(value: unknown): NewsCategory[] {
  const categories: NewsCategory[] = [ALL_NEWS_CATEGORY];
  if (!isJsonMap(value)) return categories;
  for (const [rawKey, entry] of Object.entries(value)) {
    const key = rawKey.trim().toLowerCase();
    if (key === '' || key === 'all') continue;
    const labelValue = isJsonMap(entry) && isPresent(entry.label) ? entry.label : entry;
    const label = String(labelValue).trim();
    categories.push({ value: key, label: label === '' ? key : label });
  }
  return categories;
}

/**
 * Reads GET "/news" in any of the shapes the server uses. A list element that is not an
 * object fails the whole read, so a half-broken page is never shown as complete.
 */
export function newsFeedFromReply(reply: JsonMap): NewsFeed {
  const body = isJsonMap(reply.data) ? reply.data : reply;
  const list = [reply.data, body.posts, body.data, reply.posts].find(Array.isArray) ?? [];
  const items = (list as unknown[]).map((element, index) => {
    if (!isJsonMap(element)) throw new TypeError(`News post ${index} is not an object`);
    return NewsArticle.fromJson(element);
  });

  const categories = readCategories(bodyOrReply(body, reply, 'categories'));

  const breakingValue = bodyOrReply(body, reply, 'breaking_post');
  const breakingPost = isJsonMap(breakingValue)
    ? NewsArticle.fromJson(breakingValue)
    : (items.find((item) => item.isBreaking) ?? null);

  const unreadValue = bodyOrReply(body, reply, 'unread_count');
  const unreadCount =
    unreadValue === null ? items.filter((item) => !item.isRead).length : jsonInt(unreadValue, 0);

  return {
    items,
    unreadCount,
    breakingPost,
    categories: categories.length <= 1 ? BUILT_IN_NEWS_CATEGORIES : categories,
  };
}

/** An article asked for without a slug: "/news/" would be the feed, not a post. */
export const NO_ARTICLE_MESSAGE = 'Announcement not found.';

type NewsApi = Pick<ApiClient, 'get' | 'post'>;

export class NewsService {
  constructor(private readonly api: NewsApi) {}

  async fetchFeed(category: string, query: string): Promise<NewsFeed> {
    const params: JsonMap = {};
    const categoryKey = category.trim().toLowerCase();
    if (categoryKey !== '' && categoryKey !== 'all') params.category = categoryKey;
    const search = query.trim();
    if (search !== '') params.q = search;
    return newsFeedFromReply(await this.api.get('/news', params));
  }

  /**
   * The slug is server data and becomes one encoded path segment, so that "/", "?" or "#"
   * in it cannot turn the request (and what gets signed) into another one; the API client
   * refuses a "." or ".." segment itself.
   */
  async fetchArticle(slug: string): Promise<NewsArticle> {
    if (slug === '') throw new ApiException(NO_ARTICLE_MESSAGE);
    const reply = await this.api.get(`/news/${encodeUriComponent(slug)}`);
    const data = reply.data;
    const post =
      isJsonMap(data) && isJsonMap(data.post)
        ? data.post
        : isJsonMap(reply.post)
          ? reply.post
          : isJsonMap(data)
            ? data
            : reply;
    return NewsArticle.fromJson(post);
  }

  /** The reply carries nothing we use. */
  async markRead(id: number): Promise<void> {
    await this.api.post(`/news/${id}/read`);
  }
}

export const newsServiceProvider = atom((get) => new NewsService(get(apiClientProvider)));
