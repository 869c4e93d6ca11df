import { type AppConfig, isNewerThanInstalled } from '../../core/models/app_config';
import { type IntegrityVerdict } from '../../core/platform/device_integrity/types';

/** Masks shown instead of amounts while balances are hidden. */
export const BALANCE_MASKS = {
  total: '••••••••',
  tile: '••••••',
  recent: '••••',
} as const;

export const RECENT_ACTIVITY_LIMIT = 5;

/** The greeting for a local hour: morning before 12, afternoon until 16, evening from 17. */
export function greetingForNow(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** "<greeting>, <first name>"; "Member" stands in for a missing or empty first name. */
export function greetingLine(firstName: string | null | undefined, now: Date = new Date()): string {
  const name = (firstName ?? '').trim();
  return `${greetingForNow(now)}, ${name === '' ? 'Member' : name}`;
}

export const INTEGRITY_WARNINGS: Readonly<Record<Exclude<IntegrityVerdict, 'none'>, string>> = {
  rootOrCustomRom:
    'Security Warning: Root or custom ROM access detected on this device. Enable 2FA and avoid storing sensitive keys on rooted phones.',
  debugger: 'Security Warning: An active debugger is attached to this process.',
};

export const DEFAULT_MAINTENANCE_NOTICE =
  'Scheduled maintenance is active. Some actions may be paused.';

/** The maintenance notice to show, or null while maintenance is off. */
export function maintenanceNotice(config: AppConfig): string | null {
  if (!config.maintenanceMode) return null;
  const message = (config.maintenanceMessage ?? '').trim();
  return message === '' ? DEFAULT_MAINTENANCE_NOTICE : (config.maintenanceMessage ?? '');
}

/**
 * Whether the update banner shows: a newer release exists, it is not required (a required one
 * replaces the whole app) and the member has not closed the banner.
 */
export function showsUpdateBanner(config: AppConfig, dismissed: boolean): boolean {
  return !dismissed && !config.requiresUpdate && isNewerThanInstalled(config.latestAppVersion);
}

/** The update banner's button: "..." while updating, else by whether a package link exists. */
export function updateBannerAction(config: AppConfig, isUpdating: boolean): string {
  if (isUpdating) return '...';
  return (config.apkDownloadUrl ?? '') !== '' ? 'Update' : 'Details';
}

/** The routes the home screen pushes. */
export const HOME_LINKS = {
  news: '/news',
  notifications: '/notifications',
  deposit: '/deposit',
  withdraw: '/withdraw',
  epin: '/epin',
  exchange: '/exchange',
  earningsAudit: '/earnings-audit',
  wallets: '/wallets',
  about: '/settings/about',
} as const;
