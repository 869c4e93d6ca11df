import { apiClientProvider } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';

import { vipRanksFromReply } from './vip_rank_tier';

/**
 * The VIP rank tiers from GET "/ranking-badge". Dropped after an investment or a cancellation
 * (the member's progress moves), on pull-to-refresh and at sign-out.
 */
export const vipRanksProvider = memberScoped(
  futureProvider(async (get) => {
    const api = get(apiClientProvider);
    return vipRanksFromReply(await api.get('/ranking-badge'));
  }),
  { name: 'vipRanksProvider', rank: 12 },
);
