import { PlaceholderRoute } from '../../../src/shell/placeholder_screen';

export default function AccountRoute() {
  return <PlaceholderRoute path="/account" />;
}
