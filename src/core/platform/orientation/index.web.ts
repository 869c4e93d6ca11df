import { type OrientationLock } from './types';

/** Browsers only lock the orientation of a full-screen document; the page follows the window. */
export const orientationLock = {
  lockPortrait: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
} satisfies OrientationLock;
