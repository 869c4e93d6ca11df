import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ANDROID_VERSION_CODE, APP_VERSION, resolveSettings } from './config/settings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'quomel',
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
  plugins: ['expo-router', 'expo-secure-store', 'expo-font', 'expo-screen-orientation'],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    settings: resolveSettings(process.env),
  },
});
