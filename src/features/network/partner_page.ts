import { frozenRecord } from '../../core/models/frozen_record';
import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { isJsonMap, jsonBool, jsonInt, type JsonMap, textOrNull } from '../../core/utils/json';

/** The bio's limit when the server names none, or one that would block typing. */
export const DEFAULT_BIO_MAX_LENGTH = 220;
export const HEADLINE_MAX_LENGTH = 120;

export interface PartnerPageFields {
  readonly enabled: boolean;
  readonly eligible: boolean;
  readonly badge: string;
  readonly publicUrl: string | null;
  readonly bioMaxLength: number;
  readonly showBio: boolean;
  readonly showWhatsApp: boolean;
  readonly showTelegram: boolean;
  readonly isPublished: boolean;
  readonly headline: string;
  readonly bio: string;
  readonly whatsappNumber: string;
  readonly telegramUsername: string;
  readonly viewsCount: number;
  readonly ctaClicksCount: number;
}

/** A switch that is on when the key is absent; a key sent with null reads as off. */
function switchOf(json: JsonMap, key: string): boolean {
  return key in json ? jsonBool(json[key], false) : true;
}

/** The member's co-branded public landing page and what it may show. */
export class PartnerPage extends frozenRecord<PartnerPageFields>() {
  static fromJson(reply: JsonMap): PartnerPage {
    const body = isJsonMap(reply.data) ? reply.data : reply;
    const elements = isJsonMap(body.elements) ? body.elements : {};
    const profile = isJsonMap(body.profile) ? body.profile : {};
    const bioMaxLength = jsonInt(body.bio_max_length, DEFAULT_BIO_MAX_LENGTH);
    return new PartnerPage({
      enabled: jsonBool(body.enabled, false),
      eligible: jsonBool(body.eligible, false),
      badge: textOrNull(body.badge) ?? '',
      publicUrl: textOrNull(body.public_url),
      // A limit of 0 or less would block all typing and cut the stored bio.
      bioMaxLength: bioMaxLength > 0 ? bioMaxLength : DEFAULT_BIO_MAX_LENGTH,
      showBio: switchOf(elements, 'show_bio'),
      showWhatsApp: switchOf(elements, 'show_whatsapp'),
      showTelegram: switchOf(elements, 'show_telegram'),
      isPublished: switchOf(profile, 'is_enabled'),
      headline: textOrNull(profile.headline) ?? '',
      bio: textOrNull(profile.bio) ?? '',
      whatsappNumber: textOrNull(profile.whatsapp_number) ?? '',
      telegramUsername: textOrNull(profile.telegram_username) ?? '',
      viewsCount: jsonInt(profile.views_count, 0),
      ctaClicksCount: jsonInt(profile.cta_clicks_count, 0),
    });
  }

  /** Whether the referral page shows the card at all. */
  get isShown(): boolean {
    return this.enabled && this.eligible && this.publicUrl !== null;
  }
}

/** What the editor sends; hidden fields keep and send their prefilled values. */
export interface PartnerPageDraft {
  readonly isPublished: boolean;
  readonly headline: string;
  readonly bio: string;
  readonly whatsappNumber: string;
  readonly telegramUsername: string;
}

export function partnerPageSaveBody(draft: PartnerPageDraft): JsonMap {
  return {
    is_enabled: draft.isPublished,
    headline: draft.headline.trim(),
    bio: draft.bio.trim(),
    whatsapp_number: draft.whatsappNumber.trim(),
    telegram_username: draft.telegramUsername.trim(),
  };
}

/** POST "/partner-landing" without an idempotency key; the reply carries nothing we use. */
export async function savePartnerPage(
  api: Pick<ApiClient, 'post'>,
  draft: PartnerPageDraft,
): Promise<void> {
  await api.post('/partner-landing', partnerPageSaveBody(draft));
}

/**
 * The member's partner page, or null while the remote switch is off (then nothing is asked)
 * and whenever the load fails: the card simply stays away.
 */
export const partnerPageProvider = memberScoped(
  futureProvider(async (get): Promise<PartnerPage | null> => {
    if (!get(appConfigProvider).partnerLandingEnabled) return null;
    const api = get(apiClientProvider);
    try {
      return PartnerPage.fromJson(await api.get('/partner-landing'));
    } catch {
      return null;
    }
  }),
  { name: 'partnerPageProvider', rank: 13 },
);
