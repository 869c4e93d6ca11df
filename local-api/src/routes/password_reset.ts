import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { checkEmailCode, consumeEmailCode, sendEmailCode } from '../identity';
import { type JsonMap, replyError, replyValidation } from '../replies';
import { jsonBody } from '../security';

export const passwordResetRoutes = new Hono<AppEnv>();

const trimmed = (body: JsonMap, key: string) =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function resetEmail(body: JsonMap): string {
  const email = trimmed(body, 'email');
  if (!EMAIL.test(email)) {
    replyValidation({ email: ['The email must be a valid email address.'] });
  }
  return email;
}

// The answer is the same whether or not an account has this address, so that the form cannot
// be used to find out who is a member; the once-a-minute limit applies to both alike.
passwordResetRoutes.post('/forgot-password', (c) => {
  const { state } = c.var;
  const email = resetEmail(jsonBody(c));
  sendEmailCode(state, email, 'password_reset', {
    deliver: state.findMemberByIdentifier(email) !== null,
  });
  return c.json({
    message: 'If an account exists for this email, a 6-digit reset code is on its way.',
  });
});

passwordResetRoutes.post('/forgot-password/verify-otp', (c) => {
  const { state } = c.var;
  const body = jsonBody(c);
  checkEmailCode(state, resetEmail(body), 'password_reset', trimmed(body, 'otp'), {
    consume: false,
  });
  return c.json({ message: 'Code verified. Choose your new password.' });
});

passwordResetRoutes.post('/reset-password', (c) => {
  const { state } = c.var;
  const body = jsonBody(c);
  const email = resetEmail(body);
  const password = typeof body.password === 'string' ? body.password : '';
  const confirmation =
    typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
  // The code is checked before the password, and used up only once the password is taken, so
  // that a refused password can be corrected with the same code.
  checkEmailCode(state, email, 'password_reset', trimmed(body, 'otp'), { consume: false });
  if (password.length < 8) {
    replyValidation({ password: ['The password must be at least 8 characters.'] });
  }
  if (password !== confirmation) {
    replyValidation({ password: ['The password confirmation does not match.'] });
  }
  const member = state.findMemberByIdentifier(email);
  if (member === null) {
    replyError(422, 'This verification code has expired. Request a new one.');
  }
  consumeEmailCode(state, email, 'password_reset');
  member.credentials = { ...member.credentials, password };
  // A new password signs every device out.
  for (const [token, session] of state.sessions) {
    if (session.memberId === member.id) state.sessions.delete(token);
  }
  return c.json({ message: 'Your password has been reset. Please sign in.' });
});
