import { PlaceholderRoute } from '../../../src/shell/placeholder_screen';

export default function HomeRoute() {
  return <PlaceholderRoute path="/home" />;
}
