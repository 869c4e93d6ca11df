import { PlaceholderRoute } from '../src/shell/placeholder_screen';

export default function BiometricLockRoute() {
  return <PlaceholderRoute path="/biometric-lock" />;
}
