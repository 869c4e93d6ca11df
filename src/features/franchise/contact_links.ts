import { settings } from '../../core/config/settings';
import { normalizeExternalLink, openExternalLink } from '../../core/utils/links';

export const LINK_BLOCKED_MESSAGE = 'Link is invalid or blocked for security.';
export const LINK_FAILED_MESSAGE = 'Could not open link on this device.';

/** What a contact value leads to: nothing to open, a refused value, or a link to open. */
export type ContactLink =
  | { readonly kind: 'empty' }
  | { readonly kind: 'blocked' }
  | { readonly kind: 'open'; readonly link: string };

const EMPTY: ContactLink = { kind: 'empty' };
const BLOCKED: ContactLink = { kind: 'blocked' };

// Handles are the only part another member types; anything but a plain handle could steer the
// link elsewhere (".evil.example/x" after a base without its slash changes the host).
const TELEGRAM_HANDLE = /^[A-Za-z0-9_]{5,32}$/;

function chatBase(host: string): string {
  return `https://${host}/`;
}

/** The click-to-chat link of a phone number written with blanks, brackets, dashes or a "+". */
export function whatsAppContactLink(phone: string): ContactLink {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return EMPTY;
  return { kind: 'open', link: `${chatBase(settings.whatsappShortLinkHost)}${digits}` };
}

/**
 * A Telegram handle (leading "@" removed) joined to the Telegram base as one encoded segment,
 * or a full link that is https on the Telegram host; anything else is refused.
 */
export function telegramContactLink(handle: string): ContactLink {
  const value = handle.trim().replace(/^@+/, '');
  if (value === '') return EMPTY;
  const host = settings.telegramShortLinkHost;
  if (value.toLowerCase().startsWith('http')) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return BLOCKED;
    }
    return url.protocol === 'https:' && url.hostname.toLowerCase() === host.toLowerCase()
      ? { kind: 'open', link: url.href }
      : BLOCKED;
  }
  if (!TELEGRAM_HANDLE.test(value)) return BLOCKED;
  const url = new URL(encodeURIComponent(value), chatBase(host));
  return url.hostname === host ? { kind: 'open', link: url.href } : BLOCKED;
}

/**
 * Opens a contact link through the app's one external-link gate (https, tg and whatsapp only).
 * Resolves to the message to show, or null when it opened or there was nothing to open.
 */
export async function openContactLink(contact: ContactLink): Promise<string | null> {
  if (contact.kind === 'empty') return null;
  if (contact.kind === 'blocked' || normalizeExternalLink(contact.link) === null) {
    return LINK_BLOCKED_MESSAGE;
  }
  return (await openExternalLink(contact.link)) ? null : LINK_FAILED_MESSAGE;
}
