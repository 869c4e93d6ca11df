/*
 * Draws the email code page of the auth feature.
 */
import '../src/components/icon_paths_pages';

import { EmailOtpScreen } from '../src/features/auth/email_otp_screen';

export default function EmailOtpRoute() {
  return <EmailOtpScreen />;
}
