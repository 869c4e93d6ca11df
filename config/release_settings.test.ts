/*
 * Feeds resolveBuildSettings plain environment objects and checks either the settings that come
 * back or the text of the error thrown. Release cases spread RELEASE into a new object and
 * override or add one variable, so a refusal can be put down to that variable and no case affects
 * the next; the test that lists several problems builds its own environment. The tables go from
 * accepted values and their shipped spelling, through missing and malformed ones, to well-formed
 * values refused for being development ones. The last block leaves the release markers out, which
 * sends the same function straight to resolveSettings.
 */
import { resolveBuildSettings } from './release_settings';
import { developmentSettings } from './settings';

/** Well-formed settings of a release build; every case below changes one of them. */
const RELEASE = {
  QUOMEL_RELEASE_BUILD: '1',
  QUOMEL_API_BASE_URL: 'https://api.example.com/api/quomel/v1',
  QUOMEL_API_APP_KEY: `qmk_live_${'a1'.repeat(24)}`,
  QUOMEL_REQUEST_SIGNING_SECRET: 'F0'.repeat(32),
  QUOMEL_PUBLIC_WEB_ORIGIN: 'https://www.example.com',
  QUOMEL_SUPPORT_EMAIL: 'help@example.com',
  QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL: 'accounts@example.com',
  QUOMEL_TELEGRAM_SHORT_LINK_HOST: 't.me',
  QUOMEL_WHATSAPP_SHORT_LINK_HOST: 'wa.me',
};

/**
 * These four repeat the wording of FORMS in release_settings.js, which that module does not
 * export, so a change of wording there has to be made here too.
 */
const API_FORM = 'an https URL on a public host whose path is /api/quomel/v1';
const ORIGIN_FORM = 'an https origin on a public host (no path, query or credentials)';
const EMAIL_FORM = 'an e-mail address on a public domain';
const HOST_FORM = 'a public host name (no scheme, port or path)';
/**
 * Expected below as "not well-formed" rather than "a development value": checkHttpsUrl compares
 * with the development hosts last, so a value that breaks a rule of form is reported for that
 * first.
 */
const DEV_API = developmentSettings.apiBaseUrl;

