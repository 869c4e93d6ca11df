/*
 * Draws the two-factor check of the auth feature at /2fa-verify.
 */
import '../src/components/icon_paths_pages';

import { TwoFactorVerifyScreen } from '../src/features/auth/two_factor_verify_screen';

export default function TwoFactorVerifyRoute() {
  return <TwoFactorVerifyScreen />;
}
