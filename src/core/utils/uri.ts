import { utf8ToBytes } from '@noble/hashes/utils.js';

const REPLACEMENT_CHARACTER = '\uFFFD';

/** Lone surrogates become U+FFFD, as a UTF-8 encoder writes them; encodeURIComponent throws on them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i += 1;
    } else {
      out += isHigh || isLow ? REPLACEMENT_CHARACTER : text.charAt(i);
    }
  }
  return out;
}

/**
 * Percent-encodes a URI component over its UTF-8 bytes, keeping A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * (exactly the set encodeURIComponent keeps) and writing every other byte as %XX in upper case.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

const HEX = '0123456789ABCDEF';

function percentByte(byte: number): string {
  return `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
}

/**
 * Form encoding of the signed query: A-Z a-z 0-9 - . _ ~ stay, a space becomes "+", every other
 * UTF-8 byte becomes %XX in upper case. (encodeURIComponent differs: it keeps ! ' ( ) * and
 * writes a space as %20.)
 */
export function formEncode(text: string): string {
  if (FORM_SAFE_TEXT.test(text)) return text;
  // encodeURIComponent does the UTF-8 work natively; what it keeps of ! ' ( ) * is escaped
  // after it, and its %20 turned into "+".
  return encodeUriComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (char) => percentByte(char.charCodeAt(0)));
}

const FORM_SAFE_TEXT = /^[A-Za-z0-9\-._~]*$/;

function isHexDigit(char: string | undefined): boolean {
  return char !== undefined && /^[0-9A-Fa-f]$/.test(char);
}

/** Decodes a form-encoded component: "+" is a space, %XX a byte; a stray "%" stays as it is. */
export function formDecode(text: string): string {
  const spaced = text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (!spaced.includes('%')) return spaced;
  // Each run of escapes is one byte sequence: a character split over escapes is whole within a
  // run, and bytes that are not UTF-8 become U+FFFD, as when the whole text is decoded at once.
  return spaced.replace(ESCAPE_RUN, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i += 1)
      bytes[i] = parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return UTF8.decode(bytes);
  });
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const UTF8 = new TextDecoder();

// Characters a URI path may hold as they are: unreserved, sub-delims, ":", "@" and "/".
const PATH_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;
const PATH_SAFE_TEXT = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]*$/;

/**
 * Percent-encodes what may not stand raw in a URI path (spaces, non-ASCII, quotes, ...), keeping
 * valid %XX escapes. The path is sent in this form, so no HTTP stack rewrites it and the server
 * reads the same path that was signed.
 */
export function encodePathText(path: string): string {
  if (PATH_SAFE_TEXT.test(path)) return path;
  let out = '';
  for (let i = 0; i < path.length; i += 1) {
    const char = path.charAt(i);
    if (PATH_SAFE.test(char)) out += char;
    else if (char === '%' && isHexDigit(path[i + 1]) && isHexDigit(path[i + 2])) out += char;
    else {
      const point = path.codePointAt(i) ?? 0;
      const whole = String.fromCodePoint(point);
      for (const byte of utf8ToBytes(whole)) out += percentByte(byte);
      i += whole.length - 1;
    }
  }
  return out;
}

// Segments that every HTTP stack resolves away ("/news/.." is "/"), whatever encoding they use.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * True when the path part (before any "?") holds a "." or ".." segment, plain or percent-encoded:
 * the request would reach another path than the one given and signed.
 */
export function hasDotSegment(path: string): boolean {
  const pathPart = path.split(/[?#]/, 1)[0] ?? '';
  return pathPart.split('/').some((segment) => DOT_SEGMENT.test(segment));
}
