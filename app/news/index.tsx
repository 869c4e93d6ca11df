import { PlaceholderRoute } from '../../src/shell/placeholder_screen';

export default function NewsRoute() {
  return <PlaceholderRoute path="/news" />;
}
