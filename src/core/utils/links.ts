import { Linking } from 'react-native';

import { settings } from '../config/settings';

// Only these schemes leave the app: web pages over TLS and the two messaging apps.
const ALLOWED_PROTOCOLS = new Set(['https:', 'tg:', 'whatsapp:']);

/** Short links such as "t.me/..." come without a scheme. */
function isShortLink(link: string): boolean {
  const telegram = settings.telegramShortLinkHost;
  return (
    link.startsWith(`${telegram}/`) ||
    link.startsWith(`www.${telegram}/`) ||
    link.startsWith(`${settings.whatsappShortLinkHost}/`)
  );
}

/**
 * The link as a URL when it may be opened, else null. A link without "://" is taken relative
 * to `baseUrl` when that is an https URL; short messaging links get "https://".
 */
export function normalizeExternalLink(
  link: string | null | undefined,
  baseUrl?: string | null,
): URL | null {
  const trimmed = (link ?? '').trim();
  if (trimmed === '') return null;
  let candidate = trimmed;
  if (isShortLink(trimmed)) {
    candidate = `https://${trimmed}`;
  } else if (!trimmed.includes('://') && baseUrl?.startsWith('https://')) {
    candidate = `${baseUrl.replace(/\/+$/, '')}/${trimmed.replace(/^\/+/, '')}`;
  }
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  return ALLOWED_PROTOCOLS.has(url.protocol) ? url : null;
}

/**
 * Opens an allowed link in the app that handles it (the browser for https). False when the
 * link is refused or could not be opened; never throws.
 */
export async function openExternalLink(
  link: string | null | undefined,
  baseUrl?: string | null,
): Promise<boolean> {
  try {
    const url = normalizeExternalLink(link, baseUrl);
    if (url === null) return false;
    await Linking.openURL(url.href);
    return true;
  } catch {
    return false;
  }
}
