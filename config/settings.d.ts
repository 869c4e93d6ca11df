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
export const settingVariables: Record<Exclude<keyof BuildSettings, 'installedAppVersion'>, string>;
export const developmentSettings: Omit<BuildSettings, 'installedAppVersion'>;
export function isAllowedApiBaseUrl(value: string): boolean;
export function isReleaseBuild(env: Record<string, string | undefined>): boolean;
export function resolveSettings(env: Record<string, string | undefined>): BuildSettings;
