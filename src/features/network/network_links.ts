import { settings } from '../../core/config/settings';
import { encodeUriComponent } from '../../core/utils/uri';

/** The scheme, host and port of an absolute URL; "" when it has none. */
export function originOf(url: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0] ?? '';
}

/** The member API's origin: site paths in notices, posts and the partner page hang off it. */
export function apiOrigin(): string {
  return originOf(settings.apiBaseUrl);
}

/** The web addresses the referral page builds on; tests give their own. */
export interface ShareSettings {
  /** The platform's public web origin, https and without a trailing slash. */
  readonly publicWebOrigin: string;
  /** The messaging services' share endpoints, https origins. */
  readonly whatsappShareOrigin: string;
  readonly telegramShareOrigin: string;
}

export function shareSettings(): ShareSettings {
  return {
    publicWebOrigin: settings.publicWebOrigin,
    whatsappShareOrigin: `https://${settings.whatsappShortLinkHost}`,
    telegramShareOrigin: `https://${settings.telegramShortLinkHost}`,
  };
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Hosts that only make sense on the sender's own machine or network. */
function isLocalOrPrivateHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === '' || host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host.endsWith('.local') || host.endsWith('.internal')) return true;
  const v4 = IPV4.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (host.includes(':')) {
    // IPv6: unspecified, loopback, unique-local, link-local and IPv4-mapped addresses.
    return (
      host === '::' ||
      host === '::1' ||
      /^f[cd][0-9a-f]{2}:/.test(host) ||
      /^fe[89ab][0-9a-f]:/.test(host) ||
      host.startsWith('::ffff:')
    );
  }
  return false;
}

/**
 * The link others get through the QR code, the clipboard and the share apps. The server's link
 * is used only when it is an https link to a public host; anything else (plain http, another
 * scheme, a loopback or private host, no link) gives the public register page with the code,
 * encoded so that it cannot add or change query parameters.
 */
export function referralLinkFor(
  serverLink: string,
  sponsorCode: string,
  origin: string = settings.publicWebOrigin,
): string {
  const link = serverLink.trim();
  let url: URL | null = null;
  try {
    url = link === '' ? null : new URL(link);
  } catch {
    url = null;
  }
  if (url !== null && url.protocol === 'https:' && !isLocalOrPrivateHost(url.hostname)) {
    return link;
  }
  return sponsorCode === ''
    ? origin
    : `${origin}/register?invite=${encodeUriComponent(sponsorCode)}`;
}

/** WhatsApp's text share, the whole message as one URI component. */
export function whatsappShareLink(
  sponsorCode: string,
  referralLink: string,
  share: ShareSettings = shareSettings(),
): string {
  const message = `Join me on Quomel! Use my Sponsor Code: ${sponsorCode} or register directly here: ${referralLink}`;
  return `${share.whatsappShareOrigin}/?text=${encodeUriComponent(message)}`;
}

/** Telegram's URL share: the link and a short text. */
export function telegramShareLink(
  sponsorCode: string,
  referralLink: string,
  share: ShareSettings = shareSettings(),
): string {
  const text = `Join Quomel with my Sponsor Code: ${sponsorCode}`;
  return `${share.telegramShareOrigin}/share/url?url=${encodeUriComponent(referralLink)}&text=${encodeUriComponent(text)}`;
}
