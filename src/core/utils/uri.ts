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

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

/**
 * Form encoding of the signed query: A-Z a-z 0-9 - . _ ~ stay, a space becomes "+", every other
 * UTF-8 byte becomes %XX in upper case. (encodeURIComponent differs: it keeps ! ' ( ) * and
 * writes a space as %20.)
 */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of utf8ToBytes(text)) {
    if (byte === 0x20) out += '+';
    else if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else out += percentByte(byte);
  }
  return out;
}

function isHexDigit(char: string | undefined): boolean {
  return char !== undefined && /^[0-9A-Fa-f]$/.test(char);
}

/** Decodes a form-encoded component: "+" is a space, %XX a byte; a stray "%" stays as it is. */
export function formDecode(text: string): string {
  const bytes: number[] = [];
  const spaced = text.replace(/\+/g, ' ');
  for (let i = 0; i < spaced.length; i += 1) {
    const char = spaced[i];
    if (char === '%' && isHexDigit(spaced[i + 1]) && isHexDigit(spaced[i + 2])) {
      bytes.push(parseInt(spaced.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      const whole = String.fromCodePoint(spaced.codePointAt(i) ?? 0);
      bytes.push(...utf8ToBytes(whole));
      i += whole.length - 1;
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

// Characters a URI path may hold as they are: unreserved, sub-delims, ":", "@" and "/".
const PATH_SAFE = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

/**
 * Percent-encodes what may not stand raw in a URI path (spaces, non-ASCII, quotes, ...), keeping
 * valid %XX escapes. The path is sent in this form, so no HTTP stack rewrites it and the server
 * reads the same path that was signed.
 */
export function encodePathText(path: string): string {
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
