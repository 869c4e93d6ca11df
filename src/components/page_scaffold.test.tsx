/*
 * Renders the page scaffold with a fake router and fixed screen insets, then checks what a page
 * shows and does: its heading, back arrow, actions, scrolling, pull to refresh and error display.
 * Styles are read from the rendered elements by test ID, where `page` names the frame and
 * `page-app-bar` and `page-scroll` its parts. Scrolling is simulated by events, and the bar's
 * shadow tells whether it is lifted. The router mock is shared by the tests, so it is put back in
 * order before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { FlatList, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeFrame } from '../shell/theme/theme_test_utils';

import {
  BACK_FALLBACK_LOCATION,
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from './page_scaffold';

/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when these are named this way.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };

jest.mock('expo-router', () => ({
  // A getter puts off reading `mockRouter` until the router is used. The factory can run while the
  // imports load, before the constant has its value.
  get router() {
    return mockRouter;
  },
}));

/** A phone with a 47-point status bar and a 34-point home indicator. */
const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };

/**
 * The initial metrics give the provider its insets at once. Without them it would wait for a
 * native measurement before drawing its children, and none comes in a test.
 */
async function show(ui: ReactNode, { dark = false }: { dark?: boolean } = {}) {
  await render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      <ThemeFrame dark={dark}>{ui}</ThemeFrame>
    </SafeAreaProvider>,
  );
}

/**
 * Merges a style that may be one object or nested arrays with empty entries. Later entries win, as
 * they do in React Native, and an element without a style gives an empty object.
 */
function flatStyle(testID: string): Record<string, unknown> {
  const node = screen.getByTestId(testID);
  return Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
}

/**
 * Finds the scrolling view by a fixed test ID, so a page under test has to be named `page`, or its
 * list `page-scroll`.
 */
