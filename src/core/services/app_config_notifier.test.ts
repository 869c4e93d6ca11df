/*
 * Covers `refresh` with a mocked `get` and an in-memory key store, so each test decides what the
 * cache holds and how the server answers. The cases follow the order of precedence: defaults, then
 * the cached copy, then the fresh answer. They also fix that a failed request gives false instead
 * of an exception.
 */
import { AppConfig } from '../models/app_config';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';

import { ApiException } from './api_exception';
import { AppConfigNotifier } from './app_config_notifier';
import { SecureStore, SecureStoreKeys } from './secure_store';

const CACHE_KEY = SecureStoreKeys.remoteBrandingJson;
/**
 * Passing through `fromJson` and `toJson` gives the text the notifier itself would write, which
 * lets a test compare the cache as a plain string.
 */
const CACHED = JSON.stringify(AppConfig.fromJson({ app_name: 'Cached' }).toJson());

function setUp(cache: string | null) {
  const kv = new MemorySecureKV();
  const store = createAppStore();
  const get = jest.fn<Promise<Record<string, unknown>>, [string]>();
  const notifier = new AppConfigNotifier({ get }, new SecureStore(kv), store);
  // A test with a cache has to await `ready` before `refresh`, or the read could come before the
  // write.
  const ready = cache === null ? Promise.resolve() : kv.setItem(CACHE_KEY, cache);
  return { kv, store, get, notifier, ready };
}

describe('AppConfigNotifier.refresh', () => {
  it('applies the answer, caches it and reports success', async () => {
    const { kv, get, notifier } = setUp(null);
    get.mockResolvedValue({ data: { app_name: 'Acme', maintenance_mode: true } });

    await expect(notifier.refresh()).resolves.toBe(true);

    expect(get).toHaveBeenCalledWith('/app-config');
    const state = notifier.state;
    expect(state).toEqual(expect.objectContaining({ appName: 'Acme', maintenanceMode: true }));
    // What is cached is the parsed record, not the raw answer with its `data` wrapper.
    expect(JSON.parse((await kv.getItem(CACHE_KEY)) ?? 'null')).toEqual(state.toJson());
  });

  it('shows the cached copy while the request is still on its way', async () => {
    const { get, notifier, ready } = setUp(CACHED);
    await ready;
    let answer!: (value: Record<string, unknown>) => void;
    // The executor runs at once, so `answer` is set before `refresh` is called and the test
    // chooses when the server replies.
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const done = notifier.refresh();
    // A zero timeout runs after the pending promise steps, which gives the cache read time to
    // finish while the request stays open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.state.appName).toBe('Cached');

    answer({ app_name: 'Fresh' });
    await done;
    expect(notifier.state.appName).toBe('Fresh');
  });

  it.each([
    ['a server error', new ApiException('Server down', { statusCode: 500 })],
    ['a network error', new ApiException('Unable to reach Quomel servers.', {})],
    ['an unexpected error', new TypeError('boom')],
  ])('keeps the cached copy and the cache on %s, and reports failure', async (_name, error) => {
    const { kv, get, notifier, ready } = setUp(CACHED);
    await ready;
    get.mockRejectedValue(error);

    await expect(notifier.refresh()).resolves.toBe(false);

    expect(notifier.state.appName).toBe('Cached');
    // The cache is written only after an answer was parsed, so a failure leaves the old text
    // untouched.
    expect(await kv.getItem(CACHE_KEY)).toBe(CACHED);
  });

  it.each([
    ['no cache', null],
    ['a broken cache', '{"app_name":'],
  ])('stays on the built-in defaults with %s when the request fails', async (_name, cache) => {
    const { get, notifier, ready } = setUp(cache);
    await ready;
    get.mockRejectedValue(new Error('offline'));

    await expect(notifier.refresh()).resolves.toBe(false);

    expect(notifier.state).toEqual(AppConfig.defaults());
  });
});
