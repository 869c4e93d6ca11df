import { EmailOtpScreen } from '../src/features/auth/email_otp_screen';

export default function EmailOtpRoute() {
  return <EmailOtpScreen />;
}
