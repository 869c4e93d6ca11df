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
