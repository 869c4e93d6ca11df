/*
 * Draws the two pages of the copy-trading screen: the trader directory, and the member's
 * subscriptions followed by recent copied trades. Both sit in the same scrolling frame, which adds
 * pull-to-refresh and puts the error and success banners above the content. The pages keep no
 * state of their own: they draw what is passed in and report taps through callbacks that carry the
 * trader or subscription concerned. Gain and loss colours are first picked as base colours, then
 * turned into a text shade or a background tint for the theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { brandGradient, BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { TagChip } from '../../components/tag_chip';
import { formatMoney } from '../../core/utils/format';
import { initialOf } from '../../core/utils/text';
import {
  formatRelativeTime,
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textToneOf } from '../../shell/theme/text_tones';
import { useAppTheme } from '../../shell/theme/themes';

import {
  gainColor,
  lockPeriodText,
  roiText,
  signedMoney,
  signedPrefix,
  traderEntranceDelay,
} from './copy_trading_display';
import {
  type CopiedTrade,
  type CopySubscription,
  type CopyTradingState,
  type MasterTrader,
  traderCategoryLabel,
} from './copy_trading_models';
import { SIGNAL_COLORS } from './signal_display';
import { EmptyCard, LoadingCard, OutlinedAction, TRADING_ICONS } from './trading_widgets';

/**
 * Base colours, used as they are for comparing and for tints; text and icons on the cards get them
 * through `useTone`.
 */
const { green: GREEN, red: RED } = SIGNAL_COLORS;
/** Gains, losses and links in the text shade of the theme shown. */
function useTone() {
  // This is a hook, so it has to run at the top level of a component. The function it returns is a
  // plain one and may be called anywhere in the markup, which lets a card shade several colours
  // from one theme lookup.
  const theme = useAppTheme();
  return (color: string) => textToneOf(theme, color);
}

/**
 * What both pages need for the frame. They collect it as `...frame` and pass it on whole, so a
 * field added here reaches `TabFrame` without changes in between.
 */
interface TabFrameProps {
  readonly state: CopyTradingState;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/**
 * The test id is also the base for the banners' ids: `copy-traders` gives `copy-traders-error` and
 * `copy-traders-message`. The two messages are tested separately, so both banners can show at
 * once, the error first. Both pages read the same state, so a message appears on either tab.
 */
function TabFrame({
  state,
  refreshing,
  onRefresh,
  testID,
  children,
}: TabFrameProps & { testID: string; children: React.ReactNode }) {
  // The screen turns off the scaffold's own scrolling, so each page scrolls by itself and reports
  // its position through this handler.
  const onScroll = usePageScrollHandler();
  // A throttle of 16 milliseconds allows about one scroll event per frame at 60 frames a second.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={<PageRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      {state.errorMessage !== null && (
        <ErrorBanner message={state.errorMessage} testID={`${testID}-error`} />
      )}
      {state.successMessage !== null && (
        <NoticeBanner message={state.successMessage} testID={`${testID}-message`} />
      )}
      {children}
    </ScrollView>
  );
}

/**
 * One labelled figure in a stats row. Without a `color` the value takes the theme's primary text
 * colour; a given colour is used unchanged, so callers shade it for the theme first.
 */
function CopyStatTile({
  label,
  value,
  color,
  wide = false,
}: {
  label: string;
  value: string;
  color?: string;
  /** The column of long amounts (assets under management, balances) takes more room. */
  wide?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.statTile, wide ? styles.wideTile : null]}>
      <Text style={[styles.statLabel, { color: mutedTextColor(theme) }]}>{label}</Text>
      <Text style={[styles.statValue, { color: color ?? primaryTextColor(theme) }]}>{value}</Text>
    </View>
  );
}

/**
 * The tinted panel behind the figures on both kinds of card. It sets no row layout, so callers
 * wrap their tiles in `statsRow`.
 */
function StatsBox({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.statsBox, { backgroundColor: isDarkTheme(theme) ? '#1A2540' : '#F8FAFC' }]}
    >
      {children}
    </View>
  );
}

