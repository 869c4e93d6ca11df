/*
 * Registers and removes a member's push tokens, which are kept per member rather than per session;
 * blank tokens are refused in both directions.
 */
import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { replyValidation } from '../replies';
import { jsonBody, requireMember } from '../security';

export const deviceRoutes = new Hono<AppEnv>();

deviceRoutes.post('/device/fcm-token', requireMember(), (c) => {
  const body = jsonBody(c);
  const token = typeof body.fcm_token === 'string' ? body.fcm_token.trim() : '';
  if (token === '') replyValidation({ fcm_token: ['The fcm token field is required.'] });
  // Registering the same token again still gets the success reply.
  c.var.state.memberData(c.var.session!.memberId).fcmTokens.add(token);
  return c.json({ message: 'Device token registered.' });
});

// Sign-out drops the push token before the session, also for a restricted session.
deviceRoutes.delete('/device/fcm-token', requireMember({ allowRestricted: true }), (c) => {
  // Read from the query string, not from a body as in registration.
  const token = (c.req.query('fcm_token') ?? '').trim();
  if (token === '') replyValidation({ fcm_token: ['The fcm token field is required.'] });
  // The reply does not depend on whether the token was registered, so sign-out can repeat the
  // call.
  c.var.state.memberData(c.var.session!.memberId).fcmTokens.delete(token);
  return c.json({ message: 'Device token removed.' });
});
