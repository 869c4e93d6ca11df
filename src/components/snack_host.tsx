import { atom, useAtom } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { appStore, type AppStore } from '../core/state/store';
import { font } from '../shell/theme/fonts';
import { useAppTheme } from '../shell/theme/themes';

import { type MountedFlag } from './use_mounted_flag';

export const SNACK_DURATION_MS = 4000;

export interface SnackMessage {
  /** Tells two snacks with the same text apart, so that a repeat shows afresh. */
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  /** A tone of its own (success green, error red) in place of the theme's snack colour. */
  readonly background?: string;
}

/** The snack the app's one host shows; a new one replaces the one on screen. */
export const snackProvider = atom<SnackMessage | null>(null);

let nextSnackId = 1;

/**
 * Shows a message in the app's snack bar, unless the calling screen is no longer shown: results of
 * requests often arrive after the member has left.
 */
export function showSnack(
  screen: MountedFlag,
  message: string,
  durationMs: number = SNACK_DURATION_MS,
  store: AppStore = appStore,
): void {
  if (!screen.current) return;
  store.set(snackProvider, { id: nextSnackId++, message, durationMs });
}

/**
 * `showSnack` on a background of its own, for outcomes the screen shows in a tone (a green
 * success, a red failure); the text is white on it.
 */
export function showToneSnack(
  screen: MountedFlag,
  message: string,
  background: string,
  store: AppStore = appStore,
  durationMs: number = SNACK_DURATION_MS,
): void {
  if (!screen.current) return;
  store.set(snackProvider, { id: nextSnackId++, message, durationMs, background });
}

/** The one snack-bar host, placed once by the app's providers. */
export function SnackHost() {
  const theme = useAppTheme();
  const [snack, setSnack] = useAtom(snackProvider);
  const look = theme.app.snackBar;
  return (
    <Snackbar
      key={snack?.id ?? 0}
      testID="snack-bar"
      visible={snack !== null}
      duration={snack?.durationMs ?? SNACK_DURATION_MS}
      onDismiss={() => setSnack((current) => (current?.id === snack?.id ? null : current))}
      style={[
        styles.bar,
        { backgroundColor: snack?.background ?? look.background, borderRadius: look.radius },
      ]}
    >
      <Text
        testID="snack-text"
        style={[
          styles.text,
          font(look.content.weight),
          { color: snack?.background ? '#FFFFFF' : look.content.color },
        ]}
      >
        {snack?.message ?? ''}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 12, marginBottom: 12 },
  text: { fontSize: 14 },
});
