// Built-in settings of the app. Every value comes from the build environment;
// the fallbacks are fake development values that only the local member API accepts.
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
  return settings;
}

/** Set to 1 (or true) for a build that goes to members: development fallbacks are refused. */
const RELEASE_BUILD_VARIABLE = 'QUOMEL_RELEASE_BUILD';

function isReleaseBuild(env) {
  const raw = (env[RELEASE_BUILD_VARIABLE] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true';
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
  resolveSettings,
  RELEASE_BUILD_VARIABLE,
  isReleaseBuild,
  GOOGLE_SERVICES_FILE_VARIABLE,
  DEVELOPMENT_GOOGLE_SERVICES_FILE,
  resolveGoogleServicesFile,
};
