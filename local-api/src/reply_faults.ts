// Faults between the app and the server, for tests of what the app does when a reply goes
// missing or is not the server's. Armed through "/__test/reply-faults", each for a number of
// requests to one method and path.
import { type Hono, type MiddlewareHandler } from 'hono';

import { type AppEnv } from './app_env';

/**
 * - `lose_reply`: the server does the work, then the connection is reset before the reply.
 * - `resend`: the server does the work, then the transport sends the identical signed request
 *   again (same nonce, same key) and the app gets the answer to that one.
 * - `html`: a page from something in between answers 200 and the server never sees the request.
 */
export const REPLY_FAULTS = ['lose_reply', 'resend', 'html'] as const;
export type ReplyFault = (typeof REPLY_FAULTS)[number];

export interface ArmedFault {
  readonly method: string;
  /** The path under the API prefix, without its query: "/wallet/exchange". */
  readonly path: string;
  readonly fault: ReplyFault;
  remaining: number;
}

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head><body>Sign in to continue to the network.</body></html>';

export function takeFault(faults: ArmedFault[], method: string, path: string): ReplyFault | null {
  const armed = faults.find((entry) => entry.method === method && entry.path === path);
  if (armed === undefined) return null;
  armed.remaining -= 1;
  if (armed.remaining <= 0) faults.splice(faults.indexOf(armed), 1);
  return armed.fault;
}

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
