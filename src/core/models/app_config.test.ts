/*
 * Covers how a configuration answer becomes an `AppConfig`, how that survives the cache, and how
 * its versions are weighed against the installed one. The tables feed raw answers through
 * `AppConfig.fromJson`, so the defaults, the link filter and the loose value readers are tested
 * together. The version cases rest on the installed version in `settings`, and have to be
 * revisited when that changes.
 */
import { settings } from '../config/settings';

import {
  AppConfig,
  decodeCachedAppConfig,
  httpsUrlOrNull,
  isNewerThanInstalled,
  parseVersionParts,
} from './app_config';

/**
 * Fills every key, partly in loose forms: padded texts, "yes", "true" and 1 for flags, and numbers
 * written as text. The round trip below therefore starts from values that `fromJson` had to
 * convert.
 */
const FULL_ANSWER = {
  app_name: 'Acme Invest',
  tagline: '  Grow together  ',
  support_email: 'help@acme.example',
  privacy_policy_url: ' https://acme.example/privacy ',
  terms_url: 'https://acme.example/terms',
  in_app_logo_url: 'https://cdn.acme.example/logo.png?w=1',
  splash_logo_url: 'https://cdn.acme.example/splash.png',
  min_app_version: '1.0.20',
  latest_app_version: '1.0.30',
  force_update: 'yes',
  apk_download_url: 'https://member.example.org/a.apk',
  apk_file_size_bytes: '12,345',
  apk_sha256: 'AB'.repeat(32),
  release_notes: 'Fixes',
  maintenance_mode: 1,
  maintenance_message: 'Back soon',
  kyc_verification_enabled: false,
  partner_landing_enabled: 'true',
  branding_version: '3',
};

describe('AppConfig.fromJson', () => {
  // The address and the two legal links are compared with `settings`, since the defaults are built
  // from it. `objectContaining` checks only the fields listed.
  it('gives the built-in defaults for an empty answer', () => {
    expect(AppConfig.fromJson({})).toEqual(
      expect.objectContaining({
        appName: 'Quomel',
        tagline: 'Your Digital Finance Ecosystem',
        supportEmail: settings.supportEmailAddress,
        privacyPolicyUrl: `${settings.publicWebOrigin}/privacy-policy`,
        termsUrl: `${settings.publicWebOrigin}/terms-and-conditions`,
        inAppLogoUrl: null,
        minAppVersion: '1.0.0',
        latestAppVersion: '1.0.0',
        forceUpdate: false,
        apkFileSizeBytes: null,
        apkSha256: null,
        maintenanceMode: false,
        kycVerificationEnabled: true,
        partnerLandingEnabled: false,
        brandingVersion: 1,
      }),
    );
  });

  // An absent key and a null one can differ: without its key the tagline gets the default text and
  // the kyc flag is true, while null gives an empty text and false. The latest version falls back
  // to the given minimum before the built-in 1.0.0, so a minimum of 1.2.0 alone yields 1.2.0 for
  // both.
  it.each([
    ['an empty tagline stays empty', { tagline: '' }, 'tagline', ''],
    ['a null tagline reads as empty', { tagline: null }, 'tagline', ''],
    ['kyc null reads false', { kyc_verification_enabled: null }, 'kycVerificationEnabled', false],
    ['latest falls back to the minimum', { min_app_version: '1.2.0' }, 'latestAppVersion', '1.2.0'],
    ['an http logo is dropped', { in_app_logo_url: 'http://x/a.png' }, 'inAppLogoUrl', null],
    ['a null size is none', { apk_file_size_bytes: null }, 'apkFileSizeBytes', null],
    ['a size with commas', { apk_file_size_bytes: '12,345' }, 'apkFileSizeBytes', 12345],
    ['a numeric name as text', { app_name: 42 }, 'appName', '42'],
  ])('%s', (_name, answer, field, expected) => {
    expect(AppConfig.fromJson(answer)[field as keyof AppConfig]).toEqual(expected);
  });

  // A "data" object replaces the outer answer as a whole; the two are not merged, so the outer
  // name is ignored.
  it('reads the record under "data" when there is one', () => {
    expect(AppConfig.fromJson({ data: { app_name: 'Inner' }, app_name: 'Outer' }).appName).toBe(
      'Inner',
    );
  });

  // The second row guards the values that a default could overwrite: the empty tagline and the
  // false kyc flag must be written out with their keys, or reading them back would give the
  // default text and true.
  it.each([
    ['a full answer', FULL_ANSWER],
    ['an empty tagline with kyc off', { tagline: '', kyc_verification_enabled: null }],
    ['the defaults', {}],
  ])('round-trips %s through toJson', (_name, answer) => {
    const config = AppConfig.fromJson(answer);
    // Passing through JSON text, as a cached record does, shows that no field depends on a value
    // JSON cannot hold.
    const cached = JSON.parse(JSON.stringify(config.toJson())) as Record<string, unknown>;
    // The cached form keeps the keys of "/app-config", in its order.
    expect(Object.keys(cached)).toEqual([
      'app_name',
      'tagline',
      'support_email',
      'privacy_policy_url',
      'terms_url',
      'in_app_logo_url',
      'splash_logo_url',
      'min_app_version',
      'latest_app_version',
      'force_update',
      'apk_download_url',
      'apk_file_size_bytes',
      'apk_sha256',
      'release_notes',
      'maintenance_mode',
      'maintenance_message',
      'kyc_verification_enabled',
      'partner_landing_enabled',
      'branding_version',
    ]);
    expect(AppConfig.fromJson(cached)).toEqual(config);
  });
});

