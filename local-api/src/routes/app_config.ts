import { Hono } from 'hono';

import { type AppEnv } from '../app_env';
import { recordRequests, requestChecks } from '../security';
import { UPDATE_PACKAGE_BYTES, UPDATE_PACKAGE_PATH } from '../update_package';

/** Public: the app loads its configuration before anyone signs in. */
export const appConfigRoutes = new Hono<AppEnv>();

appConfigRoutes.get('/app-config', (c) => c.json({ data: c.var.state.appConfig }));

/**
 * The update package, outside the API prefix like the public download host. The updater sends
 * only the app key and a signature over the path without its query, and no token.
 */
export const updatePackageRoutes = new Hono<AppEnv>();

updatePackageRoutes.get(
  UPDATE_PACKAGE_PATH,
  recordRequests,
  requestChecks({ includeQuery: false }),
  () =>
    new Response(new Uint8Array(UPDATE_PACKAGE_BYTES), {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(UPDATE_PACKAGE_BYTES.length),
      },
    }),
);
