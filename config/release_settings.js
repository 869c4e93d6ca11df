// The settings check of a release build: every setting given, well-formed, on the public
// internet and none of the development values. It runs where the build runs (the Expo config
// loader, Node), so it may use Node's own address parsing; the app bundle never loads it.
// Plain CommonJS, like settings.js.

const { BlockList, isIP } = require('node:net');

const {
  developmentSettings,
  isReleaseBuild,
  resolveSettings,
  settingVariables,
} = require('./settings');

const API_PATH = '/api/quomel/v1';
const DEV_PAGES_VARIABLE = 'EXPO_PUBLIC_DEV_GALLERY';

/** What each setting must look like, as the error tells it. */
const FORMS = {
  apiBaseUrl: `an https URL on a public host whose path is ${API_PATH}`,
  apiAppKey: 'a token prefix followed by 48 lower-case hex digits',
  requestSigningSecret: '64 hex characters',
  publicWebOrigin: 'an https origin on a public host (no path, query or credentials)',
  supportEmailAddress: 'an e-mail address on a public domain',
  twoFactorLabelFallbackEmail: 'an e-mail address on a public domain',
  telegramShortLinkHost: 'a public host name (no scheme, port or path)',
  whatsappShortLinkHost: 'a public host name (no scheme, port or path)',
};

// Addresses that never reach a public server: this machine, private networks, link-local,
// shared carrier space, documentation and reserved ranges. IPv4 inside IPv6 (mapped or the old
// compatible form) is refused whole rather than unwrapped. One list per family: a list matches
// an IPv4 address against its IPv4-mapped IPv6 rules too, which would refuse every IPv4 host.
const NON_PUBLIC = { ipv4: new BlockList(), ipv6: new BlockList() };
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
]) {
  NON_PUBLIC.ipv4.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 96],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
]) {
  NON_PUBLIC.ipv6.addSubnet(network, prefix, 'ipv6');
}

// Names that resolve only on this machine or a local network.
const LOCAL_NAME_SUFFIXES = ['localhost', 'local', 'internal', 'home.arpa'];
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
// The dot-atom form of an address's local part: no spaces, quotes, brackets or line breaks.
const EMAIL_LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const APP_KEY_HEX = /[0-9a-f]{48}$/i;

/** A host as URL parsing leaves it, without the brackets of IPv6 and the final dot of a name. */
function bareHost(hostname) {
  const host = hostname.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) return host.slice(1, -1);
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

/** The normalised host of a URL, or null; URL parsing folds every IPv4 spelling to dotted form. */
function hostOfUrl(text) {
  try {
    return bareHost(new URL(text).hostname);
  } catch {
    return null;
  }
}

const DEVELOPMENT_HOSTS = new Set(
  [developmentSettings.apiBaseUrl, developmentSettings.publicWebOrigin].map(hostOfUrl),
);

function isPublicHost(host) {
  const family = isIP(host);
  if (family !== 0) {
    const type = family === 4 ? 'ipv4' : 'ipv6';
    return !NON_PUBLIC[type].check(host, type);
  }
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => HOST_LABEL.test(label))) return false;
  // A top-level name of digits alone is an IPv4 spelling URL parsing did not fold.
  if (/^\d+$/.test(labels[labels.length - 1])) return false;
  return !LOCAL_NAME_SUFFIXES.some((suffix) => host === suffix || host.endsWith(`.${suffix}`));
}

/** 'ok', 'malformed' or 'development' for a URL; `checkPath` decides what may follow the host. */
function checkHttpsUrl(text, checkPath) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'malformed';
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return 'malformed';
  if (url.search !== '' || url.hash !== '' || text.includes('?') || text.includes('#')) {
    return 'malformed';
  }
  if (!checkPath(url.pathname)) return 'malformed';
  const host = bareHost(url.hostname);
  if (!isPublicHost(host)) return 'malformed';
  return DEVELOPMENT_HOSTS.has(host) ? 'development' : 'ok';
}

/** A host name alone, as the URL parser reads it, so a look-alike spelling cannot slip past. */
function checkHostName(text) {
  if (!/^[A-Za-z0-9.-]+$/.test(text)) return 'malformed';
  const host = hostOfUrl(`https://${text}`);
  if (host === null || isIP(host) !== 0 || !isPublicHost(host)) return 'malformed';
  return DEVELOPMENT_HOSTS.has(host) ? 'development' : 'ok';
}

