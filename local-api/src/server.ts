/*
 * Builds the local member API as a Hono app and runs it on a Node HTTP server. One LocalApiState
 * is shared by control routes and member routes, so what a control call changes is what the next
 * member request sees. Registration order shapes the request path: CORS, then the state, then the
 * control routes, then the check chain with the member routes behind it. Starting works in two
 * steps, since the origin stored in the state depends on the port the system hands out.
 */
import { type AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { type AppEnv } from './app_env';
import { ApiReplyError, sendReplyError } from './replies';
import { replyFaults } from './reply_faults';
import { accountControlRoutes, accountRoutes } from './routes/account';
import { appConfigRoutes, updatePackageRoutes } from './routes/app_config';
import { authRoutes } from './routes/auth';
import { controlRoutes } from './routes/control';
import { deviceRoutes } from './routes/device';
import { errorSampleRoutes } from './routes/error_samples';
import { franchiseRoutes } from './routes/franchise';
import { investRoutes } from './routes/invest';
import { matrixRoutes } from './routes/matrix';
import { networkRoutes } from './routes/network';
import { newsRoutes } from './routes/news';
import { notificationRoutes } from './routes/notifications';
import { passwordResetRoutes } from './routes/password_reset';
import { paymentRoutes } from './routes/payments';
import { paymentControlRoutes } from './routes/payments_control';
import { programmeRoutes } from './routes/programmes';
import { registrationRoutes } from './routes/registration';
import { telemetryRoutes } from './routes/telemetry';
import { signalChartRoutes, tradingRoutes } from './routes/trading';
import { walletRoutes } from './routes/wallet';
import { walletControlRoutes } from './routes/wallet_control';
import { idempotentReplays, recordRequests, requestChecks, resolveSession } from './security';
import { LocalApiState } from './state';

export const API_PREFIX = '/api/quomel/v1';

/** Every area's routes, mounted under the API prefix behind the checks. */
const API_ROUTES: readonly Hono<AppEnv>[] = [
  appConfigRoutes,
  authRoutes,
  registrationRoutes,
  passwordResetRoutes,
  deviceRoutes,
  telemetryRoutes,
  notificationRoutes,
  newsRoutes,
  networkRoutes,
  walletRoutes,
  paymentRoutes,
  tradingRoutes,
  investRoutes,
  programmeRoutes,
  matrixRoutes,
  franchiseRoutes,
  accountRoutes,
  errorSampleRoutes,
];

/**
 * Anchored at both ends, with only a numeric port allowed after the host: localhost:8081 over http
 * matches, while a longer domain that merely begins with localhost does not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

export function createLocalApiApp(state: LocalApiState): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // The web build runs on another local port; preflights are answered here, before any check.
  app.use(
    '*',
    cors({
      // With null the reply carries no allow-origin header, so a browser keeps the answer from the
      // calling page.
      origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'Accept-Language',
        'X-Quomel-App-Key',
        'X-Quomel-Device-Id',
        'X-Quomel-App-Version',
        'X-Timestamp',
        'X-Nonce',
        'X-Signature',
        'Idempotency-Key',
      ],
      maxAge: 600,
    }),
  );
  app.use('*', async (c, next) => {
    c.set('state', state);
    await next();
  });
  // Hono runs matching handlers in the order they were registered, so these routes answer before
  // the prefix chain below is reached.
  app.route('/', controlRoutes);
  app.route('/', walletControlRoutes);
  app.route('/', paymentControlRoutes);
  app.route('/', accountControlRoutes);
  app.route('/', updatePackageRoutes);
  app.route('/', signalChartRoutes);

  // Runs from the outside in: recordRequests comes before requestChecks, so it also meets requests
  // that the checks refuse.
  app.use(
    `${API_PREFIX}/*`,
    replyFaults(API_PREFIX, () => app),
    recordRequests,
    requestChecks({ includeQuery: true }),
    resolveSession,
    idempotentReplays,
  );
  const api = new Hono<AppEnv>();
  for (const routes of API_ROUTES) api.route('/', routes);
  // Mounting copies the routes api holds at this moment, so the loop must have filled it first.
  app.route(API_PREFIX, api);

  app.notFound((c) => c.json({ message: 'Not found.' }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiReplyError) return sendReplyError(c, error);
    console.error('local-api: unhandled error', error);
    return c.json({ message: 'Server Error' }, 500);
  });
  return app;
}

export type LocalApiServer = {
  baseUrl: string;
  origin: string;
  port: number;
  close(): Promise<void>;
};

export async function startLocalApi(
  options: { port?: number; host?: string } = {},
): Promise<LocalApiServer> {
  const host = options.host ?? '127.0.0.1';
  const state = new LocalApiState();
  const app = createLocalApiApp(state);
  // Resolves once the server listens; a failed bind, such as a port already in use, rejects
  // instead of leaving the caller waiting.
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, () =>
      resolve(started),
    );
    started.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: host ::1 with port 4010 becomes [::1]:4010.
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Must be set before reset, which rebuilds the app configuration from this origin.
  state.origin = origin;
  // The local package link of the forced-update variant needs the port, known only now.
  state.reset();
  return {
    baseUrl: `${origin}${API_PREFIX}`,
    origin,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close waits for open connections, so a kept-alive one could otherwise delay the promise.
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
