import { resetLocalApi, spawnLocalApi, type SpawnedLocalApi } from '../../../local-api/src/testing';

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
