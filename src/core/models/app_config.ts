import { settings } from '../config/settings';
import { jsonBool, jsonInt } from '../utils/json';

import { type JsonMap } from './json';

const DEFAULT_APP_NAME = 'Quomel';
const DEFAULT_TAGLINE = 'Your Digital Finance Ecosystem';
const DEFAULT_VERSION = '1.0.0';

type AppConfigFields = {
  appName: string;
  tagline: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  termsUrl: string;
  inAppLogoUrl: string | null;
  splashLogoUrl: string | null;
  minAppVersion: string;
  latestAppVersion: string;
  forceUpdate: boolean;
  apkDownloadUrl: string | null;
  apkFileSizeBytes: number | null;
  apkSha256: string | null;
  releaseNotes: string | null;
  maintenanceMode: boolean;
  maintenanceMessage: string | null;
  kycVerificationEnabled: boolean;
  partnerLandingEnabled: boolean;
  brandingVersion: number;
};

function isStringMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text, untrimmed; null and absent read as missing. */
function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Only https links survive: logos and legal pages are opened or loaded as given, so a plain
 * http link or a relative path is dropped rather than repaired.
 */
export function httpsUrlOrNull(value: unknown): string | null {
  const text = (textOrNull(value) ?? '').trim();
  return text.startsWith('https://') ? text : null;
}

/** The three numeric parts of a version text; build numbers and pre-release suffixes are ignored. */
export function parseVersionParts(version: string): [number, number, number] {
  const core = (version.trim().split('+')[0] ?? '').split('-')[0] ?? '';
  const pieces = core.split('.');
  const part = (index: number): number => {
    const piece = pieces[index];
    return piece !== undefined && /^\d+$/.test(piece) ? Number.parseInt(piece, 10) : 0;
  };
  return [part(0), part(1), part(2)];
}

