import { PlaceholderRoute } from '../../src/shell/placeholder_screen';

export default function DeleteAccountRoute() {
  return <PlaceholderRoute path="/settings/delete-account" />;
}
