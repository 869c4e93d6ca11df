import { type HttpBindings } from '@hono/node-server';

import { type LocalApiState, type Session } from './state';

export type AppEnv = {
  // Absent when the app is driven through `app.request` instead of a socket.
  Bindings: Partial<HttpBindings>;
  Variables: {
    state: LocalApiState;
    /** The request target exactly as received (path and query, still percent-encoded). */
    rawTarget: string;
    rawBody: string;
    bodyHash: string;
    /** What an "Idempotency-Key" covers: the body's hash, a multipart body without its boundary. */
    payloadHash: string;
    session: Session | null;
    checkFailure: string | null;
    canonical: string | null;
  };
};
