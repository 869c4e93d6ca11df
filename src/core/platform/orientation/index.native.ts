import * as ScreenOrientation from 'expo-screen-orientation';

import { type OrientationLock } from './types';

export const orientationLock = {
  // The portrait lock covers both portrait-up and upside-down.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
} satisfies OrientationLock;
