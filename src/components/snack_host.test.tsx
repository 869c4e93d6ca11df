/*
 * Drives the snack host through its two show functions and a fake clock. Each test mounts the host
 * over a fresh store and passes that same store to the call, since the functions write to the
 * app's store by default and this host would not see it. Timing is then checked against the 4000
 * ms default.
 */
import { act, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { renderThemed } from '../shell/theme/theme_test_utils';

import { showSnack, SnackHost, showToneSnack } from './snack_host';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function setup() {
  const store = createStore();
  await renderThemed(
    <Provider store={store}>
      <SnackHost />
    </Provider>,
  );
  return store;
}

/**
 * Dismissal sets state from a timer, so the clock is moved inside act to let React render the
 * result before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('showSnack', () => {
  it('shows the message for 4 seconds', async () => {
    const store = await setup();
    // The undefined third argument keeps the default duration while still reaching the store
    // parameter after it.
    await act(async () => showSnack({ current: true }, 'Pin redeemed.', undefined, store));
    expect(screen.getByText('Pin redeemed.')).toBeOnTheScreen();
    await advance(3900);
    expect(screen.getByText('Pin redeemed.')).toBeOnTheScreen();
    // 4900 ms have now passed in all, beyond the 4000 ms the message lasts.
    await advance(1000);
    expect(screen.queryByText('Pin redeemed.')).not.toBeOnTheScreen();
  });

  it('shows nothing, and does not fail, for a screen that was closed', async () => {
    const store = await setup();
    await act(async () => showSnack({ current: false }, 'Late reply', undefined, store));
    expect(screen.queryByText('Late reply')).not.toBeOnTheScreen();
  });

  it('replaces the message on screen with a newer one', async () => {
    const store = await setup();
    await act(async () => showSnack({ current: true }, 'First', undefined, store));
    await advance(1000);
    await act(async () => showSnack({ current: true }, 'Second', undefined, store));
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    // At 4500 ms from the start, the first message's time would have run out at 4000, but the
    // second has had only 3500. Still seeing it proves that the older timer does not close the
    // newer message.
    await advance(3500);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

describe('showToneSnack', () => {
  it('shows the message in white on its own tone, for 4 seconds', async () => {
    const store = await setup();
    await act(async () => showToneSnack({ current: true }, 'Canceled.', '#059669', store));
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: '#059669' });
    expect(screen.getByTestId('snack-text')).toHaveStyle({ color: '#FFFFFF' });
    await advance(4100);
    expect(screen.queryByText('Canceled.')).not.toBeOnTheScreen();
    await act(async () => showToneSnack({ current: false }, 'Late', '#DC2626', store));
    expect(screen.queryByText('Late')).not.toBeOnTheScreen();
  });
});