describe('a release build', () => {
  it('takes well-formed settings of its own', () => {
    // The empty pin list passes because CHECKS has no entry for certificate pins, and it ships as
    // an empty array. The signing secret is expected back in its upper-case spelling: it is
    // lower-cased only for the comparison with the development value.
    expect(resolveBuildSettings({ ...RELEASE, QUOMEL_CERTIFICATE_PINS: '' })).toMatchObject({
      apiBaseUrl: RELEASE.QUOMEL_API_BASE_URL,
      apiAppKey: RELEASE.QUOMEL_API_APP_KEY,
      requestSigningSecret: RELEASE.QUOMEL_REQUEST_SIGNING_SECRET,
      certificatePins: [],
      publicWebOrigin: RELEASE.QUOMEL_PUBLIC_WEB_ORIGIN,
      supportEmailAddress: RELEASE.QUOMEL_SUPPORT_EMAIL,
      twoFactorLabelFallbackEmail: RELEASE.QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL,
      telegramShortLinkHost: 't.me',
      whatsappShortLinkHost: 'wa.me',
    });
  });

  // The two URL variables check the host without its port, so 8443 is accepted. The trailing slash
  // of the API base is stripped before the path is compared, and bareHost takes the brackets off
  // the IPv6 address before it is looked up in the block list.
  it.each([
    ['QUOMEL_API_BASE_URL', 'https://api.example.com/api/quomel/v1/'],
    ['QUOMEL_API_BASE_URL', 'https://API.Example.com:443/api/quomel/v1'],
    ['QUOMEL_API_BASE_URL', 'https://8.8.8.8/api/quomel/v1'],
    ['QUOMEL_API_BASE_URL', 'https://[2606:4700::1111]/api/quomel/v1'],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'https://www.example.com/'],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'https://members.example.com:8443'],
    ['QUOMEL_SUPPORT_EMAIL', 'first.last+quomel@mail.example.com'],
    ['QUOMEL_TELEGRAM_SHORT_LINK_HOST', 'telegram.me'],
  ])('accepts %s=%p', (variable, value) => {
    // Asserts acceptance only; the spelling these values ship in is the subject of the next table.
    expect(() => resolveBuildSettings({ ...RELEASE, [variable]: value })).not.toThrow();
  });

  // What ships is the one spelling the app compares and joins with.
  it.each([
    [
      'QUOMEL_API_BASE_URL',
      'https://API.Example.com.:443/api/quomel/v1/',
      'apiBaseUrl',
      'https://api.example.com/api/quomel/v1',
    ],
    [
      'QUOMEL_PUBLIC_WEB_ORIGIN',
      'HTTPS://WWW.Example.COM:443/',
      'publicWebOrigin',
      'https://www.example.com',
    ],
    [
      'QUOMEL_PUBLIC_WEB_ORIGIN',
      'https://members.example.com:8443',
      'publicWebOrigin',
      'https://members.example.com:8443',
    ],
    ['QUOMEL_TELEGRAM_SHORT_LINK_HOST', 'T.ME.', 'telegramShortLinkHost', 't.me'],
  ] as const)('ships %s=%p as %s %p', (variable, value, name, shipped) => {
    // For the first row, URL parsing lower-cases the host and drops the default port 443,
    // canonicalOrigin removes the final dot, and API_PATH is appended afresh, so the trailing
    // slash of the input is gone. A port such as 8443 is part of the origin and stays.
    expect(resolveBuildSettings({ ...RELEASE, [variable]: value })[name]).toBe(shipped);
  });

  // The last two rows guard the test for whitespace and backslashes that runs before any URL
  // parsing. The parser would read the host with the tab as api.example.com and the backslash as a
  // slash, and both values would then pass the remaining checks.
  it.each([
    // Missing: a release never falls back to a development value.
    ['QUOMEL_API_BASE_URL', '', 'is not set', API_FORM],
    [
      'QUOMEL_API_APP_KEY',
      ' ',
      'is not set',
      'a token prefix followed by 48 lower-case hex digits',
    ],
    ['QUOMEL_REQUEST_SIGNING_SECRET', undefined, 'is not set', '64 hex characters'],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', undefined, 'is not set', ORIGIN_FORM],
    ['QUOMEL_SUPPORT_EMAIL', undefined, 'is not set', EMAIL_FORM],
    ['QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL', '', 'is not set', EMAIL_FORM],
    ['QUOMEL_TELEGRAM_SHORT_LINK_HOST', undefined, 'is not set', HOST_FORM],
    ['QUOMEL_WHATSAPP_SHORT_LINK_HOST', '', 'is not set', HOST_FORM],
    // The API base: https, a public host, the one path.
    ['QUOMEL_API_BASE_URL', DEV_API, 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', `${DEV_API}/`, 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', 'http://localhost:8787/api/quomel/v1', 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', 'http://[::1]:8787/api/quomel/v1', 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', 'http://127.0.0.1:9000/api/quomel/v1', 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', 'http://api.example.com/api/quomel/v1', 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', 'https://api.example.com/api/v2', 'is not well-formed', API_FORM],
    ['QUOMEL_API_BASE_URL', 'https://api.example.com/', 'is not well-formed', API_FORM],
    [
      'QUOMEL_API_BASE_URL',
      'https://api.example.com/api/quomel/v1/x',
      'is not well-formed',
      API_FORM,
    ],
    [
      'QUOMEL_API_BASE_URL',
      'https://api.example.com/api/quomel/v1?k=1',
      'is not well-formed',
      API_FORM,
    ],
    [
      'QUOMEL_API_BASE_URL',
      'https://u:p@api.example.com/api/quomel/v1',
      'is not well-formed',
      API_FORM,
    ],
    ['QUOMEL_API_BASE_URL', 'api.example.com/api/quomel/v1', 'is not well-formed', API_FORM],
    [
      'QUOMEL_API_BASE_URL',
      'https://api.exa\tmple.com/api/quomel/v1',
      'is not well-formed',
      API_FORM,
    ],
    [
      'QUOMEL_API_BASE_URL',
      'https://api.example.com/api/quomel\\v1',
      'is not well-formed',
      API_FORM,
    ],
  ])('refuses %s=%p: %s, naming the form', (variable, value, fault, form) => {
    // An undefined value overwrites the entry spread from RELEASE instead of leaving it in place,
    // so the variable reads as not set.
    const env: Record<string, string | undefined> = { ...RELEASE, [variable]: value };
    // A string given to toThrow matches any part of the message, so the heading line in front of
    // the problem needs no mention.
    expect(() => resolveBuildSettings(env)).toThrow(`${variable} ${fault}: it needs ${form}`);
  });

  // Every spelling of a host that is not on the public internet.
  it.each([
    'localhost',
    'LocalHost.',
    'api.localhost',
    'printer.local',
    'intranet',
    'db.internal',
    '127.0.0.1',
    '127.1',
    '2130706433',
    '0x7f000001',
    '0177.0.0.1',
    '0.0.0.0',
    '10.1.2.3',
    '172.16.0.9',
    '192.168.1.10',
    '169.254.169.254',
    '100.64.0.1',
    '[::1]',
    '[0:0:0:0:0:0:0:1]',
    '[::]',
    '[::ffff:127.0.0.1]',
    '[::ffff:7f00:1]',
    '[::ffff:10.0.0.1]',
    '[fc00::1]',
    '[fd12:3456::1]',
    '[fe80::1]',
    '[febf::1]',
  ])('refuses the non-public host %s for the API and the web origin', (host) => {
    expect(() =>
      resolveBuildSettings({ ...RELEASE, QUOMEL_API_BASE_URL: `https://${host}/api/quomel/v1` }),
    ).toThrow(`QUOMEL_API_BASE_URL is not well-formed: it needs ${API_FORM}`);
    // With nothing after the host, URL parsing gives the path "/", which the origin check accepts,
    // so here too the host decides.
    expect(() =>
      resolveBuildSettings({ ...RELEASE, QUOMEL_PUBLIC_WEB_ORIGIN: `https://${host}` }),
    ).toThrow(`QUOMEL_PUBLIC_WEB_ORIGIN is not well-formed: it needs ${ORIGIN_FORM}`);
  });

  it.each([
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'http://evil.example', ORIGIN_FORM],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'https://www.example.com/app', ORIGIN_FORM],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'https://www.example.com/?ref=1', ORIGIN_FORM],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'https://www.example.com/#top', ORIGIN_FORM],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'https://user@www.example.com', ORIGIN_FORM],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'www.example.com', ORIGIN_FORM],
    ['QUOMEL_SUPPORT_EMAIL', 'not an email', EMAIL_FORM],
    ['QUOMEL_SUPPORT_EMAIL', 'help@', EMAIL_FORM],
    ['QUOMEL_SUPPORT_EMAIL', 'help@localhost', EMAIL_FORM],
    ['QUOMEL_SUPPORT_EMAIL', 'help@10.0.0.1', EMAIL_FORM],
    ['QUOMEL_SUPPORT_EMAIL', 'a@b@example.com', EMAIL_FORM],
    ['QUOMEL_SUPPORT_EMAIL', 'mailto:help@example.com', EMAIL_FORM],
    ['QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL', 'help@example.com\nBcc: x@y.com', EMAIL_FORM],
    ['QUOMEL_TELEGRAM_SHORT_LINK_HOST', 'https://t.me', HOST_FORM],
    ['QUOMEL_TELEGRAM_SHORT_LINK_HOST', 't.me/share', HOST_FORM],
    ['QUOMEL_WHATSAPP_SHORT_LINK_HOST', 'wa.me:8443', HOST_FORM],
    ['QUOMEL_WHATSAPP_SHORT_LINK_HOST', 'localhost', HOST_FORM],
    ['QUOMEL_WHATSAPP_SHORT_LINK_HOST', '192.168.0.1', HOST_FORM],
    ['QUOMEL_API_APP_KEY', 'a'.repeat(48), 'a token prefix followed by 48 lower-case hex digits'],
    ['QUOMEL_REQUEST_SIGNING_SECRET', 'g'.repeat(64), '64 hex characters'],
  ])('refuses %s=%p, naming the form', (variable, value, form) => {
    expect(() => resolveBuildSettings({ ...RELEASE, [variable]: value })).toThrow(
      `${variable} is not well-formed: it needs ${form}`,
    );
  });

  // The development values, under the spellings a pipeline might hand over.
  it.each([
    ['QUOMEL_API_APP_KEY', developmentSettings.apiAppKey],
    [
      'QUOMEL_API_APP_KEY',
      developmentSettings.apiAppKey.toUpperCase().replace(/^QMK_DEV_/, 'Qmk-Dev-'),
    ],
    ['QUOMEL_API_APP_KEY', `qmk_live_${'0'.repeat(48)}`],
    ['QUOMEL_REQUEST_SIGNING_SECRET', developmentSettings.requestSigningSecret],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', developmentSettings.publicWebOrigin],
    ['QUOMEL_PUBLIC_WEB_ORIGIN', 'HTTPS://Member.Example.ORG.:443/'],
    ['QUOMEL_API_BASE_URL', 'https://member.example.org/api/quomel/v1'],
    ['QUOMEL_SUPPORT_EMAIL', developmentSettings.supportEmailAddress],
    ['QUOMEL_SUPPORT_EMAIL', 'Support@EXAMPLE.org.'],
    ['QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL', developmentSettings.twoFactorLabelFallbackEmail],
    ['QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL', 'someone@member.example.org'],
  ])('refuses the development value %s=%p', (variable, value) => {
    expect(() => resolveBuildSettings({ ...RELEASE, [variable]: value })).toThrow(
      `${variable} holds a development value: it needs`,
    );
  });

  it('lists every problem at once, each naming its variable', () => {
    // The build profile alone has to mark this as a release, since these messages come from
    // releaseProblems, which runs for release builds only. Problems are joined by line breaks,
    // which "[^]*" crosses and ".*" would not. The pattern also fixes their order, which is the
    // order of the keys in CHECKS.
    expect(() =>
      resolveBuildSettings({
        EAS_BUILD_PROFILE: 'production',
        QUOMEL_API_BASE_URL: DEV_API,
        QUOMEL_SUPPORT_EMAIL: 'not an email',
      }),
    ).toThrow(
      new RegExp(
        [
          'QUOMEL_API_BASE_URL is not well-formed',
          'QUOMEL_API_APP_KEY is not set',
          'QUOMEL_REQUEST_SIGNING_SECRET is not set',
          'QUOMEL_PUBLIC_WEB_ORIGIN is not set',
          'QUOMEL_SUPPORT_EMAIL is not well-formed',
          'QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL is not set',
          'QUOMEL_TELEGRAM_SHORT_LINK_HOST is not set',
          'QUOMEL_WHATSAPP_SHORT_LINK_HOST is not set',
        ].join('[^]*'),
      ),
    );
  });

  // Any value that is not blank counts as set, so "0" is refused like "1"; the flag is not read as
  // a boolean.
  it.each(['1', 'true', '0'])(
    'refuses the development pages (EXPO_PUBLIC_DEV_GALLERY=%s)',
    (flag) => {
      expect(() => resolveBuildSettings({ ...RELEASE, EXPO_PUBLIC_DEV_GALLERY: flag })).toThrow(
        'EXPO_PUBLIC_DEV_GALLERY is set: a release build carries no development pages',
      );
    },
  );
});

describe('a development build', () => {
  // releaseProblems is not run for this environment, so the flag that stops a release build has no
  // effect here.
  it('falls back to the development values and may carry the development pages', () => {
    expect(resolveBuildSettings({ EXPO_PUBLIC_DEV_GALLERY: '1' })).toMatchObject(
      developmentSettings,
    );
  });

  it('still refuses a plain-http API away from this machine', () => {
    // This error comes from resolveSettings, not from the release checks. Only the variable name
    // is matched, which leaves the rest of the wording free to change.
    expect(() =>
      resolveBuildSettings({ QUOMEL_API_BASE_URL: 'http://api.example.com/api/quomel/v1' }),
    ).toThrow('QUOMEL_API_BASE_URL');
  });
});
