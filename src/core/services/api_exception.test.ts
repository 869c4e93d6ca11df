/*
 * Checks how failed requests become the error and the wording a member sees, without sending any
 * request. Two small helpers build axios errors by hand, one with an HTTP response and one with
 * only an error code, and tables of such errors go through the mapper and are compared with the
 * expected fields. The text filter that the mapper applies to server messages is also tested
 * alone, so a failing row shows which layer changed. The last groups cover the exception object
 * itself and the choice of text for arbitrary thrown values. No test changes shared state, so
 * their order does not matter.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../config/settings';

import {
  ApiException,
  errorMessageOf,
  GENERIC_ERROR_MESSAGE,
  sanitizeServerMessage,
} from './api_exception';

/**
 * The wording is written out here because the module keeps this constant private. A change of
 * wording there has to be repeated here.
 */
const SERVER_TEXT = 'Something went wrong on our server. Please try again in a moment.';
const GENERIC_TEXT = 'Something went wrong. Please try again.';

/**
 * Shared by all the built errors. The mapper never reads the config, so the cast from a partial
 * object does no harm here.
 */
const config = { headers: new AxiosHeaders(), url: '/wallet' } as InternalAxiosRequestConfig;

/**
 * The error code given here matters: the timeout codes are tested before the response, so with
 * ETIMEDOUT the status and body would be ignored. With this code the error counts as a bad
 * response, whatever the status.
 */
