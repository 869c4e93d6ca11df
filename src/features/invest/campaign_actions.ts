import { RESET } from 'jotai/utils';

import { uuidV4 } from '../../core/platform/random';
import { PendingIdempotencyKey } from '../../core/services/pending_idempotency_key';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { type InvestWallet } from './investment_service';
import { type ActionOutcome, failureMessage, reloadWalletViews } from './money_action';
import { type CampaignAction, type PromoCampaign } from './promo_campaign_models';
import { type PromoCampaignService, promoCampaignsProvider } from './promo_campaign_service';

type ActionTexts = { readonly success: string; readonly failure: string };

export const CAMPAIGN_ACTION_TEXTS: Readonly<Record<CampaignAction, ActionTexts>> = {
  register: {
    success: 'Registered for campaign successfully.',
    failure: 'Unable to register right now.',
  },
  activate: {
    success: 'Campaign activated successfully.',
    failure: 'Unable to activate campaign right now.',
  },
  claim: {
    success: 'Campaign reward claimed successfully.',
    failure: 'Unable to claim reward right now.',
  },
};

type CampaignRequests = Pick<PromoCampaignService, 'register' | 'activate' | 'claim'>;

/**
 * The campaign page's actions. Each card is busy on its own, so one card's action finishing never
 * frees another card whose request still runs. Each card keeps its own pending key: a retry of the
 * same action (and wallet) after an unclear failure sends it again, so a fee or a reward moves at
 * most once; any other outcome, or another action or wallet, takes a new key.
 */
export class CampaignActions {
  private readonly busy = new Set<number>();
  private readonly keys = new Map<number, PendingIdempotencyKey>();

  constructor(
    private readonly store: AppStore,
    private readonly service: CampaignRequests,
    /** Told about every change of the busy cards. */
    private readonly onBusyChange: (busy: ReadonlySet<number>) => void,
    private readonly newKey: () => string = uuidV4,
    private readonly reloadWallets: (store: AppStore) => Promise<void> = refreshWalletData,
  ) {}

  isBusy(campaignId: number): boolean {
    return this.busy.has(campaignId);
  }

  /** The key a retry of this card's last action would send, or null. */
  pendingKey(campaignId: number): string | null {
    return this.keys.get(campaignId)?.pendingKey ?? null;
  }

  /**
   * Runs the card's action; null when the card is already busy (nothing is sent). Only the
   * request decides the outcome: the list reload and the wallet reloads after a success report
   * their own failures.
   */
  async run(
    campaign: PromoCampaign,
    action: CampaignAction,
    wallet: InvestWallet = 'main',
  ): Promise<ActionOutcome | null> {
    const { id } = campaign;
    if (this.busy.has(id)) return null;
    const participationId = campaign.participation?.id ?? 0;
    this.setBusy(id, true);
    try {
      const texts = CAMPAIGN_ACTION_TEXTS[action];
      let message: string | null;
      try {
        message = await this.keyOf(id).run([action, wallet, participationId], (key) => {
          switch (action) {
            case 'register':
              return this.service.register(key, id);
            case 'activate':
              return this.service.activate(key, id, wallet);
            case 'claim':
              return this.service.claim(key, participationId);
          }
        });
      } catch (error) {
        return { succeeded: false, message: failureMessage(error, texts.failure) };
      }
      this.store.set(promoCampaignsProvider, RESET);
      if (action !== 'register') await reloadWalletViews(this.store, this.reloadWallets);
      return { succeeded: true, message: message ?? texts.success };
    } finally {
      this.setBusy(id, false);
    }
  }

  private keyOf(campaignId: number): PendingIdempotencyKey {
    let key = this.keys.get(campaignId);
    if (key === undefined) {
      key = new PendingIdempotencyKey(undefined, this.newKey);
      this.keys.set(campaignId, key);
    }
    return key;
  }

  private setBusy(campaignId: number, busy: boolean): void {
    if (busy) this.busy.add(campaignId);
    else this.busy.delete(campaignId);
    this.onBusyChange(new Set(this.busy));
  }
}
