import { settings } from '../config/settings';
import { isJsonMap, isPresent, jsonBool, jsonInt, type JsonMap, textOrNull } from '../utils/json';

import { frozenRecord } from './frozen_record';

const DEFAULT_APP_NAME = 'Quomel';
const DEFAULT_TAGLINE = 'Your Digital Finance Ecosystem';
const DEFAULT_VERSION = '1.0.0';

export interface AppConfigFields {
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

/**
 * Remote configuration and branding as served by "/app-config". Its fields come in the order of
 * the "/app-config" keys, so `toJson` writes the cached form in that order.
 */
export class AppConfig extends frozenRecord<AppConfigFields>() {
  /** The values in force before any answer or cache has been read. */
  static defaults(): AppConfig {
    return AppConfig.fromJson({});
  }

  static fromJson(answer: JsonMap): AppConfig {
    const data = answer.data;
    const json: JsonMap = isJsonMap(data) ? data : answer;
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
      apkFileSizeBytes: isPresent(json.apk_file_size_bytes)
        ? jsonInt(json.apk_file_size_bytes, 0)
        : null,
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
    return isJsonMap(decoded) ? AppConfig.fromJson(decoded) : null;
  } catch {
    return null;
  }
}
