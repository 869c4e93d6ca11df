/**
 * Types the CommonJS settings module for TypeScript callers. An environment map goes into
 * resolveSettings, which returns a complete BuildSettings or throws when the API address, app key
 * or signing secret has the wrong form.
 */
export type BuildSettings = {
  apiBaseUrl: string;
  apiAppKey: string;
  requestSigningSecret: string;
  certificatePins: string[];
  installedAppVersion: string;
  publicWebOrigin: string;
  supportEmailAddress: string;
  twoFactorLabelFallbackEmail: string;
  telegramShortLinkHost: string;
  whatsappShortLinkHost: string;
};

export const APP_VERSION: string;
export const ANDROID_VERSION_CODE: number;
export const DEV_API_PORT: number;
/**
 * installedAppVersion is left out because no environment variable feeds it: resolveSettings joins
 * it from the two version constants, so 1.0.24 and 25 give 1.0.24+25.
 */
export const settingVariables: Record<Exclude<keyof BuildSettings, 'installedAppVersion'>, string>;
export const developmentSettings: Omit<BuildSettings, 'installedAppVersion'>;
export function isAllowedApiBaseUrl(value: string): boolean;
export function isReleaseBuild(env: Record<string, string | undefined>): boolean;
export function resolveSettings(env: Record<string, string | undefined>): BuildSettings;
export const RELEASE_BUILD_VARIABLE: string;
export function isReleaseBuild(env: Record<string, string | undefined>): boolean;
export const GOOGLE_SERVICES_FILE_VARIABLE: string;
export const DEVELOPMENT_GOOGLE_SERVICES_FILE: string;
/** The Firebase project file for the Android build; a release build refuses the development file. */
export function resolveGoogleServicesFile(
  env: Record<string, string | undefined>,
  readFile: (file: string) => string,
): string;
