/*
 * Checks how an environment map becomes build settings and a Firebase file path, and which maps
 * count as a release build. Environments are passed in as plain objects, so the cases do not
 * depend on the machine's own variables. The Firebase cases read through an in-memory table of
 * files, filled once at load from the real development file and made-up texts.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  DEVELOPMENT_GOOGLE_SERVICES_FILE,
  developmentSettings,
  isAllowedApiBaseUrl,
  isReleaseBuild,
  resolveGoogleServicesFile,
  resolveSettings,
} from './settings';

/**
 * The real file is used so that the refusal cases depend on the project id it holds. If that id
 * and the constant in settings.js drift apart, those cases fail.
 */
const DEVELOPMENT_FIREBASE = readFileSync(
  resolve(__dirname, '..', DEVELOPMENT_GOOGLE_SERVICES_FILE),
  'utf8',
);
const RELEASE_FIREBASE = JSON.stringify({ project_info: { project_id: 'quomel-members' } });
/**
 * The copy holds the development text under another path, so a check of the path alone would let
 * it through. The broken entry stops inside the object, which makes JSON.parse throw.
 */
const PROJECT_FILES: Record<string, string> = {
  [DEVELOPMENT_GOOGLE_SERVICES_FILE]: DEVELOPMENT_FIREBASE,
  'secrets/google-services.json': RELEASE_FIREBASE,
  'secrets/copy-of-development.json': DEVELOPMENT_FIREBASE,
  'secrets/broken.json': '{"project_info":',
};

/**
 * Throws for an unknown path, as a real read would. resolveGoogleServicesFile must turn that into
 * its own message about a readable file.
 */
function readProjectFile(file: string): string {
  const text = PROJECT_FILES[file];
  if (text === undefined) throw new Error(`ENOENT: ${file}`);
  return text;
}

describe('build settings', () => {
  it.each([
    ['https://api.example.org/api/quomel/v1', true],
    ['http://127.0.0.1:8787/api/quomel/v1', true],
    ['http://localhost:8787/api/quomel/v1', true],
    ['http://[::1]:8787/api/quomel/v1', true],
    ['http://api.example.org/api/quomel/v1', false],
    ['http://10.0.0.2/api/quomel/v1', false],
    ['ftp://127.0.0.1/api', false],
    ['not a url', false],
  ])('%s allowed as API base: %s', (url, allowed) => {
    expect(isAllowedApiBaseUrl(url)).toBe(allowed);
  });

  it('takes every value from the environment and refuses a plain-http remote API', () => {
    // The app key and signing secret are not given, so their development fallbacks must pass the
    // format checks or this call throws.
    const settings = resolveSettings({
      QUOMEL_API_BASE_URL: 'https://api.example.org/api/quomel/v1/',
      QUOMEL_CERTIFICATE_PINS: 'AA:BB, cc dd',
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.org/api/quomel/v1');
    // A run of commas and spaces is one separator, so the ", " after AA:BB leaves no empty entry.
    expect(settings.certificatePins).toEqual(['AA:BB', 'cc', 'dd']);
    // Has to change together with the version constants in settings.js.
    expect(settings.installedAppVersion).toBe('1.0.24+25');
    expect(() => resolveSettings({ QUOMEL_API_BASE_URL: 'http://api.example.org/x' })).toThrow();
  });
});

describe('the Firebase file of the Android build', () => {
  it.each([
    ['a development build without a file', {}, DEVELOPMENT_GOOGLE_SERVICES_FILE],
    [
      'a development build with a file',
      { QUOMEL_GOOGLE_SERVICES_FILE: ' secrets/google-services.json ' },
      'secrets/google-services.json',
    ],
    [
      'a release build with the release file',
      { QUOMEL_RELEASE_BUILD: '1', QUOMEL_GOOGLE_SERVICES_FILE: 'secrets/google-services.json' },
      'secrets/google-services.json',
    ],
    [
      'a build whose release flag is not 1 or true',
      { QUOMEL_RELEASE_BUILD: '0' },
      DEVELOPMENT_GOOGLE_SERVICES_FILE,
    ],
  ])('%s uses %p', (_name, env, file) => {
    // In the development rows the path comes back without the file being read; the padded path
    // shows that it is trimmed.
    expect(resolveGoogleServicesFile(env, readProjectFile)).toBe(file);
  });

  it.each([
    ['without a file', {}, 'not the development file'],
    [
      'with the development file named',
      { QUOMEL_GOOGLE_SERVICES_FILE: DEVELOPMENT_GOOGLE_SERVICES_FILE },
      'not the development file',
    ],
    [
      'with a copy of the development file',
      { QUOMEL_GOOGLE_SERVICES_FILE: 'secrets/copy-of-development.json' },
      'not the development file',
    ],
    [
      'with a file that is missing',
      { QUOMEL_GOOGLE_SERVICES_FILE: 'secrets/missing.json' },
      'readable Firebase project file (secrets/missing.json)',
    ],
    [
      'with a file that is not a Firebase file',
      { QUOMEL_GOOGLE_SERVICES_FILE: 'secrets/broken.json' },
      'readable Firebase project file',
    ],
  ])('a release build %s is refused', (_name, env, message) => {
    // The row is spread after the release flag. toThrow with a string looks for a part of the
    // message, which tells the two kinds of refusal apart.
    expect(() =>
      resolveGoogleServicesFile({ QUOMEL_RELEASE_BUILD: 'true', ...env }, readProjectFile),
    ).toThrow(message);
  });
});

describe('release builds', () => {
  it.each([
    [{ QUOMEL_RELEASE_BUILD: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, false],
    [{ QUOMEL_RELEASE_BUILD: 'true' }, true],
    [{ QUOMEL_RELEASE_BUILD: '0' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{}, false],
  ])('%j is a release build: %s', (env, release) => {
    // NODE_ENV has no say: a map with just NODE_ENV set to production is not a release build.
    expect(isReleaseBuild(env)).toBe(release);
  });

  it('falls back to the development values outside a release build', () => {
    // toMatchObject, because the result also carries installedAppVersion, which the development
    // values lack.
    expect(resolveSettings({})).toMatchObject(developmentSettings);
  });
});

describe('key and secret formats, checked in every build', () => {
  it.each([
    ['QUOMEL_API_APP_KEY', `qmk_${'0'.repeat(48)}`, true],
    ['QUOMEL_API_APP_KEY', `qmk-live-${'ab'.repeat(24)}`, true],
    ['QUOMEL_API_APP_KEY', 'a'.repeat(48), false],
    ['QUOMEL_API_APP_KEY', `qmk_${'A'.repeat(48)}`, false],
    ['QUOMEL_API_APP_KEY', `qmk_${'0'.repeat(47)}`, false],
    ['QUOMEL_API_APP_KEY', `qmk_${'0'.repeat(49)}`, false],
    ['QUOMEL_REQUEST_SIGNING_SECRET', 'aB'.repeat(32), true],
    ['QUOMEL_REQUEST_SIGNING_SECRET', 'a'.repeat(63), false],
    ['QUOMEL_REQUEST_SIGNING_SECRET', 'g'.repeat(64), false],
  ])('%s %p is accepted: %s', (variable, value, accepted) => {
    // Hides the path import of the same name inside this callback.
    const resolve = () => resolveSettings({ [variable]: value });
    // The error text begins with the variable's name, so a refusal by another check would not pass
    // here.
    if (accepted) expect(resolve).not.toThrow();
    else expect(resolve).toThrow(variable);
  });
});
