/*
 * Renders the page shown for an unmatched address and the gate around the development pages, and
 * checks what each puts on screen. Navigation is mocked, so a press is judged by the path handed
 * to goTo and not by a change of page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DevelopmentOnly } from './dev/development_only';
import { NOT_FOUND_MESSAGE, NotFoundScreen } from './not_found_screen';
import { goTo } from './router/route_guard';
import { ThemeFrame } from './theme/theme_test_utils';

// The factory builds one goTo mock for the whole file, which is why its recorded calls are cleared
// before each test.
jest.mock('./router/route_guard', () => ({ goTo: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn() } }));

async function show(ui: ReactElement) {
  // Without initial metrics the provider holds its children back until the native side has
  // measured the insets, which does not happen under Jest.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeFrame>{ui}</ThemeFrame>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(goTo).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NotFoundScreen', () => {
  it('says the page does not exist and offers a way home and a way back', async () => {
    await show(<NotFoundScreen />);
    expect(screen.getByRole('header', { name: 'Page Not Found' })).toBeOnTheScreen();
    expect(screen.getByText('This page does not exist')).toBeOnTheScreen();
    expect(screen.getByText(NOT_FOUND_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    // Comparing the whole call list also proves that one press navigates exactly once.
    expect(jest.mocked(goTo).mock.calls).toEqual([['/home']]);
  });
});

describe('DevelopmentOnly', () => {
  // In the false row the children must give way to the not-found heading.
  it.each([
    [true, 'Gallery'],
    [false, 'This page does not exist'],
  ])('with the development pages %s shows %p', async (enabled, shown) => {
    await show(
      <DevelopmentOnly enabled={enabled}>
        <Text>Gallery</Text>
      </DevelopmentOnly>,
    );
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
