/*
 * Answers the biometric checks from settable fields and records the reason given for each prompt.
 */
import { type Biometrics } from './types';

export class FakeBiometrics implements Biometrics {
  canCheck: boolean | Error = false;
  supported: boolean | Error = false;
  /** What the next prompts answer; an Error is thrown. */
  passes: boolean | Error = true;
  readonly prompts: string[] = [];

  canCheckBiometrics(): Promise<boolean> {
    return answer(this.canCheck);
  }

  isDeviceSupported(): Promise<boolean> {
    return answer(this.supported);
  }

  authenticate(reason: string): Promise<boolean> {
    // Recorded before answering, so a prompt that fails is listed too.
    this.prompts.push(reason);
    return answer(this.passes);
  }
}

/**
 * An Error becomes a rejected promise, not a synchronous throw.
 */
function answer(value: boolean | Error): Promise<boolean> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}