function checkEmail(text) {
  const at = text.lastIndexOf('@');
  if (at <= 0 || !EMAIL_LOCAL_PART.test(text.slice(0, at))) return 'malformed';
  const domain = text.slice(at + 1);
  const result = checkHostName(domain);
  if (result !== 'ok') return result;
  const normal = `${text.slice(0, at)}@${bareHost(domain)}`.toLowerCase();
  const development = [
    developmentSettings.supportEmailAddress,
    developmentSettings.twoFactorLabelFallbackEmail,
  ];
  return development.includes(normal) ? 'development' : 'ok';
}

const CHECKS = {
  apiBaseUrl: (text) => checkHttpsUrl(text, (path) => path.replace(/\/+$/, '') === API_PATH),
  apiAppKey: (text) => {
    if (!/^[A-Za-z][A-Za-z0-9]*(?:[_-][A-Za-z0-9]+)*[_-][0-9a-f]{48}$/.test(text)) {
      return 'malformed';
    }
    // The hex part is the key; the development one is all zeros whatever its prefix.
    const hex = (text.match(APP_KEY_HEX) ?? [''])[0];
    return hex === developmentSettings.apiAppKey.match(APP_KEY_HEX)[0] ? 'development' : 'ok';
  },
  requestSigningSecret: (text) => {
    if (!/^[0-9A-Fa-f]{64}$/.test(text)) return 'malformed';
    return text.toLowerCase() === developmentSettings.requestSigningSecret ? 'development' : 'ok';
  },
  publicWebOrigin: (text) => checkHttpsUrl(text, (path) => path === '/'),
  supportEmailAddress: checkEmail,
  twoFactorLabelFallbackEmail: checkEmail,
  telegramShortLinkHost: checkHostName,
  whatsappShortLinkHost: checkHostName,
};

const FAULTS = {
  missing: 'is not set',
  malformed: 'is not well-formed',
  development: 'holds a development value',
};

/** One line per setting a release build cannot ship with; empty when it may be built. */
function releaseProblems(env) {
  const problems = [];
  for (const [name, check] of Object.entries(CHECKS)) {
    const variable = settingVariables[name];
    const raw = (env[variable] ?? '').trim();
    // URL parsing drops tabs and line breaks and reads a backslash as a slash; a value that needs
    // such repair is refused rather than shipped as written.
    const result = raw === '' ? 'missing' : /[\s\\]/.test(raw) ? 'malformed' : check(raw);
    if (result !== 'ok') problems.push(`${variable} ${FAULTS[result]}: it needs ${FORMS[name]}`);
  }
  // The test sign-in and the device-integrity switch would be reachable by anyone with a link.
  if ((env[DEV_PAGES_VARIABLE] ?? '').trim() !== '') {
    problems.push(
      `${DEV_PAGES_VARIABLE} is set: a release build carries no development pages (leave it unset)`,
    );
  }
  return problems;
}

/** The origin of a URL in one spelling: lower-case, no default port, no final dot. */
function canonicalOrigin(text) {
  const url = new URL(text);
  if (url.hostname.endsWith('.')) url.hostname = url.hostname.slice(0, -1);
  return url.origin;
}

/** The settings a build ships with; a release build is refused unless all of its own are right. */
function resolveBuildSettings(env) {
  if (!isReleaseBuild(env)) return resolveSettings(env);
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`A release build needs its own settings:\n- ${problems.join('\n- ')}`);
  }
  const settings = resolveSettings(env);
  // The app compares hosts and joins paths to these, so they ship in one spelling.
  return {
    ...settings,
    apiBaseUrl: `${canonicalOrigin(settings.apiBaseUrl)}${API_PATH}`,
    publicWebOrigin: canonicalOrigin(settings.publicWebOrigin),
    telegramShortLinkHost: hostOfUrl(`https://${settings.telegramShortLinkHost}`),
    whatsappShortLinkHost: hostOfUrl(`https://${settings.whatsappShortLinkHost}`),
  };
}

module.exports = { releaseProblems, resolveBuildSettings, DEV_PAGES_VARIABLE };
