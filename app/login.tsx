/*
 * Draws the login page, without the `icon_paths_pages` import most routes begin with.
 */
import { LoginScreen } from '../src/features/auth/login_screen';

export default function LoginRoute() {
  return <LoginScreen />;
}
