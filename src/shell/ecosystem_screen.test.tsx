/*
 * The hub is rendered inside real theme and safe-area providers, with only the router replaced.
 * One test checks what is on the screen; the table then presses each tile by its title and checks
 * which router method received which path.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EcosystemScreen } from './ecosystem_screen';
import { lightTheme } from './theme/themes';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock". The object is read when `useRouter` is called, by which time it
 * is initialised.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn() };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The router mock is shared by the whole file, so calls left from one row would break the exact
// call list expected in the next.
beforeEach(() => {
  jest.useFakeTimers();
  mockRouter.navigate.mockClear();
  mockRouter.push.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function showHub() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={lightTheme()}>
        <EcosystemScreen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('EcosystemScreen', () => {
  it('shows the hero card and the eight programmes, Copy Trading without a badge', async () => {
    await showHub();
    expect(screen.getByText('Quomel Ecosystem')).toBeTruthy();
    expect(screen.getByText('All-in-One Wealth Programs')).toBeTruthy();
    for (const badge of ['INVEST', 'HOT', 'EARN', 'POOLS', 'REWARD', 'GLOBAL', 'LIVE']) {
      expect(screen.getByText(badge)).toBeTruthy();
    }
    expect(
      screen.getByText('Follow verified master traders and automate allocations'),
    ).toBeTruthy();
    // Counting the buttons also proves that the page adds no other one, such as a back button.
    expect(screen.getAllByRole('button')).toHaveLength(8);
  });

  it.each([
    ['Schema Plan', 'navigate', '/invest'],
    ['Matrix Program', 'navigate', '/matrix'],
    ['Referral Program', 'push', '/referrals'],
    ['Crowd Pools', 'push', '/crowd-pools'],
    ['Promo Campaigns', 'push', '/promo-campaigns'],
    ['Franchise Agent', 'push', '/franchise'],
    ['Copy Trading', 'push', '/copy-trading'],
    ['Signals', 'push', '/signals'],
  ] as const)('"%s" calls %s("%s")', async (title, method, path) => {
    await showHub();
    await fireEvent.press(screen.getByText(title));
    // Comparing the whole call list catches a second navigation as well as a wrong path.
    expect(mockRouter[method].mock.calls).toEqual([[path]]);
    const other = method === 'push' ? mockRouter.navigate : mockRouter.push;
    expect(other).not.toHaveBeenCalled();
  });
});
