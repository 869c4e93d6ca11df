import { SecuritySettingsScreen } from '../../src/features/account/security_settings_screen';

export default function SecuritySettingsRoute() {
  return <SecuritySettingsScreen />;
}
