/*
 * Draws the forgotten password page of the auth feature.
 */
import '../src/components/icon_paths_pages';

import { ForgotPasswordScreen } from '../src/features/auth/forgot_password_screen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
