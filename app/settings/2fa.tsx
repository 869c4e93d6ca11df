import { TwoFactorSettingsScreen } from '../../src/features/account/two_factor_settings_screen';

export default function TwoFactorSettingsRoute() {
  return <TwoFactorSettingsScreen />;
}