// ---- Master Traders --------------------------------------------------------------------------

export function MasterTradersTab({
  currencySymbol,
  onFollow,
  ...frame
}: TabFrameProps & { currencySymbol: string; onFollow: (trader: MasterTrader) => void }) {
  // The state is read from the collected props and not taken out of them, because `TabFrame` below
  // still needs it.
  const { state } = frame;
  let body: React.ReactNode;
  // The loading card appears only while there are no traders to show. During a refresh with
  // traders on screen the cards stay, and an empty list after loading gives the empty card.
  if (state.traders.length === 0) {
    body = state.isLoading ? (
      <LoadingCard testID="traders-loading" />
    ) : (
      <EmptyCard title="No active Master Traders available right now." testID="traders-empty" />
    );
  } else {
    // The position sets the entrance delay, while the key is the trader's id, so a card keeps its
    // identity when a reload changes the order and does not have to be mounted again.
    body = state.traders.map((trader, index) => (
      <EntranceAnimation
        key={trader.id}
        delay={traderEntranceDelay(index)}
        duration={420}
        offset={18}
      >
        <TraderCard
          trader={trader}
          currencySymbol={currencySymbol}
          onFollow={() => onFollow(trader)}
        />
      </EntranceAnimation>
    ));
  }
  return (
    <TabFrame {...frame} testID="copy-traders">
      {body}
    </TabFrame>
  );
}

/**
 * One trader in the directory. A trader already followed gets a changed label and icon, and null
 * in place of the press handler, so a second follow cannot be started from this card.
 */
