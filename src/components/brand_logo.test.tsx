/*
 * Checks which logo address BrandLogo asks for and what it shows when there is none or loading
 * fails. Each case writes a configuration into the shared app store, renders under the same store
 * and theme providers, then looks for either the image or the fallback by testID. Load failures
 * are simulated by firing the image's error event, so no network is needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '../core/models/app_config';
import { appConfigNotifierProvider } from '../core/services/app_config_notifier';
import { appStore } from '../core/state/store';
import { lightTheme } from '../shell/theme/themes';

import { BrandLogo, brandedLogoUrl } from './brand_logo';
import { LogoFallbackTile } from './logo_fallback_tile';

async function show(element: React.ReactElement, config: Record<string, unknown> = {}) {
  // The store is shared by all the tests here, so each call replaces the whole configuration;
  // nothing is left over from the case before. It is set ahead of the render, so the first drawing
  // already uses it.
  appStore.set(appStore.get(appConfigNotifierProvider).stateAtom, AppConfig.fromJson(config));
  await render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightTheme()}>{element}</PaperProvider>
    </JotaiProvider>,
  );
}

// The second row has a query string already, so the version is joined with "&" instead of "?".
it.each([
  ['https://c/x.png', 1, 'https://c/x.png?v=1'],
  ['https://c/x.png?a=b', 1, 'https://c/x.png?a=b&v=1'],
  ['https://c/x.png', 7, 'https://c/x.png?v=7'],
])('brandedLogoUrl(%p, %p) = %p', (url, version, expected) => {
  expect(brandedLogoUrl(url, version)).toBe(expected);
});

describe('BrandLogo', () => {
  // A null address in the last column stands for the fallback mark. BrandLogo itself only tests
  // for an empty address, so the plain http row relies on the configuration withholding that
  // address from it.
  it.each([
    ['no logo', {}, false, null],
    ['a plain http logo', { in_app_logo_url: 'http://cdn.example.org/logo.png' }, false, null],
    [
      'the in-app logo',
      { in_app_logo_url: 'https://cdn.example.org/logo.png' },
      false,
      'https://cdn.example.org/logo.png?v=1',
    ],
    [
      'the splash logo when asked for',
      { in_app_logo_url: 'https://c/in.png', splash_logo_url: 'https://c/splash.png' },
      true,
      'https://c/splash.png?v=1',
    ],
  ])('with %s', async (_name, config, preferSplash, uri) => {
    await show(<BrandLogo size={64} preferSplash={preferSplash} />, config);
    if (uri === null) {
      expect(screen.getByTestId('logo-fallback-mark')).toBeTruthy();
    } else {
      // None of these configurations sets a branding version, so the expected addresses end in the
      // default v=1.
      expect(screen.getByTestId('brand-logo-image').props.source).toEqual({ uri });
    }
  });

  it('falls back to the built-in mark when the logo cannot be loaded', async () => {
    await show(<BrandLogo size={64} />, { in_app_logo_url: 'https://cdn.example.org/gone.png' });
    // The error makes BrandLogo remember this address as failed, and its next render returns the
    // fallback tile.
    await fireEvent(screen.getByTestId('brand-logo-image'), 'error');
    expect(screen.getByTestId('logo-fallback-mark')).toBeTruthy();
  });
});

// This is the last step of the chain: the configured logo, then the built-in mark, then a plain
// gradient.
it('draws the gradient tile when even the built-in mark fails', async () => {
  await show(<LogoFallbackTile size={50} />);
  await fireEvent(screen.getByTestId('logo-fallback-mark'), 'error');
  expect(screen.getByTestId('logo-fallback-gradient')).toHaveStyle({ width: 50, borderRadius: 13 });
});
