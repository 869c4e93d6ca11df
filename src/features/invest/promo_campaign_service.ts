/*
 * Sends the campaign requests of the member API and shares the fetched list with the app. Reading
 * turns the reply into campaign records, while the three changing calls return the server's
 * message, if there is one. Those calls take an idempotency key from the caller, who must reuse it
 * when repeating an attempt whose answer was lost.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type JsonMap, textOrNull } from '../../core/utils/json';

import { type InvestWallet } from './investment_service';
import { campaignsFromReply, type PromoCampaign } from './promo_campaign_models';

/**
 * Narrowed to the two calls used here, so any object offering them can take the client's place.
 */
type PromoApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/** The answer's message, or null when it has none. */
function messageOf(reply: JsonMap): string | null {
  return textOrNull(reply.message);
}

/** The member API's campaign endpoints; ids are the records' own integers. */
export class PromoCampaignService {
  constructor(private readonly api: PromoApi) {}

  async fetchCampaigns(): Promise<PromoCampaign[]> {
    return campaignsFromReply(await this.api.get('/promo-campaigns'));
  }

  /**
   * Sent without a body. The id is truncated so that the path holds an integer.
   */
  async register(idempotencyKey: string, campaignId: number): Promise<string | null> {
    return messageOf(
      await this.api.postIdempotent(
        `/promo-campaigns/${Math.trunc(campaignId)}/register`,
        undefined,
        idempotencyKey,
      ),
    );
  }

  /**
   * The wallet travels in the body and names the balance that pays the activation fee.
   */
  async activate(
    idempotencyKey: string,
    campaignId: number,
    wallet: InvestWallet,
  ): Promise<string | null> {
    return messageOf(
      await this.api.postIdempotent(
        `/promo-campaigns/${Math.trunc(campaignId)}/activate`,
        { wallet },
        idempotencyKey,
      ),
    );
  }

  /**
   * Takes the id of the participation, not of the campaign; the two are separate numbers.
   */
  async claim(idempotencyKey: string, participationId: number): Promise<string | null> {
    return messageOf(
      await this.api.postIdempotent(
        `/promo-campaigns/participations/${Math.trunc(participationId)}/claim`,
        undefined,
        idempotencyKey,
      ),
    );
  }
}

export const promoCampaignServiceProvider = atom(
  (get) => new PromoCampaignService(get(apiClientProvider)),
);

/** The campaigns on offer (GET "/promo-campaigns"); dropped after each action, a pull and sign-out. */
export const promoCampaignsProvider = memberScoped(
  futureProvider((get) => get(promoCampaignServiceProvider).fetchCampaigns()),
  { name: 'promoCampaignsProvider', rank: 26 },
);