describe('httpsUrlOrNull', () => {
  it.each([
    [' https://a.example/x ', 'https://a.example/x'],
    ['http://a.example/x', null],
    ['HTTPS://a.example/x', null],
    ['/relative/logo.png', null],
    [null, null],
  ])('%p gives %p', (input, expected) => {
    expect(httpsUrlOrNull(input)).toBe(expected);
  });
});

describe('versions against the installed 1.0.24+25', () => {
  // Parts are compared as numbers from the left, and the first difference decides: 1.0.3 is older
  // than 1.0.24 because 3 is less than 24. Missing parts count as 0, so "1.1" reads as 1.1.0 and
  // is newer. In "v1.2.0" the part "v1" is not all digits and becomes 0, which makes it older.
  it.each([
    ['1.0.25', true],
    ['1.1', true],
    ['2', true],
    ['1.0.24', false],
    ['1.0.24+99', false],
    ['1.0.24-beta', false],
    ['1.0', false],
    ['1.0.3', false],
    ['v1.2.0', false],
    ['', false],
  ])('%p is newer: %p', (version, expected) => {
    expect(isNewerThanInstalled(version)).toBe(expected);
  });

  // The text is trimmed, cut at "+" and then at "-", so " 2.3.4-rc1+5 " leaves "2.3.4". A part
  // that is not a number becomes 0 without shifting the others, and a fourth part is dropped.
  it.each([
    [' 2.3.4-rc1+5 ', [2, 3, 4]],
    ['1.x.3', [1, 0, 3]],
    ['1.2.3.4', [1, 2, 3]],
    ['7', [7, 0, 0]],
  ])('parseVersionParts(%p) = %p', (version, parts) => {
    expect(parseVersionParts(version)).toEqual(parts);
  });

  // A newer minimum is enough by itself; a newer latest version counts only together with the
  // force flag. Force has no effect once the latest equals the installed version.
  it.each([
    ['a newer minimum', { min_app_version: '1.0.25' }, true],
    [
      'a newer latest without force',
      { min_app_version: '1.0.0', latest_app_version: '9.0.0' },
      false,
    ],
    [
      'a newer latest with force "yes"',
      { min_app_version: '1.0.0', latest_app_version: '9.0.0', force_update: 'yes' },
      true,
    ],
    [
      'force with the installed latest',
      { latest_app_version: '1.0.24', force_update: true },
      false,
    ],
  ])('requiresUpdate with %s: %p', (_name, answer, expected) => {
    expect(AppConfig.fromJson(answer).requiresUpdate).toBe(expected);
  });
});

describe('decodeCachedAppConfig', () => {
  // Three ways lead to null: missing or blank text returns before parsing, broken JSON throws and
  // is caught, and a list or bare text parses but is not an object.
  it.each([
    ['missing', null],
    ['blank', '   '],
    ['broken JSON', '{"app_name": "Acme"'],
    ['a list', '[1, 2]'],
    ['a bare text', '"Acme"'],
  ])('ignores a %s cache', (_name, text) => {
    expect(decodeCachedAppConfig(text)).toBeNull();
  });

  it('reads a cached record', () => {
    expect(decodeCachedAppConfig('{"app_name":"Acme"}')?.appName).toBe('Acme');
  });
});
