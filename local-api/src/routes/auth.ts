/*
 * Signs members in and out, and takes a session through the steps that stand between a correct
 * password and full access. Login issues a token whose session state follows the member's `signIn`
 * value; the e-mail and authenticator handlers then change that state on the same session, so the
 * client keeps one token throughout. A member with both steps open confirms the e-mail address
 * first and enters the authenticator code second. The step handlers admit restricted sessions and
 * leave it to `sessionAwaiting` to refuse the wrong stage.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';
import { type Context } from 'hono';

import { type AppEnv } from '../app_env';
import {
  checkEmailCode,
  checkLoginPause,
  checkTwoFactorCode,
  clearLoginFailures,
  hasLiveCode,
  recordLoginFailure,
  sendEmailCode,
} from '../identity';
import { replyError, replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';
import { type Session, type SessionState } from '../state';

function samePassword(given: string, expected: string): boolean {
  // `timingSafeEqual` throws when its inputs differ in length. Hashing first makes both sides 32
  // bytes, so a 3-character guess can be compared with a 12-character password.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export const authRoutes = new Hono<AppEnv>();

authRoutes.post('/login', (c) => {
  const body = jsonBody(c);
  const identifier = typeof body.email === 'string' ? body.email.trim() : '';
  // Unlike the identifier, the password is not trimmed: spaces around it count as part of it. A
  // value that is not a string becomes empty and is reported as missing.
  const password = typeof body.password === 'string' ? body.password : '';
  const missing: Record<string, string[]> = {};
  if (identifier === '') missing.email = ['The email field is required.'];
  if (password === '') missing.password = ['The password field is required.'];
  // Both fields are looked at before replying, so an empty body gets both messages in one reply.
  if (Object.keys(missing).length > 0) replyValidation(missing);

  const state = c.var.state;
  // Runs before the lookup, so a refusal here means that no password is compared at all.
  checkLoginPause(state, identifier);
  const member = state.findMemberByIdentifier(identifier);
  // An unknown identifier and a wrong password share this branch: both are recorded as failures
  // and both get the same 401. `replyError` does not return, which is why `member` is non-null
  // further down.
  if (member === null || !samePassword(password, member.credentials.password)) {
    recordLoginFailure(state, identifier);
    replyError(401, 'Invalid credentials. Please check your email or username and password.', {
      code: 'invalid_credentials',
    });
  }
  clearLoginFailures(state, identifier);
  switch (member.signIn) {
    case 'two_factor': {
      const token = state.issueToken(member.id, 'two_factor_required');
      return c.json({
        message:
          'Two-factor authentication is required. Enter the code from your authenticator app.',
        data: {
          token,
          token_type: 'Bearer',
          token_ability: '2fa:pending',
          two_fa_required: true,
          email: member.credentials.email,
          user: member.profile,
        },
      });
    }
    case 'email_verification': {
      const token = state.issueToken(member.id, 'email_verification_required');
      // Signing in again while a code is on its way does not send another one.
      const email = member.credentials.email;
      if (!hasLiveCode(state, email, 'email_verification')) {
        sendEmailCode(state, email, 'email_verification', { throttle: false });
      }
      return c.json({
        message: 'Please verify your email address. We sent a 6-digit code to your inbox.',
        data: {
          token,
          token_type: 'Bearer',
          email_verification_required: true,
          email: member.credentials.email,
          user: member.profile,
        },
      });
    }
    case 'authenticated': {
      const token = state.issueToken(member.id, 'normal');
      return c.json({
        message: 'Login successful.',
        data: { token, token_type: 'Bearer', user: member.profile },
      });
    }
  }
});

authRoutes.get('/user', requireMember(), (c) => {
  const { member } = c.var.state.memberData(c.var.session!.memberId);
  return c.json({ user: member.profile });
});

authRoutes.post('/logout', requireMember({ allowRestricted: true }), (c) => {
  c.var.state.sessions.delete(c.var.session!.token);
  return c.json({ message: 'Logged out successfully.' });
});

authRoutes.post('/logout-all', requireMember({ allowRestricted: true }), (c) => {
  const { sessions } = c.var.state;
  const memberId = c.var.session!.memberId;
  // The caller's own session is removed along with the others. Deleting entries while iterating
  // over a Map is well defined, so no copy is needed.
  for (const [token, session] of sessions)
    if (session.memberId === memberId) sessions.delete(token);
  return c.json({ message: 'Logged out from all devices.' });
});

/** The caller's session, which must be waiting for `awaiting`; a suspended one is refused. */
function sessionAwaiting(c: Context<AppEnv>, awaiting: SessionState, notPending: string): Session {
  const session = c.var.session!;
  if (session.state === 'suspended') {
    replyError(403, 'Your account has been suspended.', { code: 'account_suspended' });
  }
  if (session.state !== awaiting) replyError(422, notPending, { code: 'not_pending' });
  return session;
}

const codeOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

authRoutes.post('/email/verify-otp', requireMember({ allowRestricted: true }), (c) => {
  const session = sessionAwaiting(
    c,
    'email_verification_required',
    'Your email address is already verified.',
  );
  const { state } = c.var;
  const { member } = state.memberData(session.memberId);
  // Has to come before the changes below: a refused code must end the request here, with the
  // address still unconfirmed and the session still waiting.
  checkEmailCode(state, member.credentials.email, 'email_verification', codeOf(jsonBody(c).otp), {
    consume: true,
  });
  member.profile.email_verified_at = new Date().toISOString();
  const twoFactor = state.identity.twoFactorSecrets.has(member.id);
  // Stored on the member, so the next login skips the e-mail step. With a two-factor secret on
  // record it becomes 'two_factor', and this session moves on to the authenticator step instead of
  // to 'normal'.
  member.signIn = twoFactor ? 'two_factor' : 'authenticated';
  if (twoFactor) {
    session.state = 'two_factor_required';
    return c.json({
      message: 'Email verified. Enter the code from your authenticator app to finish signing in.',
      data: {
        token: session.token,
        token_type: 'Bearer',
        token_ability: '2fa:pending',
        two_fa_required: true,
        user: member.profile,
      },
    });
  }
  session.state = 'normal';
  return c.json({
    message: 'Your email address has been verified.',
    data: { token: session.token, token_type: 'Bearer', user: member.profile },
  });
});

authRoutes.post('/email/resend-otp', requireMember({ allowRestricted: true }), (c) => {
  const session = sessionAwaiting(
    c,
    'email_verification_required',
    'Your email address is already verified.',
  );
  const { state } = c.var;
  const { member } = state.memberData(session.memberId);
  sendEmailCode(state, member.credentials.email, 'email_verification');
  return c.json({ message: 'A new verification code has been sent to your email.' });
});

authRoutes.post('/2fa/verify', requireMember({ allowRestricted: true }), (c) => {
  const session = sessionAwaiting(
    c,
    'two_factor_required',
    'Two-factor verification is not pending for this session.',
  );
  const { state } = c.var;
  // The return value is not read, so a wrong code has to end the request by throwing; otherwise
  // the next line would open the session.
  checkTwoFactorCode(state, session.memberId, session.token, codeOf(jsonBody(c).code));
  session.state = 'normal';
  const { member } = state.memberData(session.memberId);
  return c.json({
    message: 'Two-factor verification successful.',
    data: { token: session.token, token_type: 'Bearer', user: member.profile },
  });
});
