/** The phone's biometric / device-credential prompt. */
export interface Biometrics {
  /** Whether biometrics are enrolled and usable right now. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the phone offers any biometric or screen-lock credential at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the system prompt; true when the member passed. May throw. */
  authenticate(reason: string): Promise<boolean>;
}
