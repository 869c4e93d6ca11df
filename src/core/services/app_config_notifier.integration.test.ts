/*
 * Takes the configuration holder through two starts against a spawned local API, the second with
 * an address where the request fails. Both notifiers share one `SecureStore` but have separate app
 * stores, so the second can learn of the maintenance mode only from the cache the first one wrote.
 */
import {
  setTestAppConfig,
  spawnLocalApi,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../platform/http/node_adapter';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';
import { testApiClient } from '../testing/api_client';

import { AppConfigNotifier } from './app_config_notifier';
import { SecureStore, SecureStoreKeys } from './secure_store';

let api: SpawnedLocalApi;

beforeAll(async () => {
  api = await spawnLocalApi();
}, 40_000);

afterAll(async () => {
  await api.close();
});

it('reads the maintenance configuration from the server and keeps it for the next start', async () => {
  // Must come before `refresh`, which asks the server just once.
  await setTestAppConfig(api.origin, 'maintenance');
  const kv = new MemorySecureKV();
  const secureStore = new SecureStore(kv);
  const notifier = new AppConfigNotifier(
    testApiClient(api.baseUrl, secureStore, { adapter: nodeHttpAdapter }),
    secureStore,
    createAppStore(),
  );

  await expect(notifier.refresh()).resolves.toBe(true);

  const config = notifier.state;
  expect(config.maintenanceMode).toBe(true);
  expect(config.maintenanceMessage).toMatch(/upgrading our payment systems/);
  expect(config.requiresUpdate).toBe(false);

  // Next start, server unreachable: the cached copy is what shows.
  const offline = new AppConfigNotifier(
    testApiClient('http://127.0.0.1:9/api/quomel/v1', secureStore, { adapter: nodeHttpAdapter }),
    secureStore,
    createAppStore(),
  );
  // False speaks of the request alone; the cached copy was already put in force before it was
  // sent.
  await expect(offline.refresh()).resolves.toBe(false);
  expect(offline.state.maintenanceMode).toBe(true);
  expect(await kv.getItem(SecureStoreKeys.remoteBrandingJson)).toContain('"maintenance_mode":true');
});
