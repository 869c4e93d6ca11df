import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function ReferralsRoute() {
  return <PlaceholderRoute path="/referrals" />;
}
