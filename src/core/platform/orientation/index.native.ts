import * as ScreenOrientation from 'expo-screen-orientation';

import { type OrientationLock } from './types';

export const orientationLock = {
  // The portrait lock covers both portrait-up and upside-down.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
  // The landscape lock covers both landscape-left and landscape-right.
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
} satisfies OrientationLock;
