/*
 * Draws the profile settings, which belong to the account feature.
 */
import '../../src/components/icon_paths_pages';

import { ProfileSettingsScreen } from '../../src/features/account/profile_settings_screen';

export default function ProfileSettingsRoute() {
  return <ProfileSettingsScreen />;
}
