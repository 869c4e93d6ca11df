/*
 * Goes through the onboarding slides as a member would and checks which slides are drawn, how the
 * button and dots follow the page, and what is recorded at the end. Each test gets its own
 * in-memory key-value store and app store, so a mark written by one cannot reach another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MemorySecureKV } from '../core/platform/secure_kv/fake';
import { authStateProvider } from '../core/services/auth_notifier';
import { SecureStore, secureStoreProvider } from '../core/services/secure_store';
import { createAppStore } from '../core/state/store';

import { OnboardingScreen } from './onboarding_screen';
import { lightTheme } from './theme/themes';

beforeEach(() => {
  // Keeps the 220 ms dot animations that a page change starts from running on real time.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The secure store is put in place before the render, so that the screen's auth notifier works on
 * this memory store. Both stores are returned because the tests look at the saved mark as well as
 * the auth state.
 */
async function showOnboarding() {
  const kv = new MemorySecureKV();
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(kv));
  await render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>
        <OnboardingScreen />
      </PaperProvider>
    </Provider>,
  );
  return { kv, store };
}

/**
 * Reports a zero-based page as selected by firing the pager's event. Nothing is scrolled, so this
 * tests how the screen reacts and not the gesture itself.
 */
async function swipeTo(page: number) {
  await fireEvent(screen.getByTestId('onboarding-pager'), 'pageSelected', {
    nativeEvent: { position: page },
  });
}

describe('OnboardingScreen', () => {
  it('draws the first slide and its neighbour, and each further slide as the member nears it', async () => {
    await showOnboarding();
    expect(screen.getByText('Unified Dual-Wallet Control')).toBeTruthy();
    expect(
      screen.getByText(
        'Protected by Sanctum token encryption, mandatory 2FA verification, and biometric app lock.',
      ),
    ).toBeTruthy();
    // The third slide has index 2, beyond the initial drawing limit of 1. queryByText is used
    // because it returns null where getByText would throw.
    expect(screen.queryByText('Fast Mobile Experience')).toBeNull();
    // The pager still holds a page for every slide, so the dots and swipes keep their count.
    expect(screen.getByTestId('onboarding-slide-2')).toBeTruthy();

    // Selecting page 1 raises the drawing limit to 2, which brings in the third slide.
    await swipeTo(1);
    expect(screen.getByText('Fast Mobile Experience')).toBeTruthy();
    // A slide once drawn stays drawn on the way back.
    await swipeTo(0);
    expect(screen.getByText('Fast Mobile Experience')).toBeTruthy();
    expect(screen.getByText('Hardware-Backed Security')).toBeTruthy();
  });

  it('turns the button into "Get Started" on the last slide and back when swiped back', async () => {
    await showOnboarding();
    expect(screen.getByText('Continue')).toBeTruthy();
    // A dot's test ID ends in "-active" only while its page is the current one, so finding the ID
    // is the check.
    expect(screen.getByTestId('onboarding-dot-0-active')).toBeTruthy();
    await swipeTo(2);
    expect(screen.getByText('Get Started')).toBeTruthy();
    expect(screen.getByTestId('onboarding-dot-2-active')).toBeTruthy();
    await swipeTo(1);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.getByTestId('onboarding-dot-1-active')).toBeTruthy();
  });

  it('animates the dots only when the slide changes, not on the first draw', async () => {
    // The spy records the calls and still lets the real function run.
    const timing = jest.spyOn(Animated, 'timing');
    // The dots' own animations, told from the toolkit's by their length.
    const dotTargets = () =>
      timing.mock.calls.filter(([, config]) => config.duration === 220).map(([, c]) => c.toValue);
    try {
      await showOnboarding();
      expect(dotTargets()).toEqual([]);
      // Dots 0 and 1 swap roles and start one animation each, while dot 2 stays inactive and
      // starts none, so two targets are expected.
      await swipeTo(1);
      // The dot left behind shrinks, the new one grows.
      expect([...dotTargets()].sort()).toEqual([0, 1]);
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      timing.mockRestore();
    }
  });

  // Skip is tried on the first and the last slide; "Get Started" exists only on the last, so it
  // has a single row.
  it.each([
    ['Skip', 0],
    ['Skip', 2],
    ['Get Started', 2],
  ])('"%s" on slide %i records that onboarding was seen', async (label, page) => {
    const { kv, store } = await showOnboarding();
    await swipeTo(page);
    await fireEvent.press(screen.getByText(label));
    // The press handler does not wait for the completion it starts, so the test yields inside act
    // to let the pending write and state change go through.
    await act(async () => {
      await Promise.resolve();
    });
    // Checks the saved mark first and then the state the running app reads, since completion has
    // to change both.
    expect(await kv.getItem('quomel_onboarding_seen')).toBe('true');
    expect(store.get(authStateProvider)).toMatchObject({
      status: 'unauthenticated',
      onboardingSeen: true,
    });
  });

  it('does not finish onboarding on "Continue" before the last slide', async () => {
    const { kv } = await showOnboarding();
    // On slide 0 this press only asks the pager to move on, so the key must still be absent.
    await fireEvent.press(screen.getByText('Continue'));
    expect(await kv.getItem('quomel_onboarding_seen')).toBeNull();
  });
});
