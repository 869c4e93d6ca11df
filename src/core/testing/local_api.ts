import { type AxiosAdapter } from 'axios';

import {
  issueTestToken,
  resetLocalApi,
  spawnLocalApi,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { User } from '../models/user';
import { nodeHttpAdapter } from '../platform/http/node_adapter';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { type ApiClient } from '../services/api_client';
import { ApiException } from '../services/api_exception';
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

export interface SignInOptions {
  /** The member signed in; the demo member when absent. */
  readonly username?: string;
  /** The transport under the client, e.g. one that drops an answer; Node's HTTP when absent. */
  readonly adapter?: AxiosAdapter;
}

/**
 * For integration suites: an `ApiClient` of the demo member (or of the member with that
 * username) signed in to the local API, over Node's HTTP.
 */
export async function signedInLocalClient(
  api: SpawnedLocalApi,
  { username, adapter = nodeHttpAdapter }: SignInOptions = {},
): Promise<ApiClient> {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin, 'normal', username),
    [K.sessionStage]: 'authenticated',
  });
  return testApiClient(api.baseUrl, new SecureStore(kv), { adapter });
}

/** The suite's local API, read once it is up, and its signed-in clients. */
export interface LocalApiSuite extends SpawnedLocalApi {
  signedInClient(options?: SignInOptions): Promise<ApiClient>;
}

/**
 * For integration suites: `withLocalApi` and a handle on the running server, so that a suite
 * opens with one line.
 */
export function localApiSuite(): LocalApiSuite {
  let started: SpawnedLocalApi | undefined;
  withLocalApi((api) => {
    started = api;
  });
  const running = (): SpawnedLocalApi => {
    if (started === undefined) throw new Error('The local API is read before it started');
    return started;
  };
  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get origin() {
      return running().origin;
    },
    close: () => running().close(),
    signedInClient: (options) => signedInLocalClient(running(), options),
  };
}

/** The member's wallets as the server holds them: the proof of every money test. */
export async function memberBalances(client: ApiClient): Promise<{ main: number; profit: number }> {
  const user = User.fromJson(await client.get('/user'));
  return { main: user.balance, profit: user.profitBalance };
}

/** The server's refusal of `request`; anything else (a success, another error) fails the test. */
export async function refusalOf(request: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await request.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${error}`);
  return error;
}
