/*
 * Checks the tab list on its own and then the bar drawn from it. navTabs is called directly for
 * labels and counts, while the bar tests go through showBar, which puts an unread count into a new
 * store, renders HomeShell and returns the tap callback. Badges and pills are found by test ids
 * built from the tab's index, so 4 stands for Account.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppStrings } from '../core/services/app_strings';
import { createAppStore } from '../core/state/store';
import { NewsState } from '../features/network/news_models';
import { newsProvider } from '../features/network/news_notifier';

import { HomeShell, navTabs } from './home_shell';
import { lightTheme } from './theme/themes';

// Mounting a tab starts its two timed animations; fake timers keep them from running on in real
// time during the assertions.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * RED is expected while the Account tab itself is selected, GREEN while another one is.
 */
const RED = '#DC2626';
const GREEN = '#059669';

async function showBar(currentIndex: number, unreadNews: number) {
  const store = createAppStore();
  const news = store.get(newsProvider);
  // Written before the render, so the first draw already shows the count.
  store.set(news.stateAtom, NewsState.initial.copyWith({ unreadCount: unreadNews }));
  const onSelectTab = jest.fn();
  await render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>
        <HomeShell currentIndex={currentIndex} onSelectTab={onSelectTab} />
      </PaperProvider>
    </Provider>,
  );
  return { onSelectTab };
}

/**
 * Flattens one level of nested styles and takes the first entry with a background. Empty entries
 * are passed over, and without a match the result is undefined, which equals neither colour.
 */
function bubbleColor(testID: string): unknown {
  const style = screen.getByTestId(testID).props.style as { backgroundColor?: string }[];
  return style.flat().find((part) => part?.backgroundColor)?.backgroundColor;
}

describe('navTabs', () => {
  it.each([
    ['en', ['Home', 'Invest', 'Matrix', 'Ecosystem', 'Account']],
    ['bn', ['হোম', 'ইনভেস্ট', 'ম্যাট্রিক্স', 'ইকোসিস্টেম', 'অ্যাকাউন্ট']],
    ['hi', ['होम', 'निवेश', 'मैट्रिक्स', 'इकोसिस्टम', 'खाता']],
  ])('labels the five tabs in %s', (code, labels) => {
    expect(navTabs(AppStrings.forCode(code), 0).map((tab) => tab.label)).toEqual(labels);
  });

  it('badges only the Account tab, with the unread news count', () => {
    expect(navTabs(AppStrings.forCode('en'), 3).map((tab) => tab.badgeCount)).toEqual([
      0, 0, 0, 0, 3,
    ]);
  });
});

describe('HomeShell', () => {
  // A count of 12 is shortened to 9+, and for 0 the bubble is missing from the tree rather than
  // drawn empty.
  it.each([
    [0, null],
    [3, '3'],
    [12, '9+'],
  ])('shows %i unread news posts on the Account icon as %p', async (unread, label) => {
    await showBar(0, unread);
    if (label === null) expect(screen.queryByTestId('tab-4-badge-bubble')).toBeNull();
    else expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    [4, RED],
    [1, GREEN],
  ])('with tab %i selected, colours the Account badge %s', async (selected, colour) => {
    await showBar(selected, 2);
    expect(bubbleColor('tab-4-badge-bubble')).toBe(colour);
  });

  it('marks the selected tab with the pill and reports taps by index', async () => {
    const { onSelectTab } = await showBar(2, 0);
    expect(screen.getByTestId('tab-2-pill')).toBeTruthy();
    expect(screen.queryByTestId('tab-0-pill')).toBeNull();
    // Index 3 is another tab and index 2 the current one. Both are reported, since the bar leaves
    // it to its owner what a press on the current tab does.
    await fireEvent.press(screen.getByText('Ecosystem'));
    await fireEvent.press(screen.getByText('Matrix'));
    expect(onSelectTab.mock.calls).toEqual([[3], [2]]);
  });

  it('announces the five items as tabs of one tab list, the current one selected', async () => {
    await showBar(1, 0);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Invest',
      'Matrix',
      'Ecosystem',
      'Account',
    ]);
    expect(screen.getByRole('tab', { name: 'Invest' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
    // The list groups the tabs without taking the screen reader's focus itself.
    const list = screen.getByTestId('home-shell-tabs');
    expect(list).toHaveProp('accessibilityRole', 'tablist');
    for (const tab of tabs) expect(list).toContainElement(tab);
  });
});
