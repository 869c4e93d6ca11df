import { formEncode } from '../../core/utils/uri';

import { type AppNotification } from './app_notification';

/** The About page, where an app update is offered; update notices open it, never their link. */
export const ABOUT_LOCATION = '/settings/about';

/** Where a tap on a notice leads, once it has been marked read. */
export type NotificationTapTarget =
  | { readonly kind: 'about' }
  | { readonly kind: 'matrix'; readonly location: string }
  | { readonly kind: 'external'; readonly link: string }
  | { readonly kind: 'none' };

/** A query value read as a URI query reads it; a malformed escape reads as absent. */
function queryValue(link: URL | null, name: string): string {
  if (link === null) return '';
  try {
    return (link.searchParams.get(name) ?? '').trim();
  } catch {
    return '';
  }
}

/** The link as a URI, site paths included; null when it does not parse. */
function parseLink(link: string): URL | null {
  try {
    // The base only lets site paths parse; only the query is read from the result.
    return new URL(link, 'https://notice.invalid');
  } catch {
    return null;
  }
}

/**
 * The Matrix tab's location for a matrix link: "plan_id" first, then "position_id", each only
 * when it is not empty (the names are matched exactly, the path in any letter case).
 */
export function matrixLocationFor(link: string): string {
  const url = parseLink(link);
  const parts: string[] = [];
  const planId = queryValue(url, 'plan_id');
  const positionId = queryValue(url, 'position_id');
  if (planId !== '') parts.push(`plan_id=${formEncode(planId)}`);
  if (positionId !== '') parts.push(`position_id=${formEncode(positionId)}`);
  return parts.length === 0 ? '/matrix' : `/matrix?${parts.join('&')}`;
}

/**
 * What a tap opens. An update notice always opens the About page; a link that names the matrix
 * anywhere opens the Matrix tab (the push hand-off decides by the same test); any other link
 * leaves the app, if the link opener allows it.
 */
export function notificationTapTarget(notification: AppNotification): NotificationTapTarget {
  if (notification.isAppUpdateNotice) return { kind: 'about' };
  const link = (notification.actionUrl ?? '').trim();
  if (link === '') return { kind: 'none' };
  const lower = link.toLowerCase();
  if (lower.includes('/user/matrix') || lower.includes('/matrix')) {
    return { kind: 'matrix', location: matrixLocationFor(link) };
  }
  return { kind: 'external', link };
}

export interface NotificationNavigation {
  /** Whether the notifications page is still shown. */
  readonly isMounted: () => boolean;
  readonly markRead: (id: number) => Promise<void>;
  /** Puts a page on top of the stack (back returns to the notices). */
  readonly push: (location: string) => void;
  /** Replaces the page stack (a tab location shows that tab). */
  readonly go: (location: string) => void;
  /** Opens a link outside the app; a refused or failed link is not looked at. */
  readonly openExternal: (link: string) => Promise<unknown>;
}

/** A tap on a notice: mark it read first, then move only while the page is still shown. */
export async function openNotification(
  notification: AppNotification,
  navigation: NotificationNavigation,
): Promise<void> {
  if (!notification.isRead) await navigation.markRead(notification.id);
  if (!navigation.isMounted()) return;
  const target = notificationTapTarget(notification);
  switch (target.kind) {
    case 'about':
      navigation.push(ABOUT_LOCATION);
      return;
    case 'matrix':
      navigation.go(target.location);
      return;
    case 'external':
      await navigation.openExternal(target.link);
      return;
    case 'none':
      return;
  }
}
