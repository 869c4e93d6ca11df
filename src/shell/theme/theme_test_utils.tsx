/*
 * Wraps test UI in a React Native Paper provider with the app's light or dark theme, so components
 * calling useAppTheme find the app look; passing it as the wrapper keeps it in place on rerenders.
 */
import { render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { darkTheme, lightTheme } from './themes';

export function ThemeFrame({ dark = false, children }: { dark?: boolean; children: ReactNode }) {
  return <PaperProvider theme={dark ? darkTheme() : lightTheme()}>{children}</PaperProvider>;
}

/** Renders inside the app's light (or dark) theme, as the app's providers would. */
export function renderThemed(ui: ReactElement, { dark = false }: { dark?: boolean } = {}) {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <ThemeFrame dark={dark}>{children}</ThemeFrame>
    ),
  });
}
