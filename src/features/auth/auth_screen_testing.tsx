import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AuthState, type AuthStateChanges, AuthStatus } from '../../core/models/auth_state';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { type ScriptedReply, scriptedHttp } from '../../core/testing/scripted_http';
import { lightTheme } from '../../shell/theme/themes';

/**
 * For the sign-in pages' tests: renders a page in a store of its own, over a phone store that
 * remembers `stored`, an HTTP stack that answers `replies` and the session state `session`.
 */
export async function showAuthPage(
  page: ReactElement,
  {
    stored = {},
    replies = {},
    session = {},
  }: {
    stored?: Record<string, string>;
    replies?: Record<string, ScriptedReply | ScriptedReply[]>;
    session?: AuthStateChanges;
  } = {},
) {
  const kv = new MemorySecureKV({ quomel_install_device_id: 'qmz_test', ...stored });
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(kv));
  const http = scriptedHttp(replies);
  store.set(httpAdapterProvider, { adapter: http.adapter });
  const notifier = store.get(authNotifierProvider);
  store.set(
    notifier.stateAtom,
    AuthState.initial.copyWith({
      status: AuthStatus.unauthenticated,
      onboardingSeen: true,
      ...session,
    }),
  );
  // A wrapper, so that `view.rerender` keeps the store and the theme around the page.
  const view = await render(page, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <Provider store={store}>
        <PaperProvider theme={lightTheme()}>{children}</PaperProvider>
      </Provider>
    ),
  });
  /** The requests sent, as "METHOD /path body" (push-token calls left out). */
  const sent = () =>
    http.requests
      .filter((request) => !request.path.startsWith('/device'))
      .map(
        (request) => `${request.method} ${request.path}${request.body ? ` ${request.body}` : ''}`,
      );
  return { kv, store, notifier, sent, view };
}
