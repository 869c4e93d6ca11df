/*
 * Checks which links may leave the app and in what form, then that opening one reports success or
 * failure without throwing. The first block calls the pure normaliser; the second replaces
 * Linking.openURL with a spy, so no real app is started.
 */
import { Linking } from 'react-native';

import { normalizeExternalLink, openExternalLink } from './links';

// The development settings use the short-link hosts "t.me" and "wa.me".
const BASE = 'https://member.example.org/';

describe('normalizeExternalLink', () => {
  it.each([
    ['https://pay.example.com/checkout?id=7', undefined, 'https://pay.example.com/checkout?id=7'],
    ['  https://pay.example.com/x  ', undefined, 'https://pay.example.com/x'],
    ['HTTPS://Pay.Example.com/x', undefined, 'https://pay.example.com/x'],
    ['pay/123', BASE, 'https://member.example.org/pay/123'],
    ['//pay/123', 'https://member.example.org///', 'https://member.example.org/pay/123'],
    ['t.me/quomel', undefined, 'https://t.me/quomel'],
    ['www.t.me/quomel', undefined, 'https://www.t.me/quomel'],
    ['wa.me/15551234567', BASE, 'https://wa.me/15551234567'],
    ['tg://resolve?domain=quomel', undefined, 'tg://resolve?domain=quomel'],
    ['whatsapp://send?text=hi', BASE, 'whatsapp://send?text=hi'],
    // With a base, a scheme without "//" is only a path on the https site.
    ['javascript:alert(1)', BASE, 'https://member.example.org/javascript:alert(1)'],
  ])('accepts %p (base %p) as %p', (link, base, expected) => {
    // The href is compared, so the URL parser's own changes show: scheme and host come out in
    // lower case. Slashes are trimmed on both sides of the join, which is why "//pay/123" stays a
    // path and does not name a host.
    expect(normalizeExternalLink(link, base)?.href).toBe(expected);
  });

  it.each([
    ['', BASE],
    ['   ', BASE],
    [null, BASE],
    ['javascript:alert(1)', undefined],
    ['http://pay.example.com/x', undefined],
    ['http://pay.example.com/x', BASE],
    ['file:///data/secret', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['pay/123', undefined],
    ['pay/123', 'http://member.example.org/'],
    ['www.wa.me/15551234567', undefined],
    ['t.me', undefined],
    ['https://', undefined],
  ])('refuses %p (base %p)', (link, base) => {
    expect(normalizeExternalLink(link, base)).toBeNull();
  });

  it('keeps a scheme-less link with "://" away from the base', () => {
    // The text parses as a URL with the scheme "evil.example:", which is not on the allowed list.
    expect(normalizeExternalLink('evil.example://x', BASE)).toBeNull();
  });
});

describe('openExternalLink', () => {
  const openURL = jest.spyOn(Linking, 'openURL');

  // Clears recorded calls and arranged outcomes; without it, the check that nothing was opened
  // would count calls from an earlier test.
  beforeEach(() => openURL.mockReset());

  it('opens the normalised link', async () => {
    openURL.mockResolvedValue(undefined);
    await expect(openExternalLink('t.me/quomel')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://t.me/quomel');
  });

  it('refuses a link that is not allowed without opening anything', async () => {
    await expect(openExternalLink('javascript:alert(1)')).resolves.toBe(false);
    await expect(openExternalLink('http://pay.example.com')).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', () => openURL.mockRejectedValue(new Error('No Activity found to handle Intent'))],
    [
      'throws',
      () =>
        openURL.mockImplementation(() => {
          throw new Error('Invalid URL');
        }),
    ],
  ])('gives false when the opener %s', async (_how, arrange) => {
    // Arranged inside the test because the reset before each test would wipe anything set up while
    // the table is built.
    arrange();
    // A rejection is caught like a direct throw only because openExternalLink awaits the opener
    // inside its try block.
    await expect(openExternalLink('https://pay.example.com/x')).resolves.toBe(false);
  });
});
