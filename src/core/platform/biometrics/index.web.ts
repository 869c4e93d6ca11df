import { type Biometrics } from './types';

/** The browser build has no biometric prompt: the lock falls back to the PIN. */
export const biometrics = {
  canCheckBiometrics: () => Promise.resolve(false),
  isDeviceSupported: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
} satisfies Biometrics;
