/*
 * Runs the news service, and in one test the holder on top of it, against a spawned local API
 * through the Node HTTP adapter. Each test builds its own signed-in service once the API is up.
 * The checks compare replies with each other or look for known entries, so they lean on the data
 * that API serves.
 */
import { issueTestToken, type SpawnedLocalApi } from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { ApiException } from '../../core/services/api_exception';
import { SecureStore, SecureStoreKeys as K } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { testApiClient } from '../../core/testing/api_client';
import { withLocalApi } from '../../core/testing/local_api';

import { NewsNotifier } from './news_notifier';
import { NewsService } from './news_service';

/**
 * Filled by the `withLocalApi` callback, so it can be read inside a test but not while the tests
 * are being declared.
 */
let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

/**
 * Puts an issued token and the "authenticated" stage straight into an in-memory store, so no
 * sign-in flow has to run first.
 */
async function signedInService(): Promise<NewsService> {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin),
    [K.sessionStage]: 'authenticated',
  });
  return new NewsService(
    testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter }),
  );
}

it('loads the feed with its categories, breaking post and unread count, filtered on the server', async () => {
  const service = await signedInService();
  const feed = await service.fetchFeed('all', '');
  expect(feed.items.length).toBeGreaterThan(3);
  expect(feed.categories[0]).toEqual({ value: 'all', label: 'All' });
  expect(feed.categories).toContainEqual({ value: 'system_update', label: 'System Update' });
  expect(feed.breakingPost?.isBreaking).toBe(true);
  expect(feed.unreadCount).toBe(feed.items.filter((post) => !post.isRead).length);

  // Padding and capitals are deliberate: the service trims both values and lower-cases the
  // category, so "system_update" and "maintenance" go out.
  const filtered = await service.fetchFeed(' System_Update ', '  maintenance ');
  expect(filtered.items.length).toBeGreaterThan(0);
  expect(filtered.items.every((post) => post.category === 'system_update')).toBe(true);
  // The filter narrows the list but not the count, so the unread pill means the same under each
  // chip.
  expect(filtered.unreadCount).toBe(feed.unreadCount);
});

it('opens a post by slug or by id and marks it read through the holder', async () => {
  const service = await signedInService();
  const holder = new NewsNotifier(service, createAppStore());
  await holder.load();
  const before = holder.state.unreadCount;
  // A post whose slug is just its id as text, so opening it by slug is also opening it by id.
  const withoutSlug = holder.state.items.find((post) => post.slug === String(post.id))!;
  // Needed for the count below: `markRead` lowers it only for a post that was still unread.
  expect(withoutSlug.isRead).toBe(false);

  const opened = await service.fetchArticle(withoutSlug.slug);
  expect(opened.id).toBe(withoutSlug.id);
  expect(opened.excerpt).not.toBe('');
  await holder.markRead(opened.id);
  expect(holder.state.unreadCount).toBe(before - 1);

  // The count above was changed locally and would drop even if the server call had failed; loading
  // again replaces it with the server's own answer.
  await holder.load();
  expect(holder.state.unreadCount).toBe(before - 1);
  expect(holder.state.items.find((post) => post.id === opened.id)?.isRead).toBe(true);
});

// Put in raw, these would climb to another path, add a query, or lose their tail as a fragment.
it.each(['../notifications', 'phishing-warning?x=1', 'a/b#c'])(
  'a slug like %j stays inside the news path',
  async (slug) => {
    const service = await signedInService();
    // Turns the rejection into a value; a request that succeeds gives null and fails the next
    // check.
    const failure = await service.fetchArticle(slug).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiException);
    // The status shows that the request went out and was answered, since a refusal before sending
    // carries a null status.
    expect(failure).toMatchObject({ statusCode: 404, message: 'News post not found.' });
  },
);
