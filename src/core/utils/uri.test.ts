import { encodeUriComponent } from './uri';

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
    expect(encodeUriComponent(text)).toBe(expected);
  });
});
