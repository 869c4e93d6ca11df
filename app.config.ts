import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveBuildSettings } from './config/release_settings';
import { ANDROID_VERSION_CODE, APP_VERSION, resolveGoogleServicesFile } from './config/settings';

const readProjectFile = (file: string) => readFileSync(resolve(__dirname, file), 'utf8');

export default ({ config }: ConfigContext): ExpoConfig => {
  // First, so a refused release build lists every setting it lacks before anything else fails.
  const settings = resolveBuildSettings(process.env);
  return {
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
      googleServicesFile: resolveGoogleServicesFile(process.env, readProjectFile),
      // What the app itself asks for; the libraries bring their own (biometrics, network state,
      // wake lock for push, audio settings), and the check in the test command holds the whole set.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        // Android 13 and later show no push notice without it.
        'android.permission.POST_NOTIFICATIONS',
        // The in-app update hands the verified package to the system installer.
        'android.permission.REQUEST_INSTALL_PACKAGES',
        // Identity documents and payment receipts are photographed.
        'android.permission.CAMERA',
      ],
      // The app records no sound, draws over no other app, reads no shared storage (the pickers
      // hand it single files) and never vibrates itself (the system vibrates for push notices).
      // Blocking also drops them when a library declares them.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      // No generated route list at "/_sitemap": an unknown address shows the app's own not-found page.
      // The web build loads each page's code when the page is first opened; start-up downloads and
      // runs only the root layout and the page it lands on. Android bundles stay whole.
      ['expo-router', { sitemap: false, asyncRoutes: { web: 'production' } }],
      // Sessions, the PIN and preferences stay on this phone: its Keystore key is not backed up.
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-font',
      'expo-screen-orientation',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // The alert sound of a push message plays in the foreground only.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission:
            'Quomel uses the camera to photograph your identity documents and payment receipts.',
          photosPermission:
            'Quomel opens your photos so you can attach identity documents, payment proofs and support screenshots.',
          microphonePermission: false,
        },
      ],
      [
        'expo-local-authentication',
        {
          faceIDPermission: 'Quomel uses Face ID to unlock the app and confirm sensitive actions.',
        },
      ],
    ],
    experiments: {
      typedRoutes: false,
    },
    extra: {
      settings,
    },
  };
};
