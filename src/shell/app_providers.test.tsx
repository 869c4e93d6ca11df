import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

import { type MemorySecureKV as MemoryKV } from '../core/platform/secure_kv/fake';

import { AppProviders, FONT_WAIT_MS } from './app_providers';
import { useAppTheme } from './theme/themes';

// The safe-area provider waits for native metrics that tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

jest.mock('../core/platform/secure_kv', () => {
  const fake = jest.requireActual<{ MemorySecureKV: typeof MemoryKV }>(
    '../core/platform/secure_kv/fake',
  );
  return { secureKV: new fake.MemorySecureKV({ quomel_theme_mode: 'dark' }) };
});

const fonts = jest.mocked(useFonts);

function Probe() {
  const theme = useAppTheme();
  return <Text>{theme.dark ? 'dark page' : 'light page'}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AppProviders', () => {
  it('draws nothing until the typeface is in, then the restored theme', async () => {
    fonts.mockReturnValue([false, null]);
    const { rerender } = await render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    expect(screen.queryByText(/page/)).not.toBeOnTheScreen();

    fonts.mockReturnValue([true, null]);
    await rerender(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    expect(await screen.findByText('dark page')).toBeOnTheScreen();
  });

  it.each([
    ['a font error', [false, new Error('bad file')] as [boolean, Error | null], 0],
    ['a load that never ends', [false, null] as [boolean, Error | null], FONT_WAIT_MS],
  ])('starts anyway after %s', async (_case, result, wait) => {
    fonts.mockReturnValue(result);
    await render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    await act(async () => {
      jest.advanceTimersByTime(wait);
    });
    expect(screen.getByText(/page/)).toBeOnTheScreen();
  });
});
