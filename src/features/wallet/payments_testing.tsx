// Test helpers for the payment pages; only tests import this module.
import { act, render } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider as JotaiProvider } from 'jotai';
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { snackProvider } from '../../components/snack_host';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { type AppStore, createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { lightTheme } from '../../shell/theme/themes';
import { fakeBiometricsIn } from '../account/reauth_testing';

export type PaymentRequest = {
  readonly method: string;
  readonly path: string;
  readonly key: string | null;
  /** The JSON body, or null for none and for a multipart form. */
  readonly body: JsonMap | null;
};

/** A status and body, or a list answered in turn (the last one repeats). */
export type PaymentReply = [number, JsonMap];

/**
 * A signed-in member's store over a scripted member API: "METHOD /path" answers from `replies`
 * (200 `{}` otherwise); every request is recorded with its "Idempotency-Key".
 */
export function paymentsApp(replies: Record<string, PaymentReply | PaymentReply[]>) {
  const sent: PaymentRequest[] = [];
  const served = new Map<string, number>();
  const adapter: AxiosAdapter = async (config) => {
    const path = (config.url ?? '').split('?')[0] ?? '';
    const method = (config.method ?? 'get').toUpperCase();
    const key = (config.headers?.['Idempotency-Key'] as string | undefined) ?? null;
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as JsonMap) : null;
    sent.push({ method, path, key, body });
    const scripted = replies[`${method} ${path}`] ?? [200, {}];
    let reply: PaymentReply;
    if (Array.isArray(scripted[0])) {
      const list = scripted as PaymentReply[];
      const index = served.get(`${method} ${path}`) ?? 0;
      served.set(`${method} ${path}`, index + 1);
      reply = list[Math.min(index, list.length - 1)]!;
    } else {
      reply = scripted as PaymentReply;
    }
    const [status, data] = reply;
    const response = { data: JSON.stringify(data), status, statusText: '', headers: {}, config };
    if (status >= 400) {
      throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response as AxiosResponse);
    }
    return response as AxiosResponse;
  };
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter });
  fakeBiometricsIn(store);
  const to = (method: string, path: string) =>
    sent.filter((request) => request.method === method && request.path === path);
  return { store, sent, to };
}

export async function settle(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders a page of a member whose record the API answers under "GET /user". */
export async function showPage(store: AppStore, page: ReactElement) {
  await store.get(authNotifierProvider).refreshUser();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <JotaiProvider store={store}>
        <PaperProvider theme={lightTheme()}>{page}</PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

export const lastSnack = (store: AppStore) => store.get(snackProvider)?.message;
