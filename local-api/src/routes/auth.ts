import { createHash, timingSafeEqual } from 'node:crypto';

import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { replyError, replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';

function samePassword(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export const authRoutes = new Hono<AppEnv>();

authRoutes.post('/login', (c) => {
  const body = jsonBody(c);
  const identifier = typeof body.email === 'string' ? body.email.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  const missing: Record<string, string[]> = {};
  if (identifier === '') missing.email = ['The email field is required.'];
  if (password === '') missing.password = ['The password field is required.'];
  if (Object.keys(missing).length > 0) replyValidation(missing);

  const state = c.var.state;
  const member = state.findMemberByIdentifier(identifier);
  if (member === null || !samePassword(password, member.credentials.password)) {
    replyError(401, 'Invalid credentials. Please check your email or username and password.', {
      code: 'invalid_credentials',
    });
  }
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
  for (const [token, session] of sessions)
    if (session.memberId === memberId) sessions.delete(token);
  return c.json({ message: 'Logged out from all devices.' });
});
