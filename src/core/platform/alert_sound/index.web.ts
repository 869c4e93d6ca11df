import { type AlertSound } from './types';

/** The browser build shows the banner without a sound. */
export const alertSound = {
  play: () => undefined,
} satisfies AlertSound;
