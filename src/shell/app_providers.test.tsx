/*
 * Checks when the providers let the first page appear: once the typeface load ends, well or badly,
 * or once the wait runs out. The cases mount a probe that prints the active theme, with a load
 * under the test's control and a fake clock. The key store is replaced by one in memory that holds
 * the dark choice.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type MemorySecureKV as MemoryKV } from '../core/platform/secure_kv/fake';

import { AppProviders, FONT_WAIT_MS } from './app_providers';
import { createFontLoad, type FontLoad } from './theme/font_load';
import { useAppTheme } from './theme/themes';

// The safe-area provider waits for native metrics that tests do not have.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Jest hoists this call above the imports, so the factory fetches the fake itself; the import at
// the top brings in only its type.
jest.mock('../core/platform/secure_kv', () => {
  const fake = jest.requireActual<{ MemorySecureKV: typeof MemoryKV }>(
    '../core/platform/secure_kv/fake',
  );
  return { secureKV: new fake.MemorySecureKV({ quomel_theme_mode: 'dark' }) };
});

/** A typeface load that ends when the test says so. */
function pendingFonts(): { fonts: FontLoad; finish: () => void; fail: () => void } {
  let finish = () => {};
  let fail = () => {};
  const fonts = createFontLoad(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = () => reject(new Error('bad file'));
      }),
  );
  // This copies the current functions, so the loader must have run inside `createFontLoad` by now;
  // otherwise the caller would hold the empty placeholders.
  return { fonts, finish, fail };
}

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
    const { fonts, finish } = pendingFonts();
    await render(
      <AppProviders fonts={fonts}>
        <Probe />
      </AppProviders>,
    );
    expect(screen.queryByText(/page/)).not.toBeOnTheScreen();

    await act(async () => finish());
    // The stored theme is read asynchronously, so this waits for the text instead of expecting it
    // at once.
    expect(await screen.findByText('dark page')).toBeOnTheScreen();
  });

  it('draws on its first pass when the typeface came in before it', async () => {
    // Ended before the draw: only the settled mark can open the gate, as `done` never resolves.
    const fonts: FontLoad = { settled: true, done: new Promise(() => undefined) };
    await render(
      <AppProviders fonts={fonts}>
        <Probe />
      </AppProviders>,
    );
    expect(screen.getByText(/page/)).toBeOnTheScreen();
  });

  // A wait of 0 leaves the 3000 ms timer unfired, so only the failed load can open the gate; in
  // the second case only the timer can.
  it.each([
    ['a font error', (load: ReturnType<typeof pendingFonts>) => load.fail(), 0],
    ['a load that never ends', () => undefined, FONT_WAIT_MS],
  ])('starts anyway after %s', async (_case, end, wait) => {
    const load = pendingFonts();
    await render(
      <AppProviders fonts={load.fonts}>
        <Probe />
      </AppProviders>,
    );
    await act(async () => {
      end(load);
      jest.advanceTimersByTime(wait);
    });
    expect(screen.getByText(/page/)).toBeOnTheScreen();
  });

  it('does not open before the wait is over while the typeface is still coming', async () => {
    const { fonts } = pendingFonts();
    await render(
      <AppProviders fonts={fonts}>
        <Probe />
      </AppProviders>,
    );
    await act(async () => {
      // At 2999 ms the timer is still pending.
      jest.advanceTimersByTime(FONT_WAIT_MS - 1);
    });
    expect(screen.queryByText(/page/)).not.toBeOnTheScreen();
  });
});