/** True when the given version is greater than the one this build was installed as. */
export function isNewerThanInstalled(version: string): boolean {
  const installed = parseVersionParts(settings.installedAppVersion);
  const given = parseVersionParts(version);
  for (let index = 0; index < 3; index += 1) {
    const a = given[index] ?? 0;
    const b = installed[index] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/** The installed version as members see it: without the build number after "+". */
export function installedVersionName(): string {
  return settings.installedAppVersion.split('+')[0] ?? settings.installedAppVersion;
}

/** Remote configuration and branding as served by "/app-config". */
export class AppConfig implements AppConfigFields {
  readonly appName: string;
  readonly tagline: string;
  readonly supportEmail: string;
  readonly privacyPolicyUrl: string;
  readonly termsUrl: string;
  readonly inAppLogoUrl: string | null;
  readonly splashLogoUrl: string | null;
  readonly minAppVersion: string;
  readonly latestAppVersion: string;
  readonly forceUpdate: boolean;
  readonly apkDownloadUrl: string | null;
  readonly apkFileSizeBytes: number | null;
  readonly apkSha256: string | null;
  readonly releaseNotes: string | null;
  readonly maintenanceMode: boolean;
  readonly maintenanceMessage: string | null;
  readonly kycVerificationEnabled: boolean;
  readonly partnerLandingEnabled: boolean;
  readonly brandingVersion: number;

  constructor(fields: AppConfigFields) {
    this.appName = fields.appName;
    this.tagline = fields.tagline;
    this.supportEmail = fields.supportEmail;
    this.privacyPolicyUrl = fields.privacyPolicyUrl;
    this.termsUrl = fields.termsUrl;
    this.inAppLogoUrl = fields.inAppLogoUrl;
    this.splashLogoUrl = fields.splashLogoUrl;
    this.minAppVersion = fields.minAppVersion;
    this.latestAppVersion = fields.latestAppVersion;
    this.forceUpdate = fields.forceUpdate;
    this.apkDownloadUrl = fields.apkDownloadUrl;
    this.apkFileSizeBytes = fields.apkFileSizeBytes;
    this.apkSha256 = fields.apkSha256;
    this.releaseNotes = fields.releaseNotes;
    this.maintenanceMode = fields.maintenanceMode;
    this.maintenanceMessage = fields.maintenanceMessage;
    this.kycVerificationEnabled = fields.kycVerificationEnabled;
    this.partnerLandingEnabled = fields.partnerLandingEnabled;
    this.brandingVersion = fields.brandingVersion;
    Object.freeze(this);
  }

  /** The values in force before any answer or cache has been read. */
  static defaults(): AppConfig {
    return AppConfig.fromJson({});
  }

  static fromJson(answer: JsonMap): AppConfig {
    const data = answer.data;
    const json: JsonMap = isStringMap(data) ? data : answer;
    const minAppVersion = textOrNull(json.min_app_version);
    return new AppConfig({
      appName: textOrNull(json.app_name) ?? DEFAULT_APP_NAME,
      // An explicit empty tagline is a choice of the platform; only an absent key gets the default.
      tagline: 'tagline' in json ? (textOrNull(json.tagline) ?? '').trim() : DEFAULT_TAGLINE,
      supportEmail: textOrNull(json.support_email) ?? settings.supportEmailAddress,
      privacyPolicyUrl:
        httpsUrlOrNull(json.privacy_policy_url) ?? `${settings.publicWebOrigin}/privacy-policy`,
      termsUrl:
        httpsUrlOrNull(json.terms_url) ?? `${settings.publicWebOrigin}/terms-and-conditions`,
      inAppLogoUrl: httpsUrlOrNull(json.in_app_logo_url),
      splashLogoUrl: httpsUrlOrNull(json.splash_logo_url),
      minAppVersion: minAppVersion ?? DEFAULT_VERSION,
      latestAppVersion: textOrNull(json.latest_app_version) ?? minAppVersion ?? DEFAULT_VERSION,
      forceUpdate: jsonBool(json.force_update, false),
      apkDownloadUrl: httpsUrlOrNull(json.apk_download_url),
      apkFileSizeBytes:
        json.apk_file_size_bytes === null || json.apk_file_size_bytes === undefined
          ? null
          : jsonInt(json.apk_file_size_bytes, 0),
      apkSha256: textOrNull(json.apk_sha256),
      releaseNotes: textOrNull(json.release_notes),
      maintenanceMode: jsonBool(json.maintenance_mode, false),
      maintenanceMessage: textOrNull(json.maintenance_message),
      kycVerificationEnabled:
        'kyc_verification_enabled' in json ? jsonBool(json.kyc_verification_enabled, false) : true,
      partnerLandingEnabled: jsonBool(json.partner_landing_enabled, false),
      brandingVersion: jsonInt(json.branding_version, 1),
    });
  }

  /** The cached form; `fromJson` reads it back to an equal record. */
  toJson(): JsonMap {
    return {
      app_name: this.appName,
      tagline: this.tagline,
      support_email: this.supportEmail,
      privacy_policy_url: this.privacyPolicyUrl,
      terms_url: this.termsUrl,
      in_app_logo_url: this.inAppLogoUrl,
      splash_logo_url: this.splashLogoUrl,
      min_app_version: this.minAppVersion,
      latest_app_version: this.latestAppVersion,
      force_update: this.forceUpdate,
      apk_download_url: this.apkDownloadUrl,
      apk_file_size_bytes: this.apkFileSizeBytes,
      apk_sha256: this.apkSha256,
      release_notes: this.releaseNotes,
      maintenance_mode: this.maintenanceMode,
      maintenance_message: this.maintenanceMessage,
      kyc_verification_enabled: this.kycVerificationEnabled,
      partner_landing_enabled: this.partnerLandingEnabled,
      branding_version: this.brandingVersion,
    };
  }

  /** The running build is too old: below the minimum, or below the latest when forced. */
  get requiresUpdate(): boolean {
    return (
      isNewerThanInstalled(this.minAppVersion) ||
      (this.forceUpdate && isNewerThanInstalled(this.latestAppVersion))
    );
  }
}

/** The cached configuration, or null when the cache is missing, empty or unreadable. */
export function decodeCachedAppConfig(text: string | null | undefined): AppConfig | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isStringMap(decoded) ? AppConfig.fromJson(decoded) : null;
  } catch {
    return null;
  }
}
