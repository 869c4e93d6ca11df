import { atom } from 'jotai';

import { biometrics } from '../platform/biometrics';
import { type Biometrics } from '../platform/biometrics/types';

export const DEFAULT_BIOMETRIC_REASON = 'Authenticate to unlock your Quomel account';

/** The app lock's view of the biometric prompt: it never throws. */
export class BiometricService {
  constructor(private readonly platform: Biometrics = biometrics) {}

  /** True when the phone can check biometrics or at least has a secure screen lock. */
  async isAvailable(): Promise<boolean> {
    try {
      const canCheck = await this.platform.canCheckBiometrics();
      const supported = await this.platform.isDeviceSupported();
      return canCheck || supported;
    } catch {
      return false;
    }
  }

  /** True only when the member passed the prompt; cancelled, failed or broken is false. */
  async authenticate(reason: string = DEFAULT_BIOMETRIC_REASON): Promise<boolean> {
    try {
      return await this.platform.authenticate(reason);
    } catch {
      return false;
    }
  }
}

/** The app's one `BiometricService`; tests put one over a `FakeBiometrics` in its place. */
export const biometricServiceProvider = atom<BiometricService>(new BiometricService());
