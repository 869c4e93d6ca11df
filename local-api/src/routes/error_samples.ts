// Fixed failures for exercising the app's error mapping: GET "/__errors/<kind>", signed like
// any request but open without a token.
import { Hono } from 'hono';

import { developmentSettings } from '../../../config/settings';
import { type AppEnv } from '../app_env';
import { type JsonMap } from '../replies';

/**
 * A null `body` stands for a reply with a status and no content at all.
 */
type Sample = { status: number; body: JsonMap | null };

/**
 * The key is the last part of the path, so adding an entry also adds its route and its name in the
 * list of known kinds. The entries differ in shape on purpose of coverage: `validation` mixes a
 * list and a plain string under `errors`, `legacy_keys` uses `error` and `error_code`, and
 * `blank_message` holds nothing but spaces.
 */
export const ERROR_SAMPLES: Readonly<Record<string, Sample>> = {
  unauthenticated: { status: 401, body: { message: 'Unauthenticated.' } },
  suspended: {
    status: 403,
    body: {
      message: `Your account has been suspended. Please contact ${developmentSettings.supportEmailAddress}.`,
      code: 'account_suspended',
    },
  },
  two_factor: {
    status: 403,
    body: {
      message: 'Two-factor authentication verification is required to continue.',
      code: 'two_factor_required',
    },
  },
  forbidden: {
    status: 403,
    body: { message: 'You are not allowed to perform this action.', code: 'forbidden' },
  },
  validation: {
    status: 422,
    body: {
      message: 'The given data was invalid.',
      code: 'validation_failed',
      errors: {
        amount: ['The amount must be at least 10.', 'The amount must be a number.'],
        wallet: 'The selected wallet is invalid.',
      },
    },
  },
  not_found: { status: 404, body: { message: 'The requested resource was not found.' } },
  conflict: {
    status: 409,
    body: { message: 'This request conflicts with the current state.', code: 'conflict' },
  },
  rate_limited: { status: 429, body: null },
  server_error: {
    status: 500,
    body: {
      message:
        'SQLSTATE[42S22]: Column not found: 1054 Unknown column (Connection: mysql, SQL: select * from `wallets`) ' +
        'in /var/www/quomel/src/Database/Connection.php on line 822. Stack trace: #0 {main}',
    },
  },
  path_leak: {
    status: 400,
    body: { message: 'Failed to open stream: /var/www/quomel/storage/app/tmp/upload.bin' },
  },
  legacy_keys: {
    status: 400,
    body: { error: 'The voucher has expired.', error_code: 'voucher_expired' },
  },
  blank_message: { status: 400, body: { message: '   ' } },
};

export const errorSampleRoutes = new Hono<AppEnv>();

errorSampleRoutes.get('/__errors/:kind', (c) => {
  const sample = ERROR_SAMPLES[c.req.param('kind')];
  // An unknown kind also answers 404, like the `not_found` sample; the message tells the two
  // apart.
  if (sample === undefined) {
    return c.json(
      { message: `Unknown error kind. Use one of: ${Object.keys(ERROR_SAMPLES).join(', ')}.` },
      404,
    );
  }
  // `rate_limited` takes this path. The casts here and below satisfy the type checker and do not
  // change the value: `conflict` is still sent as 409.
  if (sample.body === null) return c.body(null, sample.status as 429);
  return c.json(sample.body, sample.status as 400);
});
