import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function DepositRoute() {
  return <PlaceholderRoute path="/deposit" />;
}
