import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ANDROID_VERSION_CODE, APP_VERSION, resolveSettings } from './config/settings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // The name members see: the launcher label and the browser's title before the app has loaded.
  name: 'Quomel',
  slug: 'quomel',
  scheme: 'quomel',
  version: APP_VERSION,
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.quomel.app',
    versionCode: ANDROID_VERSION_CODE,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // No generated route list at "/_sitemap": an unknown address shows the app's own not-found page.
    ['expo-router', { sitemap: false }],
    'expo-secure-store',
    'expo-font',
    'expo-screen-orientation',
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    settings: resolveSettings(process.env),
  },
});
