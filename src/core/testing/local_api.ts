import {
  issueTestToken,
  resetLocalApi,
  spawnLocalApi,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../platform/http/node_adapter';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { type ApiClient } from '../services/api_client';
import { SecureStore, SecureStoreKeys as K } from '../services/secure_store';

import { testApiClient } from './api_client';

/**
 * For integration suites: one local member API per suite, its data reset before each test.
 * `onStarted` receives the running server once it is up.
 */
export function withLocalApi(onStarted: (api: SpawnedLocalApi) => void): void {
  let api: SpawnedLocalApi | undefined;
  jest.setTimeout(60_000);

  beforeAll(async () => {
    api = await spawnLocalApi();
    onStarted(api);
  });

  afterAll(async () => {
    await api?.close();
  });

  beforeEach(async () => {
    if (api) await resetLocalApi(api.origin);
  });
}

/**
 * For integration suites: an `ApiClient` of the demo member (or of the member with that
 * username) signed in to the local API, over Node's HTTP.
 */
export async function signedInLocalClient(
  api: SpawnedLocalApi,
  username?: string,
): Promise<ApiClient> {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin, 'normal', username),
    [K.sessionStage]: 'authenticated',
  });
  return testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter });
}