function answer(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  return new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

/**
 * Leaves out the response, so the error code alone decides the outcome and the mapped status stays
 * null.
 */
function failure(code: string): AxiosError {
  return new AxiosError('failed', code, config, {});
}

describe('ApiException.fromHttpError', () => {
  // The status picks the rule. Only the general branch lets the first field's first text replace
  // the message: in the first row "Invalid" gives way to "Too small", and the lone text "y" is
  // wrapped as a list. 401, 429 and the two special 403 codes skip that step but still pass
  // through the text filter. In the row with spaces, only an empty string would fall through to
  // "error", so the blank message is kept and the filter then turns it into the generic text.
  it.each([
    {
      name: '422: the first field text replaces the general message',
      error: answer(422, { message: 'Invalid', errors: { amount: ['Too small', 'Even'], x: 'y' } }),
      expected: {
        message: 'Too small',
        statusCode: 422,
        code: null,
        fieldErrors: { amount: ['Too small', 'Even'], x: ['y'] },
      },
    },
    {
      name: '422: entries that are neither list nor text are skipped; items become text',
      error: answer(422, { code: 'invalid', errors: { n: 5, list: [1, null] } }),
      expected: {
        message: '1',
        statusCode: 422,
        code: 'invalid',
        fieldErrors: { list: ['1', 'null'] },
      },
    },
    {
      name: '422: a first field with an empty list keeps the server message',
      error: answer(422, { message: 'Check the form', errors: { a: [], b: ['B'] } }),
      expected: { message: 'Check the form', fieldErrors: { a: [], b: ['B'] } },
    },
    {
      name: '500: a readable message is still replaced',
      error: answer(500, { message: 'Readable' }),
      expected: { message: SERVER_TEXT, statusCode: 500 },
    },
    {
      name: '400: a server path in the message',
      error: answer(400, { message: 'Error in /var/www/app.php' }),
      expected: { message: SERVER_TEXT, statusCode: 400 },
    },
    {
      name: '400: a message of spaces is still the candidate, so "error" is not used',
      error: answer(400, { message: '   ', error: 'Bad' }),
      expected: { message: GENERIC_TEXT, statusCode: 400 },
    },
    {
      name: '400: "error" and "error_code" stand in for "message" and "code"',
      error: answer(400, { error: 'Bad pin', error_code: 'pin_invalid' }),
      expected: { message: 'Bad pin', code: 'pin_invalid' },
    },
    {
      name: '401 without body',
      error: answer(401, ''),
      expected: {
        message: 'Your session has expired. Please sign in again.',
        statusCode: 401,
        code: 'unauthenticated',
      },
    },
    {
      name: '401: field errors do not replace the message',
      error: answer(401, { message: 'Wrong password', errors: { email: ['x'] } }),
      expected: { message: 'Wrong password', code: 'unauthenticated' },
    },
    {
      name: '403 suspended without message',
      error: answer(403, { code: 'account_suspended' }),
      expected: {
        message: `Your account has been suspended. Please contact ${settings.supportEmailAddress}.`,
        statusCode: 403,
        code: 'account_suspended',
        isAccountSuspended: true,
      },
    },
    {
      name: '403 suspended with the server message',
      error: answer(403, { code: 'account_suspended', message: ' Call us. ' }),
      expected: { message: 'Call us.', isAccountSuspended: true },
    },
    {
      name: '403 two-factor, code from "error_code"',
      error: answer(403, { error_code: 'two_factor_required' }),
      expected: {
        message: 'Two-factor authentication verification is required to continue.',
        code: 'two_factor_required',
        isTwoFactorRequired: true,
        isAccountSuspended: false,
      },
    },
    {
      name: '403 with another code takes the field rule',
      error: answer(403, { code: 'kyc', message: 'No', errors: { doc: ['Upload it'] } }),
      expected: { message: 'Upload it', code: 'kyc', isTwoFactorRequired: false },
    },
    {
      name: '429 without body',
      error: answer(429, ''),
      expected: {
        message: 'Too many attempts. Please wait a minute and try again.',
        statusCode: 429,
        code: 'rate_limited',
      },
    },
    {
      name: '429: field errors do not replace the message',
      error: answer(429, { errors: { code: ['Slow down'] } }),
      expected: { message: 'Too many attempts. Please wait a minute and try again.' },
    },
    {
      name: '429 with a server message keeps it, with the code "rate_limited"',
      error: answer(429, { message: 'You asked for 6 codes in a minute.' }),
      expected: {
        message: 'You asked for 6 codes in a minute.',
        statusCode: 429,
        code: 'rate_limited',
      },
    },
    {
      name: '403 suspended whose message holds a server fault is scrubbed',
      error: answer(403, {
        code: 'account_suspended',
        message: 'SQLSTATE[42S02]: users table missing',
      }),
      expected: { message: SERVER_TEXT, statusCode: 403, isAccountSuspended: true },
    },
    {
      name: '403 two-factor whose message holds a server fault is scrubbed',
      error: answer(403, {
        code: 'two_factor_required',
        message: 'Undefined index in /var/www/app/Http/TwoFactor.php on line 12',
      }),
      expected: { message: SERVER_TEXT, statusCode: 403, isTwoFactorRequired: true },
    },
    {
      name: 'a body that is not a map',
      error: answer(418, ['teapot']),
      expected: { message: GENERIC_TEXT, statusCode: 418, code: null, fieldErrors: {} },
    },
  ])('$name', ({ error, expected }) => {
    // Compares just the properties a row lists, including the getters derived from status and
    // code, so a row can leave out what it does not concern.
    expect(ApiException.fromHttpError(error)).toMatchObject(expected);
  });

  // Timeouts and connection failures get their own text and code. Cancelled and
  // refused-certificate requests are recognised as separate kinds, but the mapper has no branch
  // for them, so they end with the generic text like an unknown code.
  it.each([
    ['ETIMEDOUT', 'Connection timed out. Please check your internet connection.', 'timeout'],
    ['ECONNABORTED', 'Connection timed out. Please check your internet connection.', 'timeout'],
    ['ERR_NETWORK', 'Unable to reach Quomel servers. Please verify your network.', 'network_error'],
    [
      'ECONNREFUSED',
      'Unable to reach Quomel servers. Please verify your network.',
      'network_error',
    ],
    ['ERR_CANCELED', GENERIC_TEXT, null],
    ['ERR_CERTIFICATE_REFUSED', GENERIC_TEXT, null],
    ['ERR_SOMETHING_ELSE', GENERIC_TEXT, null],
  ])('%s without a response', (code, message, mappedCode) => {
    // The axios code is never copied to the exception; its code is either a fixed label or null.
    expect(ApiException.fromHttpError(failure(code))).toMatchObject({
      message,
      code: mappedCode,
      statusCode: null,
      fieldErrors: {},
    });
  });

  // A plain Error has no response to read, and its own message "boom" is dropped rather than
  // shown.
  it('maps a failure that is not from the HTTP client to the generic text', () => {
    expect(ApiException.fromHttpError(new Error('boom'))).toMatchObject({
      message: GENERIC_TEXT,
      statusCode: null,
      code: null,
    });
  });
});

describe('sanitizeServerMessage', () => {
  // One row for each internal marker, in the same order as the module's list. Each row contains a
  // single marker, so removing one from the list fails exactly its row. Mixed case shows that the
  // comparison ignores case.
  it.each([
    'SQLSTATE[23000]: Integrity constraint',
    'INSERT INTO users',
    'select * from wallets',
    'UPDATE `users` SET balance = 0',
    'DELETE FROM sessions',
    'Connection: mysql refused',
    'host 127.0.0.1',
    'Port: 3306',
    'open /home/app/.env',
    'in /var/www/html',
    'public_html/index.php',
    'vendor/laravel/framework',
    'Symfony\\Component\\HttpKernel',
    'Illuminate\\Database\\QueryException',
    'Stack trace: #0',
    'Argument #1 ($id) must be int',
    'error on line 42',
    'Database: connection lost',
    'Idempotency key reused',
    'Bad request payload',
  ])('hides %p', (message) => {
    // Status 400 keeps the 5xx rule out of play, so only a marker can cause this replacement.
    expect(sanitizeServerMessage(message, 400)).toBe(SERVER_TEXT);
  });

  // The status is checked first, so a null message with 503 gives the server text, not the generic
  // one. "update users" passes because that marker needs a backtick after the space.
  it.each([
    ['  Not enough balance  ', 400, 'Not enough balance'],
    ['update users', 400, 'update users'],
    ['Fine', null, 'Fine'],
    [null, 400, GENERIC_TEXT],
    ['\t\n', null, GENERIC_TEXT],
    [null, 503, SERVER_TEXT],
    ['Readable', 500, SERVER_TEXT],
  ])('%p with status %p → %p', (message, status, expected) => {
    expect(sanitizeServerMessage(message, status)).toBe(expected);
  });
});

describe('ApiException', () => {
  it.each([
    [new ApiException('X'), 'ApiException(statusCode: null, code: null, message: X)'],
    [
      new ApiException('Too small', { statusCode: 422, code: 'invalid' }),
      'ApiException(statusCode: 422, code: invalid, message: Too small)',
    ],
  ])('writes its text form with "null" for absent values', (error, text) => {
    // String() goes through the class's own toString; the inherited one would give "ApiException:
    // X".
    expect(String(error)).toBe(text);
  });

  // The instanceof check matters because errorMessageOf uses it to decide whether a message may be
  // shown. Field errors default to an empty object, so callers can read them without a null check.
  it('is an Error that callers can tell apart', () => {
    const error = new ApiException('Missing token');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(ApiException);
    expect(error.fieldErrors).toEqual({});
  });
});

describe('errorMessageOf', () => {
  // The 503 row keeps its text because filtering happens while mapping an HTTP error, not here: a
  // directly constructed exception is shown as it stands.
  it.each([
    [
      'an API failure',
      new ApiException('Down for maintenance', { statusCode: 503, code: 'maintenance' }),
      'Down for maintenance',
    ],
    [
      'a lost session',
      new ApiException('Unauthenticated.', { statusCode: 401 }),
      'Unauthenticated.',
    ],
    ['a reader that broke', new TypeError('A node is not an object'), GENERIC_ERROR_MESSAGE],
    ['a thrown text', 'boom', GENERIC_ERROR_MESSAGE],
    ['nothing', undefined, GENERIC_ERROR_MESSAGE],
  ])('gives %s as a member reads it', (_case, error, shown) => {
    expect(errorMessageOf(error)).toBe(shown);
    // Guards against the debug form leaking out, such as "TypeError: A node is not an object" or
    // the exception's own toString.
    expect(errorMessageOf(error)).not.toMatch(/ApiException|Error\b|statusCode/);
  });
});
