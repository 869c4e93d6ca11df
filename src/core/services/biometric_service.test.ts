/*
 * Checks that BiometricService turns whatever its platform does into a plain true or false. A case
 * sets the answers on a new FakeBiometrics, wraps it in the service and awaits the result, so
 * nothing carries over between cases. An Error given as an answer makes that platform call fail.
 */
import { FakeBiometrics } from '../platform/biometrics/fake';

import { BiometricService, DEFAULT_BIOMETRIC_REASON } from './biometric_service';

const broken = new Error('prompt unavailable');

describe('BiometricService', () => {
  // The error rows pair the failure with true: both calls share one try block, so one failure
  // outweighs the other's yes.
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
    [broken, true, false],
    [true, broken, false],
  ])(
    'with biometrics %s and a device credential %s is available: %s',
    async (canCheck, supported, available) => {
      const platform = new FakeBiometrics();
      platform.canCheck = canCheck;
      platform.supported = supported;
      await expect(new BiometricService(platform).isAvailable()).resolves.toBe(available);
    },
  );

  it.each([
    [true, true],
    [false, false],
    [broken, false],
  ])('a prompt answering %s counts as passed: %s', async (passes, passed) => {
    const platform = new FakeBiometrics();
    platform.passes = passes;
    await expect(new BiometricService(platform).authenticate()).resolves.toBe(passed);
    expect(platform.prompts).toEqual([DEFAULT_BIOMETRIC_REASON]);
  });

  it('shows the caller reason', async () => {
    const platform = new FakeBiometrics();
    await new BiometricService(platform).authenticate(
      'Confirm biometrics to enable Quomel App Lock',
    );
    expect(platform.prompts).toEqual(['Confirm biometrics to enable Quomel App Lock']);
  });
});
