import { PlaceholderRoute } from '../../src/shell/placeholder_screen';

export default function SecuritySettingsRoute() {
  return <PlaceholderRoute path="/settings/security" />;
}