async function scrollUnder(offset: number) {
  await fireEvent.scroll(screen.getByTestId('page-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

beforeEach(() => {
  // `mockClear` forgets calls but keeps return values, so the `false` set by one test has to be
  // replaced here explicitly.
  mockRouter.canGoBack.mockReturnValue(true);
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
});

describe('PageScaffold', () => {
  it('draws the title as the page heading on the theme background, below the status bar', async () => {
    await show(
      <PageScaffold title="Deposit" testID="page">
        <Text>Body</Text>
      </PageScaffold>,
    );
    expect(screen.getByRole('header', { name: 'Deposit' })).toBeOnTheScreen();
    // Under a title the frame adds no top padding of its own; compare the page without a title
    // below, which gets the full 47 points.
    expect(flatStyle('page')).toMatchObject({ backgroundColor: '#F8FAFC', paddingTop: 0 });
    // The bar itself keeps the status bar clear.
    expect(flatStyle('page-app-bar')).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  it('keeps the title as the heading when a mark follows it', async () => {
    await show(
      <PageScaffold title="VIP Trading Signals" titleAccessory={<Text>LIVE</Text>} testID="page">
        {null}
      </PageScaffold>,
    );
    expect(screen.getByRole('header', { name: 'VIP Trading Signals' })).toBeOnTheScreen();
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
  });

  it('uses the dark look in the dark theme', async () => {
    await show(
      <PageScaffold title="Deposit" testID="page">
        {null}
      </PageScaffold>,
      { dark: true },
    );
    expect(flatStyle('page')).toMatchObject({ backgroundColor: '#0B1120' });
    expect(flatStyle('page-app-bar')).toMatchObject({ backgroundColor: '#0B1120' });
  });

  it.each([
    ['goes back when there is a page below', true, 'back'],
    ['goes to the home tab when nothing is below', false, 'replace'],
  ] as const)('has a labelled back arrow that %s', async (_case, canGoBack, move) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await show(<PageScaffold title="Deposit">{null}</PageScaffold>);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Comparing the whole call list also proves that `replace` ran once and with a single
    // argument.
    if (move === 'back') expect(mockRouter.back).toHaveBeenCalledTimes(1);
    else expect(mockRouter.replace.mock.calls).toEqual([[BACK_FALLBACK_LOCATION]]);
  });

  it('runs its own back move, or shows no arrow at all', async () => {
    const onBack = jest.fn();
    await show(
      <PageScaffold title="Wizard" back={onBack}>
        {null}
      </PageScaffold>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();

    // `screen` follows the latest render, so the query below looks at this second page and not at
    // the wizard.
    await show(
      <PageScaffold title="Home" back="none">
        {null}
      </PageScaffold>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });

  it('puts the actions at the end of the bar, each announced by its label', async () => {
    const onSearch = jest.fn();
    await show(
      <PageScaffold
        title="News"
        back="none"
        actions={[
          { icon: 983078, label: 'Notifications', onPress: jest.fn() },
          { icon: 63047, label: 'Search news', onPress: onSearch, testID: 'news-search' },
        ]}
      >
        {null}
      </PageScaffold>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Search news' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  });

  it('lifts the bar once content scrolls under it, and lowers it back at the top', async () => {
    await show(
      <PageScaffold title="Ledger" testID="page">
        {null}
      </PageScaffold>,
    );
    expect(flatStyle('page-app-bar').boxShadow).toBeUndefined();
    await scrollUnder(120);
    expect(flatStyle('page-app-bar').boxShadow).toBeDefined();
    // Returning to offset 0 has to remove the shadow again, so the lift depends on the current
    // offset and not on having scrolled once.
    await scrollUnder(0);
    expect(flatStyle('page-app-bar').boxShadow).toBeUndefined();
  });

  it('pads a scrolling body and keeps its end clear of the home indicator', async () => {
    await show(
      <PageScaffold title="About" testID="page" contentStyle={{ padding: 20, gap: 12 }}>
        <Text>Body</Text>
      </PageScaffold>,
    );
    const scroll = screen.getByTestId('page-scroll');
    // The page's own padding and the inset add up: 20 + 34 gives 54 at the bottom, while `padding`
    // still applies to the other sides.
    expect(
      Object.assign({}, ...[scroll.props.contentContainerStyle].flat(Infinity).filter(Boolean)),
    ).toMatchObject({ padding: 20, gap: 12, paddingBottom: 20 + INSETS.bottom });
  });

  it('gives a page without a title no bar, and keeps the status bar clear itself', async () => {
    await show(
      <PageScaffold testID="page" scroll={false}>
        <Text>Splash</Text>
      </PageScaffold>,
    );
    expect(screen.queryByTestId('page-app-bar')).not.toBeOnTheScreen();
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    expect(flatStyle('page')).toMatchObject({ paddingTop: INSETS.top });
  });

  it('refreshes on a pull of the scrolling body', async () => {
    const onRefresh = jest.fn();
    await show(
      <PageScaffold title="Wallets" testID="page" refresh={{ refreshing: false, onRefresh }}>
        {null}
      </PageScaffold>,
    );
    // The pull gesture itself is not simulated; the test takes the control from the scroll view's
    // props and calls its handler directly.
    const control = screen.getByTestId('page-scroll').props.refreshControl;
    expect(control.props.refreshing).toBe(false);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('lets a list body scroll itself, pinned above a footer, and still lift the bar', async () => {
    // The scroll handler comes from a hook, so it has to be asked for inside a component, and this
    // one is drawn within the scaffold whose bar it lifts. The list takes the test ID
    // `page-scroll` so that `scrollUnder` can find it.
    function NewsList() {
      return (
        <FlatList
          testID="page-scroll"
          data={['a', 'b']}
          renderItem={({ item }) => <Text>{item}</Text>}
          onScroll={usePageScrollHandler()}
          refreshControl={<PageRefreshControl refreshing={false} onRefresh={jest.fn()} />}
        />
      );
    }
    await show(
      <PageScaffold title="News" testID="page" scroll={false} footer={<Text>Footer</Text>}>
        <NewsList />
      </PageScaffold>,
    );
    // The list is the only scrolling view: the scaffold adds none around it.
    expect(screen.getAllByTestId(/scroll/)).toHaveLength(1);
    expect(screen.getByText('b')).toBeOnTheScreen();
    expect(screen.getByText('Footer')).toBeOnTheScreen();
    await scrollUnder(40);
    expect(flatStyle('page-app-bar').boxShadow).toBeDefined();
  });
});

describe('a part of the page that fails to draw', () => {
  // The error has to come from a component of its own: it is then thrown while React draws the
  // page body, not while the test builds the element.
  function Broken(): never {
    throw new Error('drawing failed');
  }

  it.each([true, false])(
    'is replaced by an error, under the app bar (scrolling %s)',
    async (scroll) => {
      // React reports drawing errors through `console.error` even when they are caught, so that
      // output is silenced for the duration of the test.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await show(
        <PageScaffold title="Referrals" scroll={scroll} testID="page">
          <Broken />
        </PageScaffold>,
      );
      // The title is still there, so the failure replaces the body alone and leaves the bar in
      // place.
      expect(screen.getByText('Referrals')).toBeOnTheScreen();
      expect(screen.getByTestId('page-failure')).toHaveTextContent(
        'Something went wrong. Please try again.',
      );
      errors.mockRestore();
    },
  );
});
