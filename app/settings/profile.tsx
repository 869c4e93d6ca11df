import { ProfileSettingsScreen } from '../../src/features/account/profile_settings_screen';

export default function ProfileSettingsRoute() {
  return <ProfileSettingsScreen />;
}
