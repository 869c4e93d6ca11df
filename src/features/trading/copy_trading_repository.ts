/*
 * Turns copy-trading calls into HTTP requests and their replies into page models or a message to
 * show. Reads are plain GETs; each change is a POST that carries an idempotency key chosen by the
 * caller and passed on unchanged, so the caller decides whether a repeat counts as the same
 * request. Nothing is cached or caught here.
 */
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';

import { CopySubscriptionsPage, MasterTradersPage } from './copy_trading_models';
import { type PaymentWallet, replyMessage } from './signals_repository';

export type ProfitMode = 'compound' | 'withdraw';

/**
 * `subscribe` maps these names to the snake_case keys of the body. `lockDays` is 0 for a trader
 * without a lock.
 */
export interface CopySubscribeRequest {
  readonly traderId: number;
  readonly amount: number;
  readonly walletType: PaymentWallet;
  readonly lockDays: number;
  readonly autoRenew: boolean;
  readonly profitMode: ProfitMode;
}

type CopyTradingApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/** The copy-trading endpoints; failures arrive as `ApiException` and pass through. */
export class CopyTradingRepository {
  constructor(private readonly api: CopyTradingApi) {}

  async fetchTraders(): Promise<MasterTradersPage> {
    return MasterTradersPage.fromJson(await this.api.get('/copy-trading'));
  }

  async fetchSubscriptions(): Promise<CopySubscriptionsPage> {
    return CopySubscriptionsPage.fromJson(await this.api.get('/copy-trading/subscriptions'));
  }

  /**
   * Resending with the same key is a replay; a new key is a new subscription. The text given to
   * `replyMessage` gives way to the server's own message, such as "Copying." in the screen test.
   */
  async subscribe(request: CopySubscribeRequest, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/copy-trading/subscribe',
      {
        trader_id: request.traderId,
        amount: request.amount,
        wallet_type: request.walletType,
        lock_days: request.lockDays,
        auto_renew: request.autoRenew,
        profit_mode: request.profitMode,
      },
      idempotencyKey,
    );
    return replyMessage(reply, 'Successfully subscribed to Master Trader.');
  }

  /**
   * The id goes into the path and the rest into the body: `topUp(42, 'profit', 80.5, key)` posts
   * `{ amount: 80.5, wallet_type: 'profit' }` to `/copy-trading/topup/42`.
   */
  async topUp(
    subscriptionId: number,
    walletType: PaymentWallet,
    amount: number,
    idempotencyKey: string,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/copy-trading/topup/${subscriptionId}`,
      { amount, wallet_type: walletType },
      idempotencyKey,
    );
    return replyMessage(reply, 'Copy subscription topped up successfully.');
  }

  /**
   * The flag is sent even when false, so the server is told outright that no penalty was accepted.
   */
  async stop(
    subscriptionId: number,
    acceptEarlyPenalty: boolean,
    idempotencyKey: string,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/copy-trading/stop/${subscriptionId}`,
      { accept_early_penalty: acceptEarlyPenalty },
      idempotencyKey,
    );
    return replyMessage(reply, 'Copy subscription stopped successfully.');
  }

  /** The server flips the mode; no wanted value is sent, only the intent's key. */
  async toggleProfitMode(subscriptionId: number, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/copy-trading/profit-mode/${subscriptionId}`,
      undefined,
      idempotencyKey,
    );
    return replyMessage(reply, 'Profit distribution mode updated.');
  }

  /**
   * Also a blind flip without a body: a resend under a fresh key would switch the setting back.
   */
  async toggleAutoRenew(subscriptionId: number, idempotencyKey: string): Promise<string> {
    const reply = await this.api.postIdempotent(
      `/copy-trading/renew/${subscriptionId}`,
      undefined,
      idempotencyKey,
    );
    return replyMessage(reply, 'Auto-renew preference updated.');
  }
}

export const copyTradingRepositoryProvider = atom(
  (get) => new CopyTradingRepository(get(apiClientProvider)),
);
