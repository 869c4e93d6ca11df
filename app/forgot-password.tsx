import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function ForgotPasswordRoute() {
  return <PlaceholderRoute path="/forgot-password" />;
}
