import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function EmailOtpRoute() {
  return <PlaceholderRoute path="/email-otp" />;
}