function TraderCard({
  trader,
  currencySymbol,
  onFollow,
}: {
  trader: MasterTrader;
  currencySymbol: string;
  onFollow: () => void;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  // The pill's light tint is chosen by comparing this with `GREEN`, so `gainColor` has to return
  // that same constant for a gain; another shade of green would get the red tint.
  const roiColor = gainColor(trader.roiPercent);
  const initial = initialOf(trader.name, 'T');
  // Base for the ids inside the card: trader 7 gives `trader-7`, `trader-7-roi` and
  // `trader-7-follow`.
  const testID = `trader-${trader.id}`;
  // The badge shows for a verified or an official trader, and its spoken label says official when
  // both hold. The rates are already percentages and are rounded without scaling: a win rate of
  // 61.96 reads 62.0%, and a performance fee of 12.6 reads 13%.
  return (
    <GlassCard padding={16} style={styles.gap} testID={testID}>
      <View style={styles.traderHead}>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={styles.avatar}
        >
          <Text style={styles.avatarText}>{initial}</Text>
        </LinearGradient>
        <View style={styles.fill}>
          <View style={styles.nameRow}>
            <Text numberOfLines={2} style={[styles.traderName, { color: primaryTextColor(theme) }]}>
              {trader.name}
            </Text>
            {(trader.isVerified || trader.isOfficial) && (
              <View
                role="img"
                aria-label={trader.isOfficial ? 'Official trader' : 'Verified trader'}
              >
                <AppIcon codePoint={TRADING_ICONS.verified} size={16} color="#06B6D4" />
              </View>
            )}
          </View>
          <Text numberOfLines={2} style={[styles.traderMeta, { color: mutedTextColor(theme) }]}>
            {`${traderCategoryLabel(trader)} • ${trader.riskText}`}
          </Text>
        </View>
        <View
          style={[
            styles.roiPill,
            {
              backgroundColor: tintForTheme(
                theme,
                roiColor,
                roiColor === GREEN ? '#ECFDF5' : '#FEF2F2',
              ),
            },
          ]}
        >
          <Text style={[styles.roiText, { color: tone(roiColor) }]} testID={`${testID}-roi`}>
            {roiText(trader.roiPercent)}
          </Text>
        </View>
      </View>
      <StatsBox>
        <View style={styles.statsRow}>
          <CopyStatTile
            label="Win Rate"
            value={`${trader.winRate.toFixed(1)}%`}
            color={tone(GREEN)}
          />
          <CopyStatTile
            label="Copiers"
            value={String(trader.copiersCount)}
            color={tone(BRAND_INDIGO)}
          />
          <CopyStatTile label="Min Copy" value={money(trader.minCopyAmount)} wide />
        </View>
        <View style={[styles.statsRow, styles.statsRowGap]}>
          <CopyStatTile label="Perf. Fee" value={`${trader.performanceFeePct.toFixed(0)}%`} />
          <CopyStatTile label="Lock Period" value={lockPeriodText(trader)} />
          <CopyStatTile label="Total AUM" value={money(trader.totalAum)} wide />
        </View>
      </StatsBox>
      <GradientButton
        label={trader.isFollowing ? 'Currently Following' : 'Follow Strategy'}
        icon={trader.isFollowing ? TRADING_ICONS.checkCircle : TRADING_ICONS.follow}
        onPressed={trader.isFollowing ? null : onFollow}
        height={46}
        testID={`${testID}-follow`}
      />
    </GlassCard>
  );
}

// ---- My Subscriptions ------------------------------------------------------------------------

export interface SubscriptionActions {
  /**
   * Passes on the subscription as the card shows it; the screen opens the top-up sheet with it.
   */
  readonly onTopUp: (subscription: CopySubscription) => void;
  /**
   * Opens the stop dialog; nothing is stopped until the member confirms there.
   */
  readonly onStop: (subscription: CopySubscription) => void;
  /**
   * Takes effect without a confirmation step. The screen works out the new value by inverting the
   * flag on the subscription passed here.
   */
  readonly onToggleRenew: (subscription: CopySubscription) => void;
  /**
   * Also sent straight away: a subscription that withdraws profits is switched to compounding, and
   * the other way round.
   */
  readonly onToggleMode: (subscription: CopySubscription) => void;
}

/**
 * Stacks two sections in one scroll view, each headed by the number of its entries. The
 * subscriptions can show a loading card, an empty card or the list; the trades show either a short
 * text or one card holding the rows.
 */
export function CopySubscriptionsTab({
  currencySymbol,
  actions,
  ...frame
}: TabFrameProps & { currencySymbol: string; actions: SubscriptionActions }) {
  const theme = useAppTheme();
  const { state } = frame;
  let subscriptions: React.ReactNode;
  // As in the directory, loading is shown only in place of an empty list, so subscriptions already
  // on screen do not vanish during a refresh.
  if (state.subscriptions.length === 0) {
    subscriptions = state.isLoading ? (
      <LoadingCard testID="subscriptions-loading" />
    ) : (
      <EmptyCard
        title="You have no active copy trading subscriptions yet. Pick a Master Trader in the first tab to start copying."
        testID="subscriptions-empty"
      />
    );
  } else {
    // `isSubmitting` is a single flag for the whole state, so while one change is being sent the
    // buttons are disabled on each card, not just on the one that was tapped.
    subscriptions = state.subscriptions.map((subscription) => (
      <SubscriptionCard
        key={subscription.id}
        subscription={subscription}
        currencySymbol={currencySymbol}
        busy={state.isSubmitting}
        actions={actions}
      />
    ));
  }
  // Trade rows are keyed by position, which works because a row holds no state that could end up
  // with the wrong trade. The divider is drawn before each row except the first, so three trades
  // get two dividers.
  return (
    <TabFrame {...frame} testID="copy-subscriptions">
      <View style={styles.section}>
        <SectionHeader title={`My Copy Subscriptions (${state.subscriptions.length})`} />
      </View>
      {subscriptions}
      <View style={styles.section}>
        <SectionHeader title={`Recent Copied Trades (${state.recentTrades.length})`} />
      </View>
      {state.recentTrades.length === 0 ? (
        <GlassCard testID="trades-empty">
          <Text style={[styles.centered, { color: secondaryTextColor(theme) }]}>
            No copied trades recorded yet.
          </Text>
        </GlassCard>
      ) : (
        <GlassCard padding={{ left: 14, right: 14 }} testID="trades">
          {state.recentTrades.map((trade, index) => (
            <Fragment key={index}>
              {index > 0 && (
                <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
              )}
              <TradeRow trade={trade} currencySymbol={currencySymbol} />
            </Fragment>
          ))}
        </GlassCard>
      )}
    </TabFrame>
  );
}

/**
 * One subscription with its figures, its settings as chips and its actions. The two rows of
 * buttons are drawn only while it is active; otherwise the card still shows the status, figures
 * and chips.
 */
function SubscriptionCard({
  subscription,
  currencySymbol,
  busy,
  actions,
}: {
  subscription: CopySubscription;
  currencySymbol: string;
  busy: boolean;
  actions: SubscriptionActions;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // The text and its colour are both derived from this one value, so the sign and the shade cannot
  // disagree about which figure they describe.
  const net = subscription.netPnl;
  // A plain helper and not a component: it uses the theme already read above and calls no hooks
  // itself.
  const chip = (text: string) => (
    <TagChip
      text={text}
      textColor={secondaryTextColor(theme)}
      fillColor={isDarkTheme(theme) ? '#1A2540' : '#F1F5F9'}
    />
  );
  // Base for the ids of the card's buttons: subscription 12 gives `subscription-12-renew`,
  // `-mode`, `-stop` and `-topup`.
  const testID = `subscription-${subscription.id}`;
  // The lock state and the days left are worked out as the card is drawn, and no timer here
  // redraws it as time passes. While busy, the outlined buttons are switched off by `disabled`,
  // whereas the gradient button gets null as its handler.
  return (
    <GlassCard padding={16} style={styles.gap} testID={testID}>
      <View style={styles.subscriptionHead}>
        <Text
          numberOfLines={1}
          style={[styles.traderName, styles.fill, { color: primaryTextColor(theme) }]}
        >
          {subscription.traderName}
        </Text>
        {statusPillFor(subscription.status)}
      </View>
      <StatsBox>
        <View style={styles.statsRow}>
          <CopyStatTile
            label="Invested"
            value={formatMoney(currencySymbol, subscription.investedAmount)}
          />
          <CopyStatTile
            label="Balance"
            value={formatMoney(currencySymbol, subscription.currentBalance)}
            color={tone(BRAND_INDIGO)}
          />
          <CopyStatTile
            label="Net PnL"
            value={signedMoney(currencySymbol, net)}
            color={tone(gainColor(net))}
          />
        </View>
      </StatsBox>
      <View style={styles.chips}>
        {chip(
          subscription.isLocked() ? `Locked • ${subscription.lockDaysLeft()}d left` : 'Unlocked',
        )}
        {chip(subscription.withdrawProfits ? 'Withdraw to Wallet' : 'Auto-Compound')}
        {chip(`Auto-Renew: ${subscription.autoRenew ? 'ON' : 'OFF'}`)}
      </View>
      {subscription.isActive && (
        <>
          <View style={styles.buttons}>
            <OutlinedAction
              label={`Renew: ${subscription.autoRenew ? 'ON' : 'OFF'}`}
              onPress={() => actions.onToggleRenew(subscription)}
              disabled={busy}
              compact
              testID={`${testID}-renew`}
            />
            <OutlinedAction
              label={subscription.withdrawProfits ? 'Mode: Withdraw' : 'Mode: Compound'}
              onPress={() => actions.onToggleMode(subscription)}
              disabled={busy}
              compact
              testID={`${testID}-mode`}
            />
          </View>
          <View style={styles.buttons}>
            <OutlinedAction
              label="Stop Copy"
              color={tone(RED)}
              onPress={() => actions.onStop(subscription)}
              disabled={busy}
              compact
              testID={`${testID}-stop`}
            />
            <View style={styles.fill}>
              <GradientButton
                label="Top-Up"
                icon={TRADING_ICONS.add}
                height={44}
                onPressed={busy ? null : () => actions.onTopUp(subscription)}
                testID={`${testID}-topup`}
              />
            </View>
          </View>
        </>
      )}
    </GlassCard>
  );
}

/**
 * One copied trade: the direction on the left, the pair and trader in the middle, the result on
 * the right. The middle column takes the free width and cuts long text, which leaves the figures
 * whole.
 */
function TradeRow({ trade, currencySymbol }: { trade: CopiedTrade; currencySymbol: string }) {
  const theme = useAppTheme();
  const tone = useTone();
  const buy = trade.isBuy;
  // This colour tells the direction, not the result. A buy that lost money still has the green
  // rising icon, while its amount is coloured by `gainColor`. A trade that is not a buy is drawn
  // as falling and red.
  const color = buy ? GREEN : RED;
  // `toFixed` writes the minus of a negative number itself, as in -1.50 for -1.5, so
  // `signedPrefix` must not add a second one.
  return (
    <View style={styles.tradeRow}>
      <View
        style={[
          styles.tradeIcon,
          { backgroundColor: tintForTheme(theme, color, buy ? '#ECFDF5' : '#FEF2F2') },
        ]}
      >
        <AppIcon
          codePoint={buy ? TRADING_ICONS.rising : TRADING_ICONS.falling}
          size={18}
          color={tone(color)}
        />
      </View>
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[styles.tradeTitle, { color: primaryTextColor(theme) }]}>
          {`${trade.pair} • ${trade.direction.toUpperCase()}`}
        </Text>
        <Text numberOfLines={2} style={[styles.tradeSubtitle, { color: mutedTextColor(theme) }]}>
          {`${trade.traderName} • ${formatRelativeTime(trade.settledAt)}`}
        </Text>
      </View>
      <View style={styles.tradeFigures}>
        <Text style={[styles.tradePnl, { color: tone(gainColor(trade.netPnl)) }]}>
          {signedMoney(currencySymbol, trade.netPnl)}
        </Text>
        <Text style={[styles.tradePercent, { color: mutedTextColor(theme) }]}>
          {`${signedPrefix(trade.pnlPercent)}${trade.pnlPercent.toFixed(2)}%`}
        </Text>
      </View>
    </View>
  );
}

/**
 * `wideTile` has to come after `statTile` in the style list, since it overrides its `flexGrow`.
 * Spare width in a row is then shared 1 : 1 : 1.35, so 67 points split into 20, 20 and 27. The -2
 * top margin of `chips` trims the 14 below the stats box to a gap of 12. `tradeIcon` is a circle
 * because its radius of 19 is half its size of 38; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { marginBottom: 12 },
  section: { marginTop: 4, marginBottom: 12 },
  centered: { ...font(600), fontSize: 13.5, textAlign: 'center' },
  traderHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...font(800), color: '#FFFFFF', fontSize: 19 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  traderName: { ...font(800), fontSize: 15.5, flexShrink: 1 },
  traderMeta: { ...font(500), fontSize: 12, marginTop: 3 },
  roiPill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5 },
  roiText: { ...font(800), fontSize: 12 },
  statsBox: {
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginTop: 14,
    marginBottom: 14,
  },
  // Each tile is as wide as its figure: on a narrow phone a tile that no longer fits moves to a
  // line of its own instead of cutting the amount.
  statsRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  statsRowGap: { marginTop: 12 },
  statTile: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 4 },
  wideTile: { flexGrow: 1.35 },
  statLabel: { ...font(600), fontSize: 11 },
  statValue: { ...font(800), fontSize: 14, marginTop: 3 },
  subscriptionHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: -2 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12, alignItems: 'center' },
  divider: { height: 1 },
  tradeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tradeIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tradeTitle: { ...font(700), fontSize: 14 },
  tradeSubtitle: { ...font(500), fontSize: 12, marginTop: 2 },
  tradeFigures: { alignItems: 'flex-end' },
  tradePnl: { ...font(800), fontSize: 14 },
  tradePercent: { ...font(600), fontSize: 11.5, marginTop: 2 },
});
