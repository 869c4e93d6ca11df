import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LibraryIcon } from '../components/icons';
import { SnackHost } from '../components/snack_host';
import { appStore } from '../core/state/store';
import { ReauthHost } from '../features/account/reauth_dialog';

import { AppLocalizationScope } from './app_localization';
import { appFontLoad, type FontLoad } from './theme/font_load';
import { themeModeNotifierProvider, themeModeProvider } from './theme/theme_mode';
import { darkTheme, lightTheme } from './theme/themes';

/** How long start-up waits for the bundled typeface before drawing with the system one. */
export const FONT_WAIT_MS = 3000;

function useFontGate(fonts: FontLoad): boolean {
  // A load that ended before the first draw opens the gate at once, without a blank pass.
  const [ready, setReady] = useState(() => fonts.settled);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const open = () => {
      if (alive) setReady(true);
    };
    void fonts.done.then(open);
    const timer = setTimeout(open, FONT_WAIT_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [fonts, ready]);
  return ready;
}

const LIBRARY_SETTINGS: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color, testID }) => (
    <LibraryIcon name={String(name)} size={size} color={color} testID={testID} />
  ),
};

function ThemedApp({ children, fonts }: { children: ReactNode; fonts: FontLoad }) {
  // Reading the notifier builds it, which starts restoring the stored choice.
  useAtomValue(themeModeNotifierProvider);
  const { mode } = useAtomValue(themeModeProvider);
  // Only the shown theme is built; the other waits until the member switches to it.
  const theme = useMemo(() => (mode === 'dark' ? darkTheme() : lightTheme()), [mode]);
  const ready = useFontGate(fonts);
  if (!ready) return null;
  return (
    <PaperProvider theme={theme} settings={LIBRARY_SETTINGS}>
      <View style={styles.root}>
        {children}
        <ReauthHost />
        <SnackHost />
      </View>
    </PaperProvider>
  );
}

/**
 * The one state container, the locale, safe areas, the active theme, the confirmation sheet's
 * host and the snack-bar host. No gesture library wraps the root: its animation runtime would
 * weigh on every start, and the pages use React Native's own touch handling.
 */
export function AppProviders({
  children,
  fonts = appFontLoad(),
}: {
  children: ReactNode;
  /** The typeface load the first draw waits for; the app's own unless a test gives one. */
  fonts?: FontLoad;
}) {
  return (
    <JotaiProvider store={appStore}>
      <AppLocalizationScope>
        <SafeAreaProvider>
          <ThemedApp fonts={fonts}>{children}</ThemedApp>
        </SafeAreaProvider>
      </AppLocalizationScope>
    </JotaiProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
