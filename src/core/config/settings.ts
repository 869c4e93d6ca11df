import Constants from 'expo-constants';

import { resolveSettings, type BuildSettings } from '../../../config/settings';

export type { BuildSettings };

function loadSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { settings?: BuildSettings } | undefined;
  if (extra?.settings) return extra.settings;
  // Without an app manifest (unit tests, tools) the environment decides.
  return resolveSettings(typeof process === 'undefined' ? {} : process.env);
}

/** The app's built-in settings, fixed for the life of the process. */
export const settings: BuildSettings = loadSettings();
