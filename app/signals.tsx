import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function SignalsRoute() {
  return <PlaceholderRoute path="/signals" />;
}
