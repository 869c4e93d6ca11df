// Built-in settings of the app. Every value comes from the build environment;
// the fallbacks are fake development values that only the local member API accepts.
// A release build (see isReleaseBuild) gets no fallback at all: release_settings.js checks it
// before these are resolved.
// Plain CommonJS: the Expo config loader requires this file without compiling it.

const APP_VERSION = '1.0.24';
const ANDROID_VERSION_CODE = 25;
const DEV_API_PORT = 8787;

/** The environment variable that provides each setting. */
const settingVariables = {
  apiBaseUrl: 'QUOMEL_API_BASE_URL',
  apiAppKey: 'QUOMEL_API_APP_KEY',
  requestSigningSecret: 'QUOMEL_REQUEST_SIGNING_SECRET',
  certificatePins: 'QUOMEL_CERTIFICATE_PINS',
  publicWebOrigin: 'QUOMEL_PUBLIC_WEB_ORIGIN',
  supportEmailAddress: 'QUOMEL_SUPPORT_EMAIL',
  twoFactorLabelFallbackEmail: 'QUOMEL_TWO_FACTOR_LABEL_FALLBACK_EMAIL',
  telegramShortLinkHost: 'QUOMEL_TELEGRAM_SHORT_LINK_HOST',
  whatsappShortLinkHost: 'QUOMEL_WHATSAPP_SHORT_LINK_HOST',
};

/** Fake values for development and tests; they match the local member API. */
const developmentSettings = {
  apiBaseUrl: `http://127.0.0.1:${DEV_API_PORT}/api/quomel/v1`,
  apiAppKey: 'qmk_dev_000000000000000000000000000000000000000000000000',
  requestSigningSecret: '0000000000000000000000000000000000000000000000000000000000000000',
  certificatePins: [],
  publicWebOrigin: 'https://member.example.org',
  supportEmailAddress: 'support@example.org',
  twoFactorLabelFallbackEmail: 'member@example.org',
  telegramShortLinkHost: 't.me',
  whatsappShortLinkHost: 'wa.me',
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** https always; plain http only towards this machine (development and tests). */
function isAllowedApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** A fixed token prefix (words joined by "_" or "-"), then 48 lower-case hex digits. */
const APP_KEY_FORMAT = /^[A-Za-z][A-Za-z0-9]*(?:[_-][A-Za-z0-9]+)*[_-][0-9a-f]{48}$/;
const SIGNING_SECRET_FORMAT = /^[0-9A-Fa-f]{64}$/;

/** Set to 1 (or true) for a build that goes to members: development fallbacks are refused. */
const RELEASE_BUILD_VARIABLE = 'QUOMEL_RELEASE_BUILD';

/**
 * A build for release: one made with EAS's "production" profile, or any build run with
 * QUOMEL_RELEASE_BUILD=1 or true (for release pipelines of another kind). Development, tests and
 * the local web build are never release builds.
 */
function isReleaseBuild(env) {
  const raw = (env[RELEASE_BUILD_VARIABLE] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * The settings of any build, with the development fallbacks. Builds go through
 * release_settings.js, which refuses a release build first; the app calls this only where no
 * manifest carries the built settings (tests, tools).
 */
function resolveSettings(env) {
  const text = (name) => {
    const raw = env[settingVariables[name]];
    return raw !== undefined && raw.trim() !== '' ? raw.trim() : developmentSettings[name];
  };
  const pinsRaw = env[settingVariables.certificatePins];
  const settings = {
    apiBaseUrl: text('apiBaseUrl').replace(/\/+$/, ''),
    apiAppKey: text('apiAppKey'),
    requestSigningSecret: text('requestSigningSecret'),
    certificatePins:
      pinsRaw === undefined
        ? developmentSettings.certificatePins
        : pinsRaw
            .split(/[\s,]+/)
            .map((pin) => pin.trim())
            .filter((pin) => pin !== ''),
    installedAppVersion: `${APP_VERSION}+${ANDROID_VERSION_CODE}`,
    publicWebOrigin: text('publicWebOrigin').replace(/\/+$/, ''),
    supportEmailAddress: text('supportEmailAddress'),
    twoFactorLabelFallbackEmail: text('twoFactorLabelFallbackEmail'),
    telegramShortLinkHost: text('telegramShortLinkHost'),
    whatsappShortLinkHost: text('whatsappShortLinkHost'),
  };
  if (!isAllowedApiBaseUrl(settings.apiBaseUrl)) {
    throw new Error(
      `${settingVariables.apiBaseUrl} must be an https URL (plain http only for a loopback host)`,
    );
  }
  if (!APP_KEY_FORMAT.test(settings.apiAppKey)) {
    throw new Error(
      `${settingVariables.apiAppKey} must be a token prefix followed by 48 lower-case hex digits`,
    );
  }
  if (!SIGNING_SECRET_FORMAT.test(settings.requestSigningSecret)) {
    throw new Error(`${settingVariables.requestSigningSecret} must be 64 hex characters`);
  }
  return settings;
}

/** The Firebase project file of the Android build, a path from the project folder. */
const GOOGLE_SERVICES_FILE_VARIABLE = 'QUOMEL_GOOGLE_SERVICES_FILE';
/** Fake values: the app builds and starts with it, but no push message can reach it. */
const DEVELOPMENT_GOOGLE_SERVICES_FILE = 'config/google-services.development.json';
const DEVELOPMENT_FIREBASE_PROJECT_ID = 'quomel-development-only';

function firebaseProjectId(readFile, file) {
  try {
    const id = JSON.parse(readFile(file))?.project_info?.project_id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

/**
 * `readFile` reads a path from the project folder; it is passed in because this file is also
 * part of the app, which has no file system of the build machine.
 */
function resolveGoogleServicesFile(env, readFile) {
  const raw = (env[GOOGLE_SERVICES_FILE_VARIABLE] ?? '').trim();
  const file = raw === '' ? DEVELOPMENT_GOOGLE_SERVICES_FILE : raw;
  if (!isReleaseBuild(env)) return file;
  const projectId = firebaseProjectId(readFile, file);
  if (projectId === null) {
    throw new Error(
      `${GOOGLE_SERVICES_FILE_VARIABLE} must name a readable Firebase project file (${file})`,
    );
  }
  // Decided by the project inside, so a copy of the development file is refused as well.
  if (projectId === DEVELOPMENT_FIREBASE_PROJECT_ID) {
    throw new Error(
      `${GOOGLE_SERVICES_FILE_VARIABLE} must name the Firebase file of the release project, not the development file`,
    );
  }
  return file;
}

module.exports = {
  APP_VERSION,
  ANDROID_VERSION_CODE,
  DEV_API_PORT,
  settingVariables,
  developmentSettings,
  isAllowedApiBaseUrl,
  isReleaseBuild,
  resolveSettings,
  RELEASE_BUILD_VARIABLE,
  GOOGLE_SERVICES_FILE_VARIABLE,
  DEVELOPMENT_GOOGLE_SERVICES_FILE,
  resolveGoogleServicesFile,
};
