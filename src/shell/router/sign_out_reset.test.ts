/*
 * Proves that signing out removes what one member leaves in the store before the next one arrives.
 * The registered resets are checked by name and order, then one by one: memberApp builds a store
 * with scripted HTTP replies, fill loads data of member A, the entry's own reset runs, and gone
 * shows that the data went. State held by notifiers is compared with its initial object, while
 * fetched values are asked for again after the scripted reply has changed. The last two groups
 * cover which status changes count as a sign-out and that the resets run before the router's
 * guard.
 */
import { type AxiosAdapter, type AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { AuthStatus } from '../../core/models/auth_state';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { appConfigNotifierProvider } from '../../core/services/app_config_notifier';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { memberResets, memberScoped } from '../../core/state/member_scoped';
import { createAppStore } from '../../core/state/store';
import {
  deviceSessionsProvider,
  kycOverviewProvider,
  kycStatusProvider,
} from '../../features/account/account_repository';
import { EpinState } from '../../features/franchise/epin_models';
import { epinProvider, epinStateProvider } from '../../features/franchise/epin_notifier';
import {
  franchiseDirectoryProvider,
  franchisePortalProvider,
} from '../../features/franchise/franchise_repository';
import {
  crowdInvestmentsProvider,
  crowdPoolsProvider,
} from '../../features/invest/crowd_pool_service';
import { earningsAuditProvider } from '../../features/invest/earnings_audit';
import { InvestmentsState } from '../../features/invest/investment_models';
import {
  investmentsProvider,
  investmentsStateProvider,
} from '../../features/invest/investments_notifier';
import { investorNetworkProvider } from '../../features/invest/investor_network_provider';
import { promoCampaignsProvider } from '../../features/invest/promo_campaign_service';
import { matrixProvider, matrixStateProvider } from '../../features/matrix/matrix_notifier';
import { MatrixState } from '../../features/matrix/matrix_state';
import { NotificationsState } from '../../features/network/app_notification';
import { NewsState } from '../../features/network/news_models';
import {
  newsArticleProvider,
  newsProvider,
  newsStateProvider,
} from '../../features/network/news_notifier';
import {
  notificationsProvider,
  notificationsStateProvider,
} from '../../features/network/notifications_notifier';
import { partnerPageProvider } from '../../features/network/partner_page';
import { referralProgramProvider } from '../../features/network/referral_models';
import {
  openedTicketProvider,
  ticketsProvider,
  ticketSummariesProvider,
} from '../../features/network/support_models';
import { vipRanksProvider } from '../../features/network/vip_ranks_provider';
import { CopyTradingState } from '../../features/trading/copy_trading_models';
import {
  copyTradingProvider,
  copyTradingStateProvider,
} from '../../features/trading/copy_trading_notifier';
import { TradingSignalsState } from '../../features/trading/signal_models';
import {
  tradingSignalsProvider,
  tradingSignalsStateProvider,
} from '../../features/trading/trading_signals_notifier';
import { DashboardState } from '../../features/wallet/dashboard_models';
import {
  dashboardProvider,
  dashboardStateProvider,
  hideBalancesProvider,
} from '../../features/wallet/dashboard_notifier';
import { FinanceState } from '../../features/wallet/finance_models';
import { financeProvider, financeStateProvider } from '../../features/wallet/finance_notifier';
import {
  beneficiaryAccountsProvider,
  exchangeConfigProvider,
} from '../../features/wallet/finance_repository';
import { TransactionsState } from '../../features/wallet/transactions_models';
import {
  transactionsProvider,
  transactionsStateProvider,
} from '../../features/wallet/transactions_notifier';

import { RouterRefreshNotifier } from './router_refresh';
import { isSignOutMove, runSignOutReset } from './sign_out_reset';

/** The order in which the sign-out drops the member-scoped providers. */
const SIGN_OUT_RESET_ORDER = [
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
];

// Every module that defines one is imported above, so each has registered itself by now.
const signOutResets = memberResets();

describe('the sign-out reset list', () => {
  it('names the 29 member-scoped providers, from the dashboard to the KYC overview', () => {
    const names = signOutResets.map((entry) => entry.name);
    expect(names).toHaveLength(29);
    // The length alone would still be 29 if one name were registered twice and another were
    // absent; the set of names rules that out.
    expect(new Set(names).size).toBe(29);
    expect(names[0]).toBe('dashboardProvider');
    expect(names[27]).toBe('newsArticleProvider');
    expect(names[28]).toBe('kycOverviewProvider');
  });

  it('runs the registered providers in the order of the list, each once', () => {
    // Array equality covers position as well as content, so moving a registration fails here even
    // when the set of names stays the same. A new member-scoped provider has to be added to
    // SIGN_OUT_RESET_ORDER at the place where it registers.
    expect(signOutResets.map((entry) => entry.name)).toEqual(SIGN_OUT_RESET_ORDER);
  });
});

describe('each entry of the sign-out reset', () => {
  /** The member API as the previous member saw it; `replies` may change between reads. */
  function memberApp() {
    // Keyed by path without the query string. The adapter looks a path up at each request, so a
    // gone step can replace an entry and the next read sees the new answer.
    const replies: Record<string, unknown> = {
      '/news': { data: [{ id: 1, slug: 'for-a', title: 'For A', is_read: true }] },
      '/news/for-a': { data: { id: 1, slug: 'for-a', title: 'For A', is_read: true } },
      '/notifications': { data: [{ id: 7, title: 'Deposit of A arrived' }] },
      '/dashboard': { data: { dataCount: { total_deposit: 900 } } },
      '/transactions': { data: [{ tnx: 'A-1' }], meta: { current_page: 1, last_page: 2 } },
      '/deposit/D-A/status': { data: { tnx: 'D-A', status: 'pending' } },
      '/wallet-exchange/config': { data: { day_limit: 3, today_count: 1 } },
      '/withdraw/accounts': { data: [{ id: 4, method_name: 'Wallet of A' }] },
      '/signals': { data: { running_signals: [{ pair: 'XAU/USD', entry_price: '2010' }] } },
      '/signals/subscriptions': { data: { subscriptions: [{ package_name: 'Gold of A' }] } },
      '/copy-trading': { data: { traders: [{ id: 1, name: 'Followed by A' }] } },
      '/copy-trading/subscriptions': { data: { subscriptions: [{ id: 5, trader_id: 1 }] } },
      '/schemas': { data: [{ id: 1, name: 'Plan' }] },
      '/investments': { data: [{ id: 9, schema_name: 'Plan of A' }] },
      '/invest/referral-tree': { data: { legs: [{ leg_label: 'Leg of A' }] } },
      '/ranking-badge': { data: [{ ranking_name: 'Tier of A' }] },
      '/matrix/plans': { data: [{ id: 3, name: 'Plan of A', is_enrolled: true }] },
      '/app-config': { data: { partner_landing_enabled: true } },
      '/referrals': { data: { referral_code: 'CODE-A', referrals: [{ name: 'Friend of A' }] } },
      '/partner-landing': {
        data: { enabled: true, eligible: true, public_url: 'https://x.example/a' },
      },
      '/tickets': { data: [{ uuid: 'T-A', title: 'Ticket of A' }] },
      '/epin': { data: { generated_pins: [{ id: 4, pin_code: 'QMZ-OF-A' }] } },
      '/franchise/directory': {
        data: {
          my_transactions: [{ id: 8, release_code: 'CODE-A' }],
          my_agent_profile: { id: 2, status: 'approved' },
        },
      },
      '/franchise/portal': { data: { unused_epins: [{ id: 6, code: 'STOCK-OF-A' }] } },
      '/sessions': { data: [{ type: 'web', session_id: 's-a', name: 'Browser of A' }] },
      '/kyc': { data: { kyc_status: 2, kyc_label: 'Label of A' } },
      '/earnings-audit': { data: { earningsBreakdown: [{ label: 'Stream of A', amount: 5 }] } },
      '/crowd-schemas': { data: { crowdSchemas: [{ id: 1, name: 'Pool of A' }] } },
      '/crowd-invest/logs': { data: { crowdInvests: [{ crowdSchema: { name: 'Pool of A' } }] } },
      '/promo-campaigns': { data: { campaigns: [{ id: 1, title: 'Campaign of A' }] } },
    };
    // Keeps one entry per GET request, repeats included. Counting a path here tells a value that
    // was fetched again from one that was merely emptied or served from memory.
    const asked: string[] = [];
    // Takes the place of the network. The query is cut off before the lookup, so
    // '/transactions?page=1' would be answered by the '/transactions' entry. A path without an
    // entry gets an empty object with status 200, so a side request made by a provider does not
    // fail the case. The body is sent as JSON text, which axios parses like a real response, and
    // the parsed data therefore shares no objects with the table.
    const adapter: AxiosAdapter = async (config) => {
      const path = (config.url ?? '').split('?')[0] ?? '';
      if (config.method?.toUpperCase() === 'GET') asked.push(path);
      const data = JSON.stringify(replies[path] ?? {});
      return { data, status: 200, statusText: '', headers: {}, config } as AxiosResponse;
    };
    // Each call builds its own store, so no case inherits data from another. The in-memory key
    // store and the adapter are put in before the store is handed out, ahead of any provider a
    // case reads.
    const store = createAppStore();
    store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
    store.set(httpAdapterProvider, { adapter });
    return { store, replies, asked };
  }

  type App = ReturnType<typeof memberApp>;

  /** For every entry: what the previous member leaves behind, and the proof it is gone. */
  const DROPS: Record<string, { fill(app: App): Promise<void>; gone(app: App): Promise<void> }> = {
    dashboardProvider: {
      // The check inside fill matters as much as the one in gone: if nothing had been loaded, the
      // state would still be the initial one and the drop would pass without proving anything.
      fill: async ({ store }) => {
        await store.get(dashboardProvider).refresh();
        expect(store.get(dashboardStateProvider).summary.totalDeposit).toBe(900);
      },
      // Compares by identity, not by content: the state must be the shared initial object itself.
      // A single field left over from the previous member means another object and fails the
      // check, without listing the fields one by one.
      gone: async ({ store }) =>
        expect(store.get(dashboardStateProvider)).toBe(DashboardState.initial),
    },
    transactionsProvider: {
      // Loads with the 'deposit' filter instead of the default, so the state differs from the
      // initial one in its filter as well as in its rows.
      fill: async ({ store }) => {
        await store.get(transactionsProvider).load('deposit');
        expect(store.get(transactionsStateProvider).transactions).toHaveLength(1);
      },
      // The filter goes too: the next member's ledger opens on "all".
      gone: async ({ store }) =>
        expect(store.get(transactionsStateProvider)).toBe(TransactionsState.initial),
    },
    hideBalancesProvider: {
      // A plain flag with no request behind it. It is set to true because false is the value
      // expected after the reset; starting from false would prove nothing.
      fill: async ({ store }) => store.set(hideBalancesProvider, true),
      gone: async ({ store }) => expect(store.get(hideBalancesProvider)).toBe(false),
    },
    financeProvider: {
      fill: async ({ store }) => {
        // The number is part of the scripted path '/deposit/D-A/status', so the reply belongs to
        // this one deposit, and it ends up as lastDeposit.
        await store.get(financeProvider).checkDepositStatus('D-A');
        expect(store.get(financeStateProvider).lastDeposit?.transactionId).toBe('D-A');
      },
      gone: async ({ store }) => expect(store.get(financeStateProvider)).toBe(FinanceState.initial),
    },
    exchangeConfigProvider: {
      // Awaited because the provider holds a promise. Reading it once leaves the settled answer of
      // A in the store, which is what the reset has to remove.
      fill: async ({ store }) => {
        expect((await store.get(exchangeConfigProvider)).todayCount).toBe(1);
      },
      // The reply is changed before the second read. A promise kept from the previous member would
      // still give a todayCount of 1; only a new request can give 0.
      gone: async ({ store, replies }) => {
        replies['/wallet-exchange/config'] = { data: { day_limit: 3, today_count: 0 } };
        expect((await store.get(exchangeConfigProvider)).todayCount).toBe(0);
      },
    },
    beneficiaryAccountsProvider: {
      fill: async ({ store }) => {
        expect((await store.get(beneficiaryAccountsProvider))[0]?.label).toBe('Wallet of A');
      },
      // An empty list stands for a next member without payout accounts. Were the old value still
      // held, 'Wallet of A' would show up here.
      gone: async ({ store, replies }) => {
        replies['/withdraw/accounts'] = { data: [] };
        expect(await store.get(beneficiaryAccountsProvider)).toEqual([]);
      },
    },
    newsProvider: {
      fill: async ({ store }) => {
        await store.get(newsProvider).load();
        expect(store.get(newsStateProvider).items.map((item) => item.title)).toEqual(['For A']);
      },
      gone: async ({ store }) => expect(store.get(newsStateProvider)).toBe(NewsState.initial),
    },
    notificationsProvider: {
      // Calls refresh directly, so the case does not wait for a polling turn to get its single
      // item.
      fill: async ({ store }) => {
        await store.get(notificationsProvider).refresh();
        expect(store.get(notificationsStateProvider).items).toHaveLength(1);
      },
      gone: async ({ store }) =>
        expect(store.get(notificationsStateProvider)).toBe(NotificationsState.initial),
    },
    copyTradingProvider: {
      fill: async ({ store }) => {
        await store.get(copyTradingProvider).load();
        expect(store.get(copyTradingStateProvider).subscriptions).toHaveLength(1);
      },
      gone: async ({ store }) =>
        expect(store.get(copyTradingStateProvider)).toBe(CopyTradingState.initial),
    },
    tradingSignalsProvider: {
      fill: async ({ store }) => {
        await store.get(tradingSignalsProvider).load();
        expect(store.get(tradingSignalsStateProvider).history).toHaveLength(1);
      },
      gone: async ({ store }) =>
        expect(store.get(tradingSignalsStateProvider)).toBe(TradingSignalsState.initial),
    },
    matrixProvider: {
      fill: async ({ store }) => {
        // Refresh is awaited before the state is read, since the plans arrive through the
        // notifier's state and not as the result of the call.
        await store.get(matrixProvider).refresh();
        expect(store.get(matrixStateProvider).plans.map((plan) => plan.name)).toEqual([
          'Plan of A',
        ]);
      },
      gone: async ({ store }) => expect(store.get(matrixStateProvider)).toBe(MatrixState.initial),
    },
    investmentsProvider: {
      fill: async ({ store }) => {
        await store.get(investmentsProvider).load();
        const { investments } = store.get(investmentsStateProvider);
        expect(investments.map((item) => item.planName)).toEqual(['Plan of A']);
      },
      gone: async ({ store }) =>
        expect(store.get(investmentsStateProvider)).toBe(InvestmentsState.initial),
    },
    investorNetworkProvider: {
      fill: async ({ store }) => {
        const network = await store.get(investorNetworkProvider);
        expect(network.legs.map((leg) => leg.label)).toEqual(['Leg of A']);
      },
      // An empty tree could also come from a value that was only cleared. The count of two
      // requests, one from fill and one after the reset, shows that the tree was really asked for
      // again.
      gone: async ({ store, replies, asked }) => {
        replies['/invest/referral-tree'] = { data: { legs: [] } };
        expect((await store.get(investorNetworkProvider)).legs).toEqual([]);
        expect(asked.filter((path) => path === '/invest/referral-tree')).toHaveLength(2);
      },
    },
    deviceSessionsProvider: {
      fill: async ({ store }) => {
        const sessions = await store.get(deviceSessionsProvider);
        expect(sessions.map((session) => session.deviceName)).toEqual(['Browser of A']);
      },
      gone: async ({ store, replies }) => {
        replies['/sessions'] = { data: [] };
        expect(await store.get(deviceSessionsProvider)).toEqual([]);
      },
    },
    kycStatusProvider: {
      // The scripted code 2 and label differ from what an empty reply yields, so the two halves of
      // this entry cannot be confused.
      fill: async ({ store }) => {
        expect(await store.get(kycStatusProvider)).toMatchObject({
          statusCode: 2,
          label: 'Label of A',
        });
      },
      // With no fields in the reply the status reads as code 0 and 'Unverified'. These defaults
      // appear only if the provider parses the new reply; a kept value would still say 2 and
      // 'Label of A'.
      gone: async ({ store, replies }) => {
        replies['/kyc'] = { data: {} };
        expect(await store.get(kycStatusProvider)).toMatchObject({
          statusCode: 0,
          label: 'Unverified',
        });
      },
    },
    ticketSummariesProvider: {
      fill: async ({ store }) => {
        const tickets = await store.get(ticketSummariesProvider);
        expect(tickets.map((ticket) => ticket.title)).toEqual(['Ticket of A']);
      },
      gone: async ({ store, replies }) => {
        replies['/tickets'] = { data: [] };
        expect(await store.get(ticketSummariesProvider)).toEqual([]);
      },
    },
    kycOverviewProvider: {
      // Draws on the same '/kyc' reply as kycStatusProvider but is an entry of its own. Only this
      // entry's reset runs in its case, so a reset of the status alone would not be enough to
      // pass.
      fill: async ({ store }) => {
        expect((await store.get(kycOverviewProvider)).label).toBe('Label of A');
      },
      gone: async ({ store, replies }) => {
        replies['/kyc'] = { data: {} };
        expect((await store.get(kycOverviewProvider)).label).toBe('Unverified');
      },
    },
    vipRanksProvider: {
      fill: async ({ store }) => {
        const tiers = await store.get(vipRanksProvider);
        expect(tiers.map((tier) => tier.name)).toEqual(['Tier of A']);
      },
      gone: async ({ store, replies }) => {
        replies['/ranking-badge'] = { data: [] };
        expect(await store.get(vipRanksProvider)).toEqual([]);
      },
    },
    referralProgramProvider: {
      fill: async ({ store }) => {
        expect((await store.get(referralProgramProvider)).sponsorCode).toBe('CODE-A');
      },
      // Answers with another code instead of an empty reply, so the check shows the next member's
      // own code arriving and not just the old one missing.
      gone: async ({ store, replies }) => {
        replies['/referrals'] = { data: { referral_code: 'CODE-B' } };
        expect((await store.get(referralProgramProvider)).sponsorCode).toBe('CODE-B');
      },
    },
    partnerPageProvider: {
      // The app config is fetched first, so its partner_landing_enabled switch is already loaded
      // as true when the partner page is read.
      fill: async ({ store }) => {
        await store.get(appConfigNotifierProvider).refresh();
        expect((await store.get(partnerPageProvider))?.publicUrl).toBe('https://x.example/a');
      },
      // The provider may give null, and the optional access would then yield undefined, which is
      // not false. The check therefore passes only when a page came back and says it is not shown.
      gone: async ({ store, replies }) => {
        replies['/partner-landing'] = { data: { enabled: false } };
        expect((await store.get(partnerPageProvider))?.isShown).toBe(false);
      },
    },
    ticketsProvider: {
      // Also opens the first ticket, because the opened ticket is separate state that would
      // otherwise stay null throughout and leave the last check in gone without meaning.
      fill: async ({ store }) => {
        const tickets = await store.get(ticketsProvider);
        store.set(openedTicketProvider, tickets[0] ?? null);
        expect(tickets.map((ticket) => ticket.title)).toEqual(['Ticket of A']);
      },
      // The opened ticket has no entry in the reset list. The reset of ticketsProvider must
      // therefore clear it too, or the next member could land on a ticket of A.
      gone: async ({ store, replies }) => {
        replies['/tickets'] = { data: [] };
        expect(await store.get(ticketsProvider)).toEqual([]);
        expect(store.get(openedTicketProvider)).toBeNull();
      },
    },
    epinProvider: {
      fill: async ({ store }) => {
        await store.get(epinProvider).load();
        expect(store.get(epinStateProvider).overview.generatedPins).toHaveLength(1);
      },
      gone: async ({ store }) => expect(store.get(epinStateProvider)).toBe(EpinState.initial),
    },
    franchiseDirectoryProvider: {
      fill: async ({ store }) => {
        const directory = await store.get(franchiseDirectoryProvider);
        expect(directory.myTransactions[0]?.releaseCode).toBe('CODE-A');
      },
      // An empty data object is enough: the missing my_transactions field is read as an empty
      // list, so 'CODE-A' can only appear if the old directory survived.
      gone: async ({ store, replies }) => {
        replies['/franchise/directory'] = { data: {} };
        expect((await store.get(franchiseDirectoryProvider)).myTransactions).toEqual([]);
      },
    },
    franchisePortalProvider: {
      fill: async ({ store }) => {
        expect((await store.get(franchisePortalProvider))?.unusedEpins).toHaveLength(1);
      },
      // The portal may be null, and undefined does not equal an empty list, so a missing portal
      // fails here. The request count adds that the empty stock came from a second fetch.
      gone: async ({ store, replies, asked }) => {
        replies['/franchise/portal'] = { data: {} };
        expect((await store.get(franchisePortalProvider))?.unusedEpins).toEqual([]);
        expect(asked.filter((path) => path === '/franchise/portal')).toHaveLength(2);
      },
    },
    earningsAuditProvider: {
      // The total is 5 because the scripted breakdown holds a single stream with that amount.
      fill: async ({ store }) => {
        expect((await store.get(earningsAuditProvider)).totalEarnings).toBe(5);
      },
      // Without a breakdown the total falls to 0, so any remainder of the earlier stream of 5
      // would show in the sum.
      gone: async ({ store, replies }) => {
        replies['/earnings-audit'] = { data: {} };
        expect((await store.get(earningsAuditProvider)).totalEarnings).toBe(0);
      },
    },
    crowdPoolsProvider: {
      fill: async ({ store }) => {
        expect((await store.get(crowdPoolsProvider)).map((pool) => pool.name)).toEqual([
          'Pool of A',
        ]);
      },
      gone: async ({ store, replies }) => {
        replies['/crowd-schemas'] = { data: { crowdSchemas: [] } };
        expect(await store.get(crowdPoolsProvider)).toEqual([]);
      },
    },
    crowdInvestmentsProvider: {
      fill: async ({ store }) => {
        expect((await store.get(crowdInvestmentsProvider))[0]?.poolName).toBe('Pool of A');
      },
      gone: async ({ store, replies }) => {
        replies['/crowd-invest/logs'] = { data: { crowdInvests: [] } };
        expect(await store.get(crowdInvestmentsProvider)).toEqual([]);
      },
    },
    promoCampaignsProvider: {
      fill: async ({ store }) => {
        expect((await store.get(promoCampaignsProvider))[0]?.title).toBe('Campaign of A');
      },
      gone: async ({ store, replies }) => {
        replies['/promo-campaigns'] = { data: { campaigns: [] } };
        expect(await store.get(promoCampaignsProvider)).toEqual([]);
      },
    },
    newsArticleProvider: {
      // Providers for articles are made per slug, so the reset has to reach an instance created on
      // demand, not just one fixed provider.
      fill: async ({ store }) => {
        expect((await store.get(newsArticleProvider('for-a'))).title).toBe('For A');
      },
      // Opens the same slug again on purpose: another slug would be fetched anew with or without a
      // reset. The changed title and the second request together show that the article was not
      // served from memory.
      gone: async ({ store, replies, asked }) => {
        replies['/news/for-a'] = { data: { id: 1, slug: 'for-a', title: 'As B sees it' } };
        const opened = await store.get(newsArticleProvider('for-a'));
        expect(opened.title).toBe('As B sees it');
        expect(asked.filter((path) => path === '/news/for-a')).toHaveLength(2);
      },
    },
  };

  it('has a check below', () => {
    // Compares both ways: a provider registered without a DROPS entry fails, and so does an entry
    // whose provider is no longer registered. Both lists are sorted because order is checked
    // elsewhere, and sorting the mapped copy leaves signOutResets as it was.
    expect(signOutResets.map((entry) => entry.name).sort()).toEqual(Object.keys(DROPS).sort());
  });

  // The cases are made from the registered list, not from DROPS, so each reset gets its own test
  // under its own name.
  it.each(signOutResets.map((entry) => [entry.name, entry] as const))(
    "%s really drops the previous member's data",
    async (name, entry) => {
      const app = memberApp();
      // The non-null assertion relies on the test above; a name without an entry would make the
      // next line throw.
      const drop = DROPS[name]!;
      await drop.fill(app);
      // Runs this one reset and no other. Calling the whole list here would let a neighbouring
      // entry clear the data and hide a reset that does nothing.
      entry.reset(app.store);
      await drop.gone(app);
      // Retires what this test built (the notifications polling among it).
      runSignOutReset(app.store);
    },
  );
});

describe('isSignOutMove', () => {
  // Two conditions must meet: the old status holds a session and the new one is unauthenticated.
  // Start-up, where the old status is null or unknown, is no sign-out, and neither is locking the
  // app, since the member is still the same.
  it.each([
    [AuthStatus.authenticated, AuthStatus.unauthenticated, true],
    [AuthStatus.biometricLocked, AuthStatus.unauthenticated, true],
    [AuthStatus.pending2fa, AuthStatus.unauthenticated, true],
    [AuthStatus.pendingEmailVerification, AuthStatus.unauthenticated, true],
    [AuthStatus.unknown, AuthStatus.unauthenticated, false],
    [AuthStatus.unauthenticated, AuthStatus.unauthenticated, false],
    [null, AuthStatus.unauthenticated, false],
    [AuthStatus.authenticated, AuthStatus.biometricLocked, false],
    [AuthStatus.authenticated, AuthStatus.authenticated, false],
  ])('%s → %s: %s', (previous, next, expected) => {
    expect(isSignOutMove(previous, next)).toBe(expected);
  });
});

describe('RouterRefreshNotifier', () => {
  function setUp(initial: AuthStatus) {
    const store = createAppStore();
    const session = atom({ status: initial as AuthStatus, isLoading: false });
    const log: string[] = [];
    const resets = ['dashboardProvider', 'newsProvider', 'kycOverviewProvider'].map((name) => ({
      name,
      reset: () => log.push(`reset ${name}`),
    }));
    const notifier = new RouterRefreshNotifier(store, session, resets);
    notifier.subscribe(() => log.push('guard'));
    return { store, session, log, notifier };
  }

  it('drops the member data before the guard runs again when the lock page signs out', () => {
    const { store, session, log } = setUp(AuthStatus.biometricLocked);
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });
    // The guard has to come last. Run any earlier, it would pick the next page while the store
    // still held data of the member who has just left.
    expect(log).toEqual([
      'reset dashboardProvider',
      'reset newsProvider',
      'reset kycOverviewProvider',
      'guard',
    ]);
  });

  it('re-runs the guard on every change and resets nothing without an ended session', () => {
    const { store, session, log } = setUp(AuthStatus.unknown);
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });
    // Only isLoading differs from the value before. The guard runs for this too, but a move from
    // unauthenticated to unauthenticated ends no session, so no reset is logged.
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: true });
    store.set(session, { status: AuthStatus.authenticated, isLoading: false });
    expect(log).toEqual(['guard', 'guard', 'guard']);
  });

  // Uses a move that would normally log three resets and a guard run, so an empty log shows that
  // both the resets and the guard have stopped.
  it('stops following the session once disposed', () => {
    const { store, session, log, notifier } = setUp(AuthStatus.authenticated);
    notifier.dispose();
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });
    expect(log).toEqual([]);
  });

  it('drops member-scoped state defined anywhere, also state registered after it was built', () => {
    const store = createAppStore();
    const session = atom({ status: AuthStatus.authenticated as AuthStatus, isLoading: false });
    // No list is passed, so the notifier falls back on the registered resets. Had it copied them
    // when it was built, the draft registered below would survive the sign-out.
    const notifier = new RouterRefreshNotifier(store, session);
    // Defined here, after the notifier: a module evaluated late (on first use) registers late.
    const draftProvider = memberScoped(atom('draft of A'), {
      name: 'draftOfThisTest',
      resetTo: '',
    });
    // The counterpart: an ordinary atom that is not registered. It is moved away from its starting
    // value, so a reset that cleared too much would be noticed.
    const keptProvider = atom('not member data');
    store.set(keptProvider, 'kept');

    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });

    // The atom starts as 'draft of A' and resets to an empty text, so this shows that resetTo was
    // applied and not that the atom went back to its starting value.
    expect(store.get(draftProvider)).toBe('');
    expect(store.get(keptProvider)).toBe('kept');
    notifier.dispose();
  });
});
