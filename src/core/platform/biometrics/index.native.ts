import {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  SecurityLevel,
} from 'expo-local-authentication';

import { type Biometrics } from './types';

export const biometrics = {
  async canCheckBiometrics() {
    return (await hasHardwareAsync()) && (await isEnrolledAsync());
  },
  async isDeviceSupported() {
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },
  async authenticate(reason: string) {
    // The system prompt ends by itself when the app leaves the foreground, so a
    // member who switches away is asked again on return. Errors come back as a
    // result, never as a dialog of the platform's own.
    const result = await authenticateAsync({
      promptMessage: reason,
      // The screen lock counts as well as biometrics.
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return result.success;
  },
} satisfies Biometrics;
