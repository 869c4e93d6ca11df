// Store stubs for holder and screen tests; only tests import this module.
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { MemorySecureKV } from '../platform/secure_kv/fake';
import { httpAdapterProvider } from '../services/api_client';
import { SecureStore, secureStoreProvider } from '../services/secure_store';
import { type AppStore, createAppStore } from '../state/store';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}

/**
 * A store whose member API answers GET "/user" with the given balances and records every path
 * asked for, so that a test sees the wallet reload after a money action.
 */
export function memberStore(user: Record<string, unknown> = { balance: 100, profit_balance: 20 }): {
  store: AppStore;
  asked: string[];
} {
  const asked: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    asked.push(`${config.method?.toUpperCase()} ${(config.url ?? '').split('?')[0]}`);
    const data = JSON.stringify({ user: { id: 1, username: 'demo', ...user } });
    return { data, status: 200, statusText: '', headers: {}, config } as AxiosResponse;
  };
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter });
  return { store, asked };
}

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly headers: Record<string, string>;
}

export type StubReply =
  { status?: number; data: unknown } | (() => Promise<{ status?: number; data: unknown }>);

/**
 * A store whose member API answers "METHOD /path" from `replies` (200 with `{}` for anything
 * not listed) and records every request, body and headers included.
 */
export function stubbedStore(replies: Record<string, StubReply>): {
  store: AppStore;
  sent: SentRequest[];
  replies: Record<string, StubReply>;
} {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const method = config.method?.toUpperCase() ?? 'GET';
    const path = (config.url ?? '').split('?')[0] ?? '';
    const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : null;
    const headers = Object.fromEntries(
      Object.entries(config.headers?.toJSON?.() ?? {}).map(([k, v]) => [k, String(v)]),
    );
    sent.push({ method, path, body, headers });
    const stub = replies[`${method} ${path}`] ?? { data: {} };
    const reply = typeof stub === 'function' ? await stub() : stub;
    const response = {
      data: JSON.stringify(reply.data),
      status: reply.status ?? 200,
      statusText: '',
      headers: {},
      config,
    } as AxiosResponse;
    if (response.status >= 400) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter });
  return { store, sent, replies };
}
