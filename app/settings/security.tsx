/*
 * Draws the security settings; two-factor settings have a route of their own.
 */
import '../../src/components/icon_paths_pages';

import { SecuritySettingsScreen } from '../../src/features/account/security_settings_screen';

export default function SecuritySettingsRoute() {
  return <SecuritySettingsScreen />;
}
