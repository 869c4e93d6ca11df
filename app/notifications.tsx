import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function NotificationsRoute() {
  return <PlaceholderRoute path="/notifications" />;
}
