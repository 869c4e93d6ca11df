import { PlaceholderRoute } from '../../src/shell/placeholder_screen';

export default function KycRoute() {
  return <PlaceholderRoute path="/settings/kyc" />;
}
