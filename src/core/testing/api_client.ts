import { settings } from '../config/settings';
import { ApiClient, type ApiClientConfig, apiClientSettings } from '../services/api_client';
import { type SecureStore } from '../services/secure_store';

/** For tests: an `ApiClient` with the build's settings, over the given base URL and store. */
export function testApiClient(
  baseUrl: string,
  store: SecureStore,
  options: Partial<ApiClientConfig> = {},
): ApiClient {
  return new ApiClient({ ...apiClientSettings(settings), baseUrl, store, ...options });
}
