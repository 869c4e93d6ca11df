// Faults between the app and the server, for tests of what the app does when a reply goes
// missing or is not the server's. Armed through "/__test/reply-faults", each for a number of
// requests to one method and path.
import { type Hono, type MiddlewareHandler } from 'hono';

import { type AppEnv } from './app_env';
import { takeFault } from './reply_fault_list';

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head><body>Sign in to continue to the network.</body></html>';

/** Runs before every check, so that a re-sent request goes through them all again. */
export function replyFaults(prefix: string, app: () => Hono<AppEnv>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path.slice(prefix.length);
    const fault = takeFault(c.var.state.replyFaults, c.req.method, path);
    if (fault === null) return next();
    if (fault === 'html') {
      c.res = new Response(PORTAL_PAGE, {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
      return;
    }
    const copy = c.req.raw.clone();
    await next();
    if (fault === 'resend') {
      c.res = await app().fetch(copy, c.env);
      return;
    }
    // The work is done; the reply never reaches the app.
    c.env?.incoming?.socket.destroy();
  };
}
