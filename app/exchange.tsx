import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function ExchangeRoute() {
  return <PlaceholderRoute path="/exchange" />;
}
