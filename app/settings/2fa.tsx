/*
 * Draws the two-factor settings; the check itself is the /2fa-verify route.
 */
import '../../src/components/icon_paths_pages';

import { TwoFactorSettingsScreen } from '../../src/features/account/two_factor_settings_screen';

export default function TwoFactorSettingsRoute() {
  return <TwoFactorSettingsScreen />;
}
