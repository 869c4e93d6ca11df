import { apiClientProvider } from '../../core/services/api_client';
import { futureProvider } from '../../core/state/future_provider';
import { memberScoped } from '../../core/state/member_scoped';

import { InvestorNetwork } from './investor_network';

/**
 * The member's investor network from GET "/invest/referral-tree". Dropped after an investment or
 * a cancellation, on pull-to-refresh and at sign-out.
 */
export const investorNetworkProvider = memberScoped(
  futureProvider(async (get) => {
    const api = get(apiClientProvider);
    return InvestorNetwork.fromReply(await api.get('/invest/referral-tree'));
  }),
  { name: 'investorNetworkProvider', rank: 11 },
);
