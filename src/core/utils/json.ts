import { enUS, isValid, parse, parseISO } from './dates';

// The API's JSON is loose: a field may come as a number, a text or a flag. These readers never
// throw; whatever they cannot read gives the fallback.

/** A decoded JSON object: string keys, values of any JSON kind (the readers below narrow them). */
export type JsonMap = Record<string, unknown>;

/** A string-keyed map: an object that is not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present means there and not null; an empty text counts as present. */
export function isPresent<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null;
}

/** The value of the first key that is present (not null), in the order given; else undefined. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (isPresent(value)) return value;
  }
  return undefined;
}

/**
 * The text form of a JSON value, untrimmed: a text as it is, a map or a list as compact JSON,
 * any other value as written (12.5 gives "12.5"); null when the value is absent or null.
 */
export function textOrNull(value: unknown): string | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text form of a JSON value; absent and null give the empty text. */
export function asText(value: unknown): string {
  return textOrNull(value) ?? '';
}

/** The trimmed text form, or null when it is absent or empty once trimmed. */
export function trimmedTextOrNull(value: unknown): string | null {
  const text = textOrNull(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** The object elements of a JSON list, in order; anything else reads as an empty list. */
export function objectElements(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

// Strict grammars: Number() would read " " as 0 and "0b101" or "0o7" as numbers.
const INTEGER_TEXT = /^[+-]?\d+$/;
const HEX_INTEGER_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const EMBEDDED_NUMBER = /-?\d+(?:\.\d+)?/;
// A whole calendar date must lead: parseISO alone would read "12" as the year 1200.
const ISO_DATE_START = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ]|$)/;

/**
 * The text form of a scalar; absent values are the empty text. Objects and lists have no
 * meaningful text form and give null (unreadable).
 */
function scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

/** An integer has no negative zero. */
function integerOrZero(value: number): number {
  return value === 0 ? 0 : value;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function jsonBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = scalarText(value);
  if (text === null) return fallback;
  switch (text.trim().toLowerCase()) {
    case '1':
    case 'true':
    case 'yes':
      return true;
    case '0':
    case 'false':
    case 'no':
      return false;
    default:
      return fallback;
  }
}

function parseIntegerText(text: string): number | null {
  const plain = text.trim();
  if (INTEGER_TEXT.test(plain)) return Number(plain);
  const hex = HEX_INTEGER_TEXT.exec(plain);
  if (hex) {
    const magnitude = Number.parseInt(hex[2] ?? '', 16);
    return hex[1] === '-' ? -magnitude : magnitude;
  }
  return null;
}

/** An integer; a non-finite number or text (NaN, Infinity, 1e999) gives the fallback. */
export function jsonInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? integerOrZero(Math.trunc(value)) : fallback;
  }
  const text = scalarText(value)?.trim() ?? '';
  if (text === '') return fallback;
  const integer = parseIntegerText(text.replace(/,/g, ''));
  if (integer !== null && Number.isFinite(integer)) return integerOrZero(integer);
  const decimal = jsonDouble(text, Number.NaN);
  return Number.isFinite(decimal) ? integerOrZero(roundHalfAwayFromZero(decimal)) : fallback;
}

/**
 * A floating-point number; a non-finite number or text gives the fallback, so an amount read
 * here can always be shown and computed with.
 */
export function jsonDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const text = scalarText(value)?.trim() ?? '';
  if (text === '') return fallback;
  const plain = text.replace(/,/g, '').trim();
  if (DECIMAL_TEXT.test(plain)) {
    const parsed = Number(plain);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  const embedded = EMBEDDED_NUMBER.exec(plain);
  if (embedded) {
    const parsed = Number(embedded[0]);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

// Display texts the server writes for dates, tried in this order after ISO 8601.
const SERVER_DATE_PATTERNS = [
  'MMM d yyyy hh:mm a',
  'MMM d yyyy h:mm a',
  'MMM d yyyy HH:mm',
  'MMM d yyyy hh:mm',
  'MMM d, yyyy hh:mm a',
  'dd MMM yyyy hh:mm a',
  'dd MMM yyyy HH:mm',
  'yyyy-MM-dd HH:mm:ss',
  'MMM d yyyy',
] as const;

/**
 * A valid date-time or null. ISO texts without an offset, date-only ones included, are local
 * time; the server's display texts are read in en-US, also as local time.
 */
export function parseJsonDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  const text = scalarText(value)?.trim() ?? '';
  if (text === '') return null;
  if (ISO_DATE_START.test(text)) {
    const iso = parseISO(text);
    if (isValid(iso)) return iso;
  }
  // Midnight of a fixed day, so that no field the pattern lacks comes from the clock.
  const reference = new Date(2000, 0, 1, 0, 0, 0, 0);
  for (const pattern of SERVER_DATE_PATTERNS) {
    const parsed = parse(text, pattern, reference, { locale: enUS });
    if (isValid(parsed)) return parsed;
  }
  return null;
}
