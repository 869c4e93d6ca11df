import { PlaceholderRoute } from '../../src/shell/placeholder_screen';

export default function TwoFactorSettingsRoute() {
  return <PlaceholderRoute path="/settings/2fa" />;
}
