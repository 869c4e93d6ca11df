import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function WalletsRoute() {
  return <PlaceholderRoute path="/wallets" />;
}
