import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function PromoCampaignsRoute() {
  return <PlaceholderRoute path="/promo-campaigns" />;
}
