/*
 * Checks how configured pins become a PinningConfig and how that config then accepts or refuses a
 * certificate. The expected pin is computed with Node's own SHA-256, independently of the hash
 * library the code under test uses.
 */
import { createHash } from 'node:crypto';

import { certificatePinCheck, configurePinning } from './certificate_pinning';

/**
 * The check hashes these bytes and never parses them, so they need not form a real certificate.
 */
const DER = Uint8Array.from([0x30, 0x82, 0x01, 0x0a, 0x02, 0x01]);
const PIN = createHash('sha256').update(DER).digest('hex');
const COLON_PIN = PIN.toUpperCase().match(/../g)!.join(':');
/**
 * Passed in as the current time, so the expiry cases do not depend on the day the tests run; the
 * expired certificate ends one second earlier.
 */
const NOW = new Date('2026-06-01T00:00:00Z');
const VALID = { der: DER, validTo: new Date('2027-01-01T00:00:00Z') };

describe('configurePinning', () => {
  // The second list is not empty, yet trimming and removing colons leaves three empty texts, which
  // are dropped, so the result is null as well.
  it.each([[[]], [['', '  ', ':']]])('leaves normal validation on for %p', (pins) => {
    expect(configurePinning(pins, 'https://api.example.org/api/quomel/v1')).toBeNull();
  });

  it('normalises the pins and takes the base URL host in lower case', () => {
    const config = configurePinning(
      [` ${COLON_PIN} `, ''],
      'https://API.Example.org:8443/api/quomel/v1',
    );
    expect(config).toEqual({ pinnedHost: 'api.example.org', pins: new Set([PIN]) });
  });

  it('has no pinned host when the base URL cannot be parsed', () => {
    expect(configurePinning([PIN], 'not a url')?.pinnedHost).toBe('');
  });
});

describe('certificatePinCheck', () => {
  // The first pin still has colons and capitals, and the second matches no certificate here:
  // matching one pin of the set is enough.
  const config = configurePinning(
    [COLON_PIN, 'ff'.repeat(32)],
    'https://api.example.org/api/quomel/v1',
  )!;

  it.each([
    ['the pinned host with a pinned, valid certificate', VALID, 'api.example.org', true],
    ['the host in another letter case', VALID, 'API.example.ORG', true],
    ['another host', VALID, 'evil.example.org', false],
    [
      'an expired certificate',
      { der: DER, validTo: new Date('2026-05-31T23:59:59Z') },
      'api.example.org',
      false,
    ],
    [
      'a certificate that is not pinned',
      { der: Uint8Array.from([1]), validTo: VALID.validTo },
      'api.example.org',
      false,
    ],
  ])('%s → %p', (_, certificate, host, accepted) => {
    expect(certificatePinCheck(config, certificate, host, NOW)).toBe(accepted);
  });

  it('accepts any host when no pinned host is known', () => {
    const hostless = configurePinning([PIN], 'not a url')!;
    expect(certificatePinCheck(hostless, VALID, 'anything.example', NOW)).toBe(true);
  });
});
