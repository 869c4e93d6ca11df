import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { textOrNull } from '../../core/utils/json';

import { CrowdInvestment, CrowdPool, listUnderData } from './crowd_pool_models';
import { type InvestWallet } from './investment_service';

export const CROWD_JOIN_SUCCESS_MESSAGE = 'Crowd investment successful!';

type CrowdApi = Pick<ApiClient, 'get' | 'postIdempotent'>;

/** The member API's crowd-pool endpoints. */
export class CrowdPoolService {
  constructor(private readonly api: CrowdApi) {}

  async fetchPools(): Promise<CrowdPool[]> {
    return listUnderData(await this.api.get('/crowd-schemas'), 'crowdSchemas').map(
      CrowdPool.fromJson,
    );
  }

  async fetchInvestments(): Promise<CrowdInvestment[]> {
    return listUnderData(await this.api.get('/crowd-invest/logs'), 'crowdInvests').map(
      CrowdInvestment.fromJson,
    );
  }

  /** Puts `amount` from `wallet` into the pool; the answer's message, or the fixed one. */
  async join(
    idempotencyKey: string,
    poolId: number,
    amount: number,
    wallet: InvestWallet,
  ): Promise<string> {
    const reply = await this.api.postIdempotent(
      '/crowd-invest',
      { crowd_schema_id: Math.trunc(poolId), invest_amount: amount, wallet },
      idempotencyKey,
    );
    return textOrNull(reply.message) ?? CROWD_JOIN_SUCCESS_MESSAGE;
  }
}

export const crowdPoolServiceProvider = atom((get) => new CrowdPoolService(get(apiClientProvider)));

/** The open pools (GET "/crowd-schemas"); dropped by a pull, a join and sign-out. */
export const crowdPoolsProvider = memberScoped(
  futureProvider((get) => get(crowdPoolServiceProvider).fetchPools()),
  { name: 'crowdPoolsProvider', rank: 24 },
);

/** The member's pool investments (GET "/crowd-invest/logs"); dropped as the pools are. */
export const crowdInvestmentsProvider = memberScoped(
  futureProvider((get) => get(crowdPoolServiceProvider).fetchInvestments()),
  { name: 'crowdInvestmentsProvider', rank: 25 },
);
