import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function EpinRoute() {
  return <PlaceholderRoute path="/epin" />;
}
