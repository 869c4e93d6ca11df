import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function CopyTradingRoute() {
  return <PlaceholderRoute path="/copy-trading" />;
}
