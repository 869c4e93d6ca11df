/*
 * Checks which of the two wordmarks an app name leads to, by writing the name into the shared
 * store and rendering the component under it.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '../core/models/app_config';
import { appConfigNotifierProvider } from '../core/services/app_config_notifier';
import { appStore } from '../core/state/store';
import { lightTheme } from '../shell/theme/themes';

import { BrandWordmark } from './brand_wordmark';

// The rows cover letter case, a blank name, which counts as the product, and outer spaces, which
// are trimmed before upper-casing.
it.each([
  ['Quomel', 'product', 'QUOME'],
  ['qUoMeL', 'product', 'QUOME'],
  ['   ', 'product', 'QUOME'],
  ['  Acme Invest ', 'custom', 'ACME INVEST'],
])('the app name %p shows the %s wordmark', async (appName, kind, text) => {
  appStore.set(
    appStore.get(appConfigNotifierProvider).stateAtom,
    AppConfig.fromJson({ app_name: appName }),
  );
  await render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightTheme()}>
        <BrandWordmark fontSize={30} />
      </PaperProvider>
    </JotaiProvider>,
  );
  expect(screen.getByTestId(`brand-wordmark-${kind}`)).toBeTruthy();
  // The product mark is matched as "QUOME" because its final letter is a separate text node.
  expect(screen.getByText(text)).toBeTruthy();
});
