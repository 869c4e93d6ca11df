import { RESET } from 'jotai/utils';

import { AuthStatus } from '../../core/models/auth_state';
import { type AppStore } from '../../core/state/store';
import {
  deviceSessionsProvider,
  kycOverviewProvider,
  kycStatusProvider,
} from '../../features/account/account_repository';
import { epinProvider } from '../../features/franchise/epin_notifier';
import {
  franchiseDirectoryProvider,
  franchisePortalProvider,
} from '../../features/franchise/franchise_repository';
import {
  crowdInvestmentsProvider,
  crowdPoolsProvider,
} from '../../features/invest/crowd_pool_service';
import { earningsAuditProvider } from '../../features/invest/earnings_audit';
import { investmentsProvider } from '../../features/invest/investments_notifier';
import { investorNetworkProvider } from '../../features/invest/investor_network_provider';
import { promoCampaignsProvider } from '../../features/invest/promo_campaign_service';
import { matrixProvider } from '../../features/matrix/matrix_notifier';
import { newsProvider, resetNewsArticles } from '../../features/network/news_notifier';
import { notificationsProvider } from '../../features/network/notifications_notifier';
import { partnerPageProvider } from '../../features/network/partner_page';
import { referralProgramProvider } from '../../features/network/referral_models';
import { ticketsProvider, ticketSummariesProvider } from '../../features/network/support_models';
import { openedTicketProvider } from '../../features/network/support_screen';
import { vipRanksProvider } from '../../features/network/vip_ranks_provider';
import { copyTradingProvider } from '../../features/trading/copy_trading_notifier';
import { tradingSignalsProvider } from '../../features/trading/trading_signals_notifier';
import { dashboardProvider, hideBalancesProvider } from '../../features/wallet/dashboard_notifier';
import { financeProvider } from '../../features/wallet/finance_notifier';
import {
  beneficiaryAccountsProvider,
  exchangeConfigProvider,
} from '../../features/wallet/finance_repository';
import { transactionsProvider } from '../../features/wallet/transactions_notifier';

/**
 * Every member-scoped provider, in the order the sign-out reset drops them. A provider joins
 * `signOutResets` below, at its place in this order, as soon as it exists.
 */
export const SIGN_OUT_RESET_ORDER = [
  'dashboardProvider',
  'transactionsProvider',
  'franchiseDirectoryProvider',
  'franchisePortalProvider',
  'copyTradingProvider',
  'tradingSignalsProvider',
  'newsProvider',
  'referralProgramProvider',
  'investmentsProvider',
  'matrixProvider',
  'investorNetworkProvider',
  'vipRanksProvider',
  'partnerPageProvider',
  'deviceSessionsProvider',
  'kycStatusProvider',
  'notificationsProvider',
  'epinProvider',
  'beneficiaryAccountsProvider',
  'ticketSummariesProvider',
  'hideBalancesProvider',
  'earningsAuditProvider',
  'financeProvider',
  'exchangeConfigProvider',
  'crowdPoolsProvider',
  'crowdInvestmentsProvider',
  'promoCampaignsProvider',
  'ticketsProvider',
  'newsArticleProvider',
  'kycOverviewProvider',
] as const;

export type MemberScopedProvider = (typeof SIGN_OUT_RESET_ORDER)[number];

export interface SignOutReset {
  readonly name: MemberScopedProvider;
  /** Drops the cached state, so that the next read builds it afresh. */
  readonly reset: (store: AppStore) => void;
}

export const signOutResets: readonly SignOutReset[] = [
  { name: 'dashboardProvider', reset: (store) => store.set(dashboardProvider, RESET) },
  { name: 'transactionsProvider', reset: (store) => store.set(transactionsProvider, RESET) },
  {
    name: 'franchiseDirectoryProvider',
    reset: (store) => store.set(franchiseDirectoryProvider, RESET),
  },
  { name: 'franchisePortalProvider', reset: (store) => store.set(franchisePortalProvider, RESET) },
  { name: 'copyTradingProvider', reset: (store) => store.set(copyTradingProvider, RESET) },
  { name: 'tradingSignalsProvider', reset: (store) => store.set(tradingSignalsProvider, RESET) },
  { name: 'newsProvider', reset: (store) => store.set(newsProvider, RESET) },
  { name: 'referralProgramProvider', reset: (store) => store.set(referralProgramProvider, RESET) },
  { name: 'investmentsProvider', reset: (store) => store.set(investmentsProvider, RESET) },
  { name: 'matrixProvider', reset: (store) => store.set(matrixProvider, RESET) },
  { name: 'investorNetworkProvider', reset: (store) => store.set(investorNetworkProvider, RESET) },
  { name: 'vipRanksProvider', reset: (store) => store.set(vipRanksProvider, RESET) },
  { name: 'partnerPageProvider', reset: (store) => store.set(partnerPageProvider, RESET) },
  { name: 'deviceSessionsProvider', reset: (store) => store.set(deviceSessionsProvider, RESET) },
  { name: 'kycStatusProvider', reset: (store) => store.set(kycStatusProvider, RESET) },
  { name: 'notificationsProvider', reset: (store) => store.set(notificationsProvider, RESET) },
  { name: 'epinProvider', reset: (store) => store.set(epinProvider, RESET) },
  {
    name: 'beneficiaryAccountsProvider',
    reset: (store) => store.set(beneficiaryAccountsProvider, RESET),
  },
  {
    name: 'ticketSummariesProvider',
    reset: (store) => store.set(ticketSummariesProvider, RESET),
  },
  { name: 'hideBalancesProvider', reset: (store) => store.set(hideBalancesProvider, false) },
  { name: 'earningsAuditProvider', reset: (store) => store.set(earningsAuditProvider, RESET) },
  { name: 'financeProvider', reset: (store) => store.set(financeProvider, RESET) },
  { name: 'exchangeConfigProvider', reset: (store) => store.set(exchangeConfigProvider, RESET) },
  { name: 'crowdPoolsProvider', reset: (store) => store.set(crowdPoolsProvider, RESET) },
  {
    name: 'crowdInvestmentsProvider',
    reset: (store) => store.set(crowdInvestmentsProvider, RESET),
  },
  { name: 'promoCampaignsProvider', reset: (store) => store.set(promoCampaignsProvider, RESET) },
  {
    name: 'ticketsProvider',
    reset: (store) => {
      store.set(ticketsProvider, RESET);
      store.set(openedTicketProvider, null);
    },
  },
  { name: 'newsArticleProvider', reset: () => resetNewsArticles() },
  { name: 'kycOverviewProvider', reset: (store) => store.set(kycOverviewProvider, RESET) },
];

/** Statuses that hold a stored session, whose member's data must not outlive it. */
const SESSION_HOLDING: ReadonlySet<AuthStatus> = new Set([
  AuthStatus.authenticated,
  AuthStatus.biometricLocked,
  AuthStatus.pending2fa,
  AuthStatus.pendingEmailVerification,
]);

/**
 * Signing out, an expired session and the lock page's sign-out all end here; any of them,
 * not only a sign-out from the tabs, leaves data the next member must not see.
 */
export function isSignOutMove(previous: AuthStatus | null, next: AuthStatus): boolean {
  return previous !== null && SESSION_HOLDING.has(previous) && next === AuthStatus.unauthenticated;
}

export function runSignOutReset(store: AppStore, resets: readonly SignOutReset[] = signOutResets) {
  for (const entry of resets) entry.reset(store);
}
