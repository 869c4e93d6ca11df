/*
 * Follows a connection change from a fake network through the watcher hook and the shared flag to
 * the strip on screen. The retry is tested apart, without rendering, because only the order of its
 * two steps matters there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { FakeNetworkStatus } from '../core/platform/network_status/fake';
import { createAppStore } from '../core/state/store';

import {
  OfflineStrip,
  offlineNoticeProvider,
  retryConnection,
  useOfflineNoticeWatcher,
} from './offline_notice';
import { lightTheme } from './theme/themes';

const TEXT = 'No internet connection. Please check your network.';

/**
 * Puts the watcher and the strip under one Provider, so the hook writes to the same store the
 * strip reads.
 */
function Frame({ network, onRetry }: { network: FakeNetworkStatus; onRetry: () => void }) {
  useOfflineNoticeWatcher(network);
  return <OfflineStrip onRetry={onRetry} />;
}

describe('the offline strip', () => {
  it('shows while the device is offline and goes when it is back', async () => {
    const store = createAppStore();
    const network = new FakeNetworkStatus(true);
    const onRetry = jest.fn();
    await render(
      <Provider store={store}>
        <PaperProvider theme={lightTheme()}>
          <Frame network={network} onRetry={onRetry} />
        </PaperProvider>
      </Provider>,
    );
    expect(screen.queryByText(TEXT)).toBeNull();

    // The change is wrapped in act so that the re-render it causes is finished before the text is
    // looked up.
    await act(async () => network.set(false));
    expect(screen.getByText(TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);

    await act(async () => network.set(true));
    expect(screen.queryByText(TEXT)).toBeNull();
  });

  it('hides the strip before the configuration is asked for again', async () => {
    const store = createAppStore();
    // Starts with the strip showing, so a recorded false can only come from the retry hiding it.
    store.set(offlineNoticeProvider, true);
    const seen: boolean[] = [];
    await retryConnection(store, async () => {
      seen.push(store.get(offlineNoticeProvider));
    });
    // One entry means the refresh ran once, and false means the flag was already cleared by then.
    expect(seen).toEqual([false]);
  });
});
