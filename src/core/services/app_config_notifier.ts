import { atom } from 'jotai';

import { AppConfig, decodeCachedAppConfig } from '../models/app_config';
import { appStore, type AppStore } from '../state/store';

import { apiClientProvider, type ApiClient } from './api_client';
import { secureStoreProvider, type SecureStore } from './secure_store';

/**
 * The configuration in force: the built-in defaults, then the cached copy, then the server's
 * answer. Only `AppConfigNotifier` writes it; screens and the root frame watch it.
 */
export const appConfigProvider = atom<AppConfig>(AppConfig.defaults());

type ConfigSource = Pick<ApiClient, 'get'>;
type BrandingCache = Pick<SecureStore, 'readBrandingCache' | 'writeBrandingCache'>;

export class AppConfigNotifier {
  constructor(
    private readonly api: ConfigSource,
    private readonly secureStore: BrandingCache,
    private readonly store: AppStore = appStore,
  ) {}

  get state(): AppConfig {
    return this.store.get(appConfigProvider);
  }

  /**
   * Shows the cached copy at once, then asks the server. Never fails: the result tells whether
   * the server's answer arrived, because the state alone cannot tell a fresh answer from the
   * cached or built-in values that stay in force when the request fails.
   */
  async refresh(): Promise<boolean> {
    try {
      const cached = decodeCachedAppConfig(await this.secureStore.readBrandingCache());
      if (cached) this.store.set(appConfigProvider, cached);
    } catch {
      // An unreadable cache is the same as none.
    }

    let fresh: AppConfig;
    try {
      fresh = AppConfig.fromJson(await this.api.get('/app-config'));
    } catch {
      return false;
    }
    this.store.set(appConfigProvider, fresh);
    try {
      await this.secureStore.writeBrandingCache(JSON.stringify(fresh.toJson()));
    } catch {
      // The record in force is already the server's; the next refresh rewrites the cache.
    }
    return true;
  }
}

export const appConfigNotifierProvider = atom(
  (get) => new AppConfigNotifier(get(apiClientProvider), get(secureStoreProvider)),
);
