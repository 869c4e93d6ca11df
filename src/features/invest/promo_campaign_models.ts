import { settings } from '../../core/config/settings';
import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isJsonMap,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

/** The scheme, host and port of the API base URL, e.g. "https://api.example.org". */
export function apiOriginOf(baseUrl: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(baseUrl)?.[0] ?? '';
}

const HTTPS_ORIGIN = /^https:\/\/[^/?#\\@]+$/i;

/**
 * Where a campaign banner is loaded from, or null. An https address is used as sent; a path
 * starting with "/" hangs off the API's https origin, joined as text. A path that begins with a
 * second slash or a backslash would name another host to many loaders, so it is dropped, as is
 * every other kind of address.
 */
export function bannerUrlFrom(value: unknown, origin: string): string | null {
  const text = (textOrNull(value) ?? '').trim();
  if (text === '') return null;
  if (text.startsWith('https://')) return text;
  if (!text.startsWith('/') || text[1] === '/' || text[1] === '\\') return null;
  return HTTPS_ORIGIN.test(origin) ? `${origin}${text}` : null;
}

export interface CampaignParticipationFields {
  /** Used in the claim path. */
  readonly id: number;
  /** Lower-cased. */
  readonly status: string;
  /** 0 to 100. */
  readonly progress: number;
  readonly claimed: boolean;
}

/** The member's part in one campaign. */
export class CampaignParticipation extends frozenRecord<CampaignParticipationFields>() {
  static fromJson(json: JsonMap): CampaignParticipation {
    const status = (textOrNull(json.status) ?? 'registered').toLowerCase();
    return new CampaignParticipation({
      id: jsonInt(json.id, 0),
      status,
      progress: Math.min(100, Math.max(0, jsonDouble(json.progress_percentage, 0))),
      claimed: jsonBool(json.reward_claimed) || status === 'claimed',
    });
  }
}

/** The one action a campaign card offers, if any. */
export type CampaignAction = 'register' | 'activate' | 'claim';

const ACTIVATION_DUE: ReadonlySet<string> = new Set(['registered', 'pending_activation']);

export interface PromoCampaignFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly rewardAmount: number;
  readonly activationFee: number;
  readonly bannerUrl: string | null;
  readonly participation: CampaignParticipation | null;
}

/** One promotional campaign with the member's participation in it. */
export class PromoCampaign extends frozenRecord<PromoCampaignFields>() {
  static fromJson(json: JsonMap, origin: string = apiOriginOf(settings.apiBaseUrl)): PromoCampaign {
    const participation = json.user_participation;
    return new PromoCampaign({
      id: jsonInt(json.id, 0),
      title: textOrNull(firstPresent(json, ['title', 'name'])) ?? 'Promo Campaign',
      description: textOrNull(firstPresent(json, ['short_description', 'description'])) ?? '',
      rewardAmount: jsonDouble(firstPresent(json, ['reward_amount', 'bonus_amount']), 0),
      activationFee: jsonDouble(firstPresent(json, ['activation_fee', 'entry_fee']), 0),
      bannerUrl: bannerUrlFrom(json.banner_url, origin),
      participation: isJsonMap(participation)
        ? CampaignParticipation.fromJson(participation)
        : null,
    });
  }

  get action(): CampaignAction | null {
    const { participation } = this;
    if (participation === null) return 'register';
    if (ACTIVATION_DUE.has(participation.status)) return 'activate';
    if (participation.status === 'completed' && !participation.claimed) return 'claim';
    return null;
  }
}

/** The campaigns of GET "/promo-campaigns": "campaigns" of "data" (or of the answer itself). */
export function campaignsFromReply(
  reply: JsonMap,
  origin: string = apiOriginOf(settings.apiBaseUrl),
): PromoCampaign[] {
  const body = isJsonMap(reply.data) ? reply.data : reply;
  const list = Array.isArray(body.campaigns) ? body.campaigns : [];
  return list.filter(isJsonMap).map((json) => PromoCampaign.fromJson(json, origin));
}
