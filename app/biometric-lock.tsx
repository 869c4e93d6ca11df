/*
 * Draws the biometric lock, a page of the auth feature.
 */
import '../src/components/icon_paths_pages';

import { BiometricLockScreen } from '../src/features/auth/biometric_lock_screen';

export default function BiometricLockRoute() {
  return <BiometricLockScreen />;
}
