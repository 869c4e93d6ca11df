/*
 * Draws the signed-in member's home tab. Data flows one way: refreshAll asks the notifiers in the
 * jotai store to reload, their state atoms change, and the atoms read at the top of HomeScreen
 * redraw the page. The same reload runs after mounting, on a pull and from the error card's retry,
 * while an app update takes its own path through startUpdate. Callbacks that set local state after
 * an await check the mounted flag first. The choice to hide balances sits in a shared atom; the
 * closed banner, the running update and the pull spinner belong to this screen.
 */
import { useRouter, type Href } from 'expo-router';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { EntranceAnimation } from '../../components/entrance_animation';
import { diagonalGradient } from '../../components/gradients';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl, PageScaffold } from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { showSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { failureText } from '../../core/services/api_exception';
import { apkUpdaterProvider } from '../../core/services/apk_updater';
import {
  appConfigNotifierProvider,
  appConfigProvider,
} from '../../core/services/app_config_notifier';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { useDeviceIntegrityVerdict } from '../../core/services/device_integrity';
import { type AppStore } from '../../core/state/store';
import { formatMoney } from '../../core/utils/format';
import { newsDetailPath } from '../network/news_models';
import { newsProvider, newsStateProvider } from '../network/news_notifier';
import {
  notificationsProvider,
  notificationsStateProvider,
} from '../network/notifications_notifier';

import {
  dashboardProvider,
  dashboardStateProvider,
  hideBalancesProvider,
} from './dashboard_notifier';
import {
  BalanceSection,
  PortfolioStatTile,
  QuickActionTile,
  RecentActivityCard,
} from './home_cards';
import { HomeHeader } from './home_header';
import {
  BALANCE_MASKS,
  greetingLine,
  HOME_LINKS,
  INTEGRITY_WARNINGS,
  maintenanceNotice,
  RECENT_ACTIVITY_LIMIT,
  showsUpdateBanner,
  updateBannerAction,
} from './home_model';
import { BreakingNewsCard, DashboardErrorCard, UpdateBanner } from './home_notices';

/**
 * Built once when the module loads, so the gradients are not recreated on each render. The label
 * is also the React key and, in lower case, the end of the test id ("E-Pin" gives
 * home-quick-e-pin), so two actions must not share one.
 */
const QUICK_ACTIONS = [
  {
    label: 'Deposit',
    icon: 58843,
    path: HOME_LINKS.deposit,
    gradient: diagonalGradient(['#059669', '#0D9488']),
  },
  {
    label: 'Withdraw',
    icon: 58840,
    path: HOME_LINKS.withdraw,
    gradient: diagonalGradient(['#4F46E5', '#7C3AED']),
  },
  {
    label: 'E-Pin',
    icon: 58936,
    path: HOME_LINKS.epin,
    gradient: diagonalGradient(['#D97706', '#DB2777']),
  },
  {
    label: 'Swap',
    icon: 59604,
    path: HOME_LINKS.exchange,
    gradient: diagonalGradient(['#0891B2', '#4F46E5']),
  },
] as const;

/**
 * Each key names a field of the dashboard summary, and `as const` keeps it a literal type so that
 * `summary[tile.key]` type-checks. Order decides the layout: the first two tiles form one row and
 * whatever follows forms the next, so a fifth tile would become the third in row two.
 */
const PORTFOLIO_TILES = [
  { key: 'totalDeposit', label: 'Total Deposit', icon: 58091, accent: '#047857' },
  { key: 'totalInvestment', label: 'Total Investment', icon: 59621, accent: '#4F46E5' },
  { key: 'totalProfit', label: 'Total Profit', icon: 61505, accent: '#0E7490' },
  { key: 'referralBonus', label: 'Referral Bonus', icon: 63431, accent: '#7C3AED' },
] as const;

/**
 * Everything the home tab shows, reloaded together: the member record, the dashboard, the news
 * feed, the notifications and the configuration. Each records its own failure in its own
 * state, so nothing here fails.
 */
async function refreshAll(store: AppStore): Promise<void> {
  // All five start together and the wait ends when the slowest has settled. With `Promise.all` the
  // first rejection would end the wait early and reach the callers, which have no catch.
  await Promise.allSettled([
    store.get(authNotifierProvider).refreshUser(),
    store.get(dashboardProvider).refresh(),
    store.get(newsProvider).load(),
    store.get(notificationsProvider).refresh(),
    store.get(appConfigNotifierProvider).refresh(),
  ]);
}

/** The failure as the update's text; the updater's own refusals read "Exception: <reason>". */
function updateFailureText(error: unknown): string {
  // An Error with the message "no space" reads "Exception: no space"; a thrown value that is not
  // an Error goes to failureText instead.
  return error instanceof Error ? `Exception: ${error.message}` : failureText(error);
}

/** The member's dashboard, the first tab of the signed-in shell. */
export function HomeScreen() {
  // Lets the callbacks fetch a notifier at the moment they run, without subscribing this component
  // to it.
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedFlag();
  const session = useAtomValue(authStateProvider);
  const dashboard = useAtomValue(dashboardStateProvider);
  const news = useAtomValue(newsStateProvider);
  const notifications = useAtomValue(notificationsStateProvider);
  const config = useAtomValue(appConfigProvider);
  const verdict = useDeviceIntegrityVerdict();
  const [hidden, setHidden] = useAtom(hideBalancesProvider);
  // Local state, so closing the banner lasts as long as this mount; a fresh mount starts with it
  // not dismissed.
  const [updateBannerDismissed, setUpdateBannerDismissed] = useState(false);
  const [isUpdating, setIsUpdating] = useState(false);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    // Right after the first frame, and never once the tab is gone before then.
    queueMicrotask(() => {
      if (mounted.current) void refreshAll(store);
    });
  }, [mounted, store]);

  const user = session.user;
  // `$` and the zero balances below stand in while there is no member record. `??` replaces null
  // and undefined alone, so an empty symbol passes through unchanged.
  const symbol = user?.currencySymbol ?? '$';
  const language = session.locale;
  const main = user?.balance ?? 0;
  const profit = user?.profitBalance ?? 0;
  const summary = dashboard.summary;
  // Takes entries from the front in the order the summary holds them; nothing is sorted here. A
  // list shorter than the limit comes through whole.
  const recent = summary.recentTransactions.slice(0, RECENT_ACTIVITY_LIMIT);
  // Null when there is no breaking post. This one value sets the header's flag, decides whether
  // the breaking card is drawn, and sends the news button to the post itself or else to the news
  // list.
  const breaking = news.breakingPost;
  // The cast lets plain strings through, so the compiler does not check these paths against the
  // app's routes.
  const push = (path: string) => router.push(path as Href);
  // Masks the portfolio tiles before they get their text. The balance section and the activity
  // card receive unmasked values together with the `hidden` flag instead.
  const money = (amount: number) =>
    hidden ? BALANCE_MASKS.tile : formatMoney(symbol, amount, language);

  // Has its own flag rather than `dashboard.isLoading`, so the pull spinner stays until all five
  // reloads settle and does not appear for the first load or a retry.
  const onPull = async () => {
    setPulling(true);
    await refreshAll(store);
    if (mounted.current) setPulling(false);
  };

  // Without a download link the button leads to the about page. That return comes before the busy
  // flag is raised, so it has nothing to reset.
  const startUpdate = async () => {
    const link = config.apkDownloadUrl ?? '';
    if (link === '') {
      push(HOME_LINKS.about);
      return;
    }
    setIsUpdating(true);
    try {
      // The third argument is a callback that does nothing, so whatever the updater reports
      // through it is dropped; the banner learns of the download from `isUpdating` alone.
      await store
        .get(apkUpdaterProvider)
        .downloadAndInstall(link, config.apkSha256, () => undefined, config.latestAppVersion);
    } catch (error) {
      // The failure has to end here: startUpdate is called with `void`, so an error that escaped
      // would become an unhandled rejection.
      showSnack(mounted, updateFailureText(error), undefined, store);
    }
    // Stands after the try block so that it runs on success and failure alike; otherwise a failed
    // download would leave the banner busy.
    if (mounted.current) setIsUpdating(false);
  };

  const integrityWarning = verdict === 'none' ? null : INTEGRITY_WARNINGS[verdict];
  const maintenance = maintenanceNotice(config);
  // Null, empty and blank messages all count as no error, so a message of three spaces draws no
  // card. Trimming serves the test alone: the card gets the message as it came.
  const dashboardError =
    (dashboard.errorMessage ?? '').trim() === '' ? null : dashboard.errorMessage;

  // The header sits outside the ScrollView and so stays put while the content moves; the page does
  // its own scrolling, hence `scroll={false}` on the scaffold. The entrance delays grow down the
  // page (0, 40, 100, 150, 210), which brings the sections in from top to bottom.
  return (
    <PageScaffold back="none" scroll={false} insetBottom={false} testID="home-screen">
      <HomeHeader
        greeting={greetingLine(user?.firstName)}
        newsUnread={news.unreadCount}
        hasBreakingNews={breaking !== null}
        notificationsUnread={notifications.unreadCount}
        onNews={() => push(breaking ? newsDetailPath(breaking.slug) : HOME_LINKS.news)}
        onNotifications={() => push(HOME_LINKS.notifications)}
      />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshControl={<PageRefreshControl refreshing={pulling} onRefresh={onPull} />}
        testID="home-scroll"
      >
        {integrityWarning !== null && (
          <NoticeBanner message={integrityWarning} warning testID="home-integrity-warning" />
        )}
        {maintenance !== null && (
          <NoticeBanner message={maintenance} warning testID="home-maintenance-notice" />
        )}
        {showsUpdateBanner(config, updateBannerDismissed) && (
          <View style={styles.block}>
            <UpdateBanner
              version={config.latestAppVersion}
              notes={config.releaseNotes}
              actionLabel={updateBannerAction(config, isUpdating)}
              busy={isUpdating}
              onAction={() => void startUpdate()}
              onClose={() => setUpdateBannerDismissed(true)}
            />
          </View>
        )}
        {dashboardError !== null && (
          <View style={styles.block}>
            <DashboardErrorCard
              message={dashboardError}
              retrying={dashboard.isLoading}
              onRetry={() => void refreshAll(store)}
            />
          </View>
        )}
        {breaking !== null && (
          <EntranceAnimation delay={0}>
            <View style={styles.block}>
              <BreakingNewsCard
                title={breaking.title}
                onTap={() => push(newsDetailPath(breaking.slug))}
              />
            </View>
          </EntranceAnimation>
        )}
        <EntranceAnimation delay={40}>
          <View style={styles.block}>
            <BalanceSection
              symbol={symbol}
              languageCode={language}
              main={main}
              profit={profit}
              hidden={hidden}
              onToggle={() => setHidden(!hidden)}
            />
          </View>
        </EntranceAnimation>
        <EntranceAnimation delay={100}>
          <View style={[styles.block, styles.quickRow]}>
            {QUICK_ACTIONS.map((action) => (
              <QuickActionTile
                key={action.label}
                icon={action.icon}
                label={action.label}
                gradient={action.gradient}
                onTap={() => push(action.path)}
                testID={`home-quick-${action.label.toLowerCase()}`}
              />
            ))}
          </View>
        </EntranceAnimation>
        <EntranceAnimation delay={150}>
          <View style={styles.block}>
            <SectionHeader
              title="Portfolio Overview"
              actionLabel="Earnings Audit"
              onAction={() => push(HOME_LINKS.earningsAudit)}
              testID="home-portfolio-header"
            />
            <View style={styles.grid}>
              {[PORTFOLIO_TILES.slice(0, 2), PORTFOLIO_TILES.slice(2)].map((row) => (
                <View key={row[0]!.key} style={styles.gridRow}>
                  {row.map((tile) => (
                    <PortfolioStatTile
                      key={tile.key}
                      icon={tile.icon}
                      accent={tile.accent}
                      label={tile.label}
                      amountText={money(summary[tile.key])}
                      testID={`home-stat-${tile.key}`}
                    />
                  ))}
                </View>
              ))}
            </View>
          </View>
        </EntranceAnimation>
        <EntranceAnimation delay={210}>
          <View style={styles.block}>
            <SectionHeader
              title="Recent Activity"
              actionLabel="View All"
              onAction={() => push(HOME_LINKS.wallets)}
              testID="home-recent-header"
            />
            <View style={styles.gap} />
            <RecentActivityCard
              entries={recent}
              loading={dashboard.isLoading}
              symbol={symbol}
              languageCode={language}
              hidden={hidden}
              onOpenLedger={() => push(HOME_LINKS.wallets)}
            />
          </View>
        </EntranceAnimation>
      </ScrollView>
    </PageScaffold>
  );
}

// Hangs the reload on the component, so code that imports HomeScreen can run it by passing a
// store, whether or not the screen is mounted.
HomeScreen.refreshAll = refreshAll;

/**
 * `block` carries the space below a section, so a conditional section that is not drawn leaves no
 * gap behind.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 28 },
  block: { marginBottom: 18 },
  quickRow: { flexDirection: 'row', gap: 10 },
  grid: { gap: 12, marginTop: 10 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gap: { height: 10 },
});
