import { RESET } from 'jotai/utils';

import { uuidV4 } from '../../core/platform/random';
import { MoneyAction } from '../../core/services/money_action';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { type InvestWallet } from './investment_service';
import { type ActionOutcome, actionOutcome } from './money_action';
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
 * Refusals that, after an attempt whose reply was lost, mean that attempt did it: the card shows
 * it as done, with the reloaded campaign, rather than as the member's error.
 */
const DONE_CODES: Readonly<Record<CampaignAction, readonly string[]>> = {
  register: ['already_registered'],
  activate: ['already_active'],
  claim: ['already_claimed'],
};

interface CampaignRequest {
  readonly campaignId: number;
  readonly participationId: number;
  readonly wallet: InvestWallet;
}

/**
 * The campaign page's actions. Each card is busy on its own, so one card's action finishing never
 * frees another card whose request still runs. Each card and action is a `MoneyAction`: a retry
 * after an unclear outcome replays it, so a fee or a reward moves at most once, and the campaigns
 * reload after it as after a success (a claim whose reply was lost shows as claimed).
 */
export class CampaignActions {
  private readonly busy = new Set<number>();
  private readonly actions = new Map<string, MoneyAction<CampaignRequest>>();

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

  /** The key a retry of this card's last unclear action would send, or null. */
  pendingKey(campaignId: number): string | null {
    for (const action of ['register', 'activate', 'claim'] as const) {
      const key = this.actions.get(`${campaignId} ${action}`)?.pendingKey;
      if (key != null) return key;
    }
    return null;
  }

  /**
   * Runs the card's action; null when the card is already busy (nothing is sent). Only the
   * request decides the outcome: the reloads after it report their own failures.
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
      const outcome = await this.actionOf(id, action).run({
        inputs: [wallet, participationId],
        body: { campaignId: id, participationId, wallet },
        send: (key, body) => {
          switch (action) {
            case 'register':
              return this.service.register(key, body.campaignId);
            case 'activate':
              return this.service.activate(key, body.campaignId, body.wallet);
            case 'claim':
              return this.service.claim(key, body.participationId);
          }
        },
      });
      return actionOutcome(outcome, (message) => message ?? CAMPAIGN_ACTION_TEXTS[action].success);
    } finally {
      this.setBusy(id, false);
    }
  }

  private actionOf(campaignId: number, action: CampaignAction): MoneyAction<CampaignRequest> {
    const name = `${campaignId} ${action}`;
    let found = this.actions.get(name);
    if (found === undefined) {
      found = new MoneyAction({
        doneCodes: DONE_CODES[action],
        newKey: this.newKey,
        reload: async () => {
          this.store.set(promoCampaignsProvider, RESET);
          // A registration moves no money.
          if (action !== 'register') await this.reloadWallets(this.store);
        },
      });
      this.actions.set(name, found);
    }
    return found;
  }

  private setBusy(campaignId: number, busy: boolean): void {
    if (busy) this.busy.add(campaignId);
    else this.busy.delete(campaignId);
    this.onBusyChange(new Set(this.busy));
  }
}
