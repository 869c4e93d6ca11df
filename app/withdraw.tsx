import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function WithdrawRoute() {
  return <PlaceholderRoute path="/withdraw" />;
}
