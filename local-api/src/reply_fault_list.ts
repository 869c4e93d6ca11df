// The reply faults a test can arm, kept by the server state; `reply_faults.ts` applies them.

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
  /** The path under the API prefix, without its query: "/wallet-exchange". */
  readonly path: string;
  readonly fault: ReplyFault;
  remaining: number;
}

export function takeFault(faults: ArmedFault[], method: string, path: string): ReplyFault | null {
  const armed = faults.find((entry) => entry.method === method && entry.path === path);
  if (armed === undefined) return null;
  armed.remaining -= 1;
  if (armed.remaining <= 0) faults.splice(faults.indexOf(armed), 1);
  return armed.fault;
}
