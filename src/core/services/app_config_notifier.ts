import { AppConfig, decodeCachedAppConfig } from '../models/app_config';
import { holderProvider, holderState, StateHolder } from '../state/holder_provider';
import { type AppStore } from '../state/store';

import { apiClientProvider, type ApiClient } from './api_client';
import { secureStoreProvider, type SecureStore } from './secure_store';

type ConfigSource = Pick<ApiClient, 'get'>;
type BrandingCache = Pick<SecureStore, 'readBrandingCache' | 'writeBrandingCache'>;

/**
 * Holds the configuration in force: the built-in defaults, then the cached copy, then the
 * server's answer. Only this holder writes it; screens and the root frame watch
 * `appConfigProvider`.
 */
export class AppConfigNotifier extends StateHolder<AppConfig> {
  constructor(
    private readonly api: ConfigSource,
    private readonly secureStore: BrandingCache,
    store: AppStore,
  ) {
    super(store, AppConfig.defaults());
  }

  /**
   * Shows the cached copy at once, then asks the server. Never fails: the result tells whether
   * the server's answer arrived, because the state alone cannot tell a fresh answer from the
   * cached or built-in values that stay in force when the request fails.
   */
  async refresh(): Promise<boolean> {
    try {
      const cached = decodeCachedAppConfig(await this.secureStore.readBrandingCache());
      if (cached) this.state = cached;
    } catch {
      // An unreadable cache is the same as none.
    }

    let fresh: AppConfig;
    try {
      fresh = AppConfig.fromJson(await this.api.get('/app-config'));
    } catch {
      return false;
    }
    this.state = fresh;
    try {
      await this.secureStore.writeBrandingCache(JSON.stringify(fresh.toJson()));
    } catch {
      // The record in force is already the server's; the next refresh rewrites the cache.
    }
    return true;
  }
}

/** The configuration holder; building it sends nothing. */
export const appConfigNotifierProvider = holderProvider(
  (get, store) => new AppConfigNotifier(get(apiClientProvider), get(secureStoreProvider), store),
);

/** The configuration in force; watch this one to redraw on every change. */
export const appConfigProvider = holderState(appConfigNotifierProvider);
