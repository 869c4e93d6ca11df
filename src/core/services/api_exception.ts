import { isAxiosError } from 'axios';

import { settings } from '../config/settings';
import { isJsonMap, textOrNull } from '../utils/json';

const SERVER_TEXT = 'Something went wrong on our server. Please try again in a moment.';
/** Shown for a failure that says nothing more, also for requests the app itself refuses. */
export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';
const TIMEOUT_TEXT = 'Connection timed out. Please check your internet connection.';
const NETWORK_TEXT = 'Unable to reach Quomel servers. Please verify your network.';
const RATE_LIMITED_TEXT = 'Too many attempts. Please wait a minute and try again.';
const TWO_FACTOR_TEXT = 'Two-factor authentication verification is required to continue.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

// Plain substrings of the lower-cased message that betray server internals (SQL, hosts, file
// paths, framework traces). Checked in this order.
const INTERNAL_MARKERS = [
  'sqlstate',
  'insert into',
  'select ',
  'update `',
  'delete from',
  'connection: mysql',
  '127.0.0.1',
  'port: 3306',
  '/home/',
  '/var/www/',
  'public_html',
  'vendor/laravel',
  'symfony\\',
  'illuminate\\',
  'stack trace',
  'argument #',
  'on line ',
  'database:',
  'idempotency',
  'request payload',
] as const;

/** The text to show for a server message: never a 5xx text, a blank or anything internal. */
export function sanitizeServerMessage(
  message: string | null | undefined,
  status: number | null | undefined,
): string {
  if (status != null && status >= 500) return SERVER_TEXT;
  if (message == null || message.trim() === '') return GENERIC_ERROR_MESSAGE;
  const lower = message.toLowerCase();
  if (INTERNAL_MARKERS.some((marker) => lower.includes(marker))) return SERVER_TEXT;
  return message.trim();
}

/** How an HTTP call failed, as far as the HTTP stack can tell. */
export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'badCertificate'
  | 'unknown';

/** Error code of a request refused because the server's certificate failed the pin check. */
export const CERTIFICATE_REFUSED = 'ERR_CERTIFICATE_REFUSED';

const TIMEOUT_KINDS: readonly HttpFailureKind[] = [
  'connectTimeout',
  'sendTimeout',
  'receiveTimeout',
];
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

export function httpFailureKind(error: unknown): HttpFailureKind {
  if (!isAxiosError(error)) return 'unknown';
  const marked = (error as { timeoutKind?: unknown }).timeoutKind;
  if (TIMEOUT_KINDS.includes(marked as HttpFailureKind)) return marked as HttpFailureKind;
  // Without the phase marker the stack cannot say which phase ran out.
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.response) return 'badResponse';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code === CERTIFICATE_REFUSED) return 'badCertificate';
  if (error.code !== undefined && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function readFieldErrors(errors: unknown): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  if (!isJsonMap(errors)) return fields;
  for (const [field, value] of Object.entries(errors)) {
    // Each item in its text form; a null item keeps its JSON spelling.
    if (Array.isArray(value))
      fields[field] = value.map((item: unknown) => textOrNull(item) ?? 'null');
    else if (typeof value === 'string') fields[field] = [value];
  }
  return fields;
}

export interface ApiExceptionDetails {
  statusCode?: number | null;
  code?: string | null;
  fieldErrors?: Record<string, string[]>;
}

/** The one error of the API layer; `message` is fit to show to the member as it stands. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly code: string | null;
  readonly fieldErrors: Record<string, string[]>;

  constructor(message: string, details: ApiExceptionDetails = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = details.statusCode ?? null;
    this.code = details.code ?? null;
    this.fieldErrors = Object.freeze({ ...(details.fieldErrors ?? {}) });
  }

  get isAccountSuspended(): boolean {
    return this.statusCode === 403 && this.code === 'account_suspended';
  }

  get isTwoFactorRequired(): boolean {
    return this.statusCode === 403 && this.code === 'two_factor_required';
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode ?? 'null'}, code: ${this.code ?? 'null'}, message: ${this.message})`;
  }

  /** Maps a failed HTTP call (a timeout, no connection, an error status, anything else). */
  static fromHttpError(error: unknown): ApiException {
    const kind = httpFailureKind(error);
    if (TIMEOUT_KINDS.includes(kind)) return new ApiException(TIMEOUT_TEXT, { code: 'timeout' });
    if (kind === 'connectionError')
      return new ApiException(NETWORK_TEXT, { code: 'network_error' });

    const response = isAxiosError(error) ? error.response : undefined;
    const status = response?.status ?? null;
    const body: unknown = response?.data;
    let message: string | null = null;
    let code: string | null = null;
    let fieldErrors: Record<string, string[]> = {};
    if (isJsonMap(body)) {
      message = nonEmptyText(body.message) ?? nonEmptyText(body.error);
      code = nonEmptyText(body.code) ?? nonEmptyText(body.error_code);
      fieldErrors = readFieldErrors(body.errors);
    }

    if (status === 429) {
      code ??= 'rate_limited';
      message ??= RATE_LIMITED_TEXT;
    } else if (status === 403 && (code === 'account_suspended' || code === 'two_factor_required')) {
      const fallback =
        code === 'account_suspended'
          ? `Your account has been suspended. Please contact ${settings.supportEmailAddress}.`
          : TWO_FACTOR_TEXT;
      return new ApiException(sanitizeServerMessage(message ?? fallback, 403), {
        statusCode: 403,
        code,
        fieldErrors,
      });
    } else if (status === 401) {
      code ??= 'unauthenticated';
      message ??= SESSION_EXPIRED_MESSAGE;
    } else {
      // The first field's first text wins over the general message. A first field with an
      // empty list has no text to give, so the server's own message stands.
      const firstField = Object.values(fieldErrors)[0];
      if (firstField?.[0] !== undefined) message = firstField[0];
    }

    return new ApiException(sanitizeServerMessage(message, status), {
      statusCode: status,
      code,
      fieldErrors,
    });
  }
}

/**
 * What a member is told about any failure: an `ApiException`'s message, which the API layer
 * made fit to show; anything else (a broken reply the app could not read, a platform error)
 * says nothing a member can act on, so it gets the general text. Never the debug form.
 */
export function errorMessageOf(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR_MESSAGE;
}

/**
 * A failure's own words where it has them (an `Error`'s message, a thrown text), for the places
 * whose errors are raised by this app itself; anything else gets the general text, never its
 * debug form.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : GENERIC_ERROR_MESSAGE;
}
