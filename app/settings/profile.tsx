import { PlaceholderRoute } from '../../src/shell/placeholder_screen';

export default function ProfileSettingsRoute() {
  return <PlaceholderRoute path="/settings/profile" />;
}
