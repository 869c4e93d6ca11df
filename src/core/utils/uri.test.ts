/*
 * Checks the encoders for URI components, forms and paths, and the test for dot segments. Each
 * encoder keeps its own set of characters, so the tables dwell on where they differ, such as a
 * space or "!'()*".
 */
import { encodePathText, encodeUriComponent, formDecode, formEncode, hasDotSegment } from './uri';

describe('encodeUriComponent', () => {
  it.each([
    ['member@example.org', 'member%40example.org'],
    ['a b', 'a%20b'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['&=+/?#%', '%26%3D%2B%2F%3F%23%25'],
    ['é', '%C3%A9'],
    ['৳', '%E0%A7%B3'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('encodes %p as %p', (text, expected) => {
    expect(encodeUriComponent(text)).toBe(expected);
  });

  it.each([
    ['a\uD83Db', 'a%EF%BF%BDb'],
    ['\uDE00x', '%EF%BF%BDx'],
    ['x\uD83D', 'x%EF%BF%BD'],
  ])('writes a lone surrogate in %p as the replacement character', (text, expected) => {
    // The built-in encodeURIComponent would throw on these texts; EF BF BD is U+FFFD in UTF-8.
    expect(encodeUriComponent(text)).toBe(expected);
  });
});

describe('form encoding', () => {
  it.each([
    ['a b&c', 'a+b%26c'],
    ['é*~', '%C3%A9%2A~'],
    ["!'()", '%21%27%28%29'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a+b', 'a%2Bb'],
    ['😀', '%F0%9F%98%80'],
  ])('%p → %p', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
    // Decoding must undo encoding, which is why a literal "+" has to become %2B: left raw, it
    // would come back as a space.
    expect(formDecode(encoded)).toBe(text);
  });

  it('keeps a stray percent sign when decoding', () => {
    expect(formDecode('100%')).toBe('100%');
    expect(formDecode('%zz')).toBe('%zz');
  });

  it('leaves valid escapes in a path alone and escapes the rest once', () => {
    expect(encodePathText('/a%2Fb/c d/é')).toBe('/a%2Fb/c%20d/%C3%A9');
    // The second pass must leave %20 alone; escaping its percent sign again would give %2520.
    expect(encodePathText(encodePathText('/c d'))).toBe('/c%20d');
  });
});

describe('hasDotSegment', () => {
  it.each([
    ['/news/..', true],
    ['/news/.', true],
    ['/news/../tickets', true],
    ['/news/%2E%2E', true],
    ['/news/%2e.', true],
    ['/news/.%2E/x', true],
    ['/./user', true],
    ['/news/...', false],
    ['/news/..a', false],
    ['/news/%2E%2E%2Fx', false],
    ['/news/a.b', false],
    ['/user?next=../x', false],
    ['/news/%252E%252E', false],
  ])('%p: %p', (path, refused) => {
    // Only a raw "/" separates segments, so "%2E%2E%2Fx" is one segment and no match. "%252E" is
    // not decoded twice, and "../x" after the "?" lies outside the path.
    expect(hasDotSegment(path)).toBe(refused);
  });
});
