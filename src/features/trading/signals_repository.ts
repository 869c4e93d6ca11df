/*
 * Sends the signal requests through the API client and turns the replies into models or, for the
 * two writes, into a message to show. The writes take their idempotency key from the caller, which
 * can therefore repeat a request under the same key.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { type JsonMap, textOrNull } from '../../core/utils/json';

import {
  SignalBoard,
  SignalPackagesPage,
  type SignalSubscription,
  signalSubscriptionsFromReply,
} from './signal_models';

export type PaymentWallet = 'main' | 'profit';

export const PURCHASE_DEFAULT_MESSAGE = 'Subscribed to VIP Signal package successfully.';
export const AUTO_RENEW_DEFAULT_MESSAGE = 'Auto-renew preference updated.';

/** The reply's "message" in its text form, or `fallback` when there is none. */
export function replyMessage(reply: JsonMap, fallback: string): string {
  // Only null or undefined falls back; any other text is returned unchanged.
  return textOrNull(reply.message) ?? fallback;
}

/**
 * An object with just these three calls can take the client's place.
 */
type SignalsApi = Pick<ApiClient, 'get' | 'postIdempotent' | 'patchIdempotent'>;

/** The signal service's endpoints; each call makes one request and catches nothing. */
export class SignalsRepository {
  constructor(private readonly api: SignalsApi) {}

  async fetchBoard(): Promise<SignalBoard> {
    return SignalBoard.fromJson(await this.api.get('/signals'));
  }

  async fetchPackages(): Promise<SignalPackagesPage> {
    return SignalPackagesPage.fromJson(await this.api.get('/signals/packages'));
  }

  async fetchSubscriptions(): Promise<SignalSubscription[]> {
    return signalSubscriptionsFromReply(await this.api.get('/signals/subscriptions'));
  }

  async purchase(
    packageId: number,
    wallet: PaymentWallet,
    isAutoRenew: boolean,
    idempotencyKey: string,
  ): Promise<string> {
    // The body uses the server's snake_case names, and the screen test compares its serialized
    // text, so the order of the keys counts too.
    const reply = await this.api.postIdempotent(
      '/signals/purchase',
      { package_id: packageId, wallet, is_auto_renew: isAutoRenew },
      idempotencyKey,
    );
    return replyMessage(reply, PURCHASE_DEFAULT_MESSAGE);
  }

  /** The server flips the preference; the next load tells the new value. */
  async toggleAutoRenew(subscriptionId: number, idempotencyKey: string): Promise<string> {
    // The request carries no wanted value, only the id and the key, so two flips that are both
    // carried out cancel each other.
    const reply = await this.api.patchIdempotent(
      `/signals/subscription/${subscriptionId}/auto-renew`,
      idempotencyKey,
    );
    return replyMessage(reply, AUTO_RENEW_DEFAULT_MESSAGE);
  }
}

/**
 * Derived from the client atom, so another client there brings a new repository.
 */
export const signalsRepositoryProvider = atom(
  (get) => new SignalsRepository(get(apiClientProvider)),
);
