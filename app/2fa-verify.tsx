import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function TwoFactorVerifyRoute() {
  return <PlaceholderRoute path="/2fa-verify" />;
}
