/*
 * Draws the VIP packages tab as one scroll view: banners, stats, the current subscription, the
 * packages on sale and the member's history, in that order. It keeps no state of its own: the
 * props bring a TradingSignalsState, taps leave through callbacks, and their outcome shows when a
 * new state is passed in. While `state.purchasing` is true, both the auto-renew switch and the buy
 * buttons are locked, in step with the notifier, which turns down a second action while one is
 * running.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { diagonalGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { SignalStatsCard } from './signal_board_tab';
import { referralBonusText, SIGNAL_COLORS, statsToShow } from './signal_display';
import {
  type ActiveSignalSubscription,
  type SignalPackage,
  type SignalSubscription,
  type TradingSignalsState,
} from './signal_models';
import { CenteredCard, LoadingCard, TRADING_ICONS } from './trading_widgets';

/**
 * Built once for the module, as it does not depend on the theme. The current subscription's card
 * looks the same in light and dark.
 */
const ACTIVE_GRADIENT = diagonalGradient(['#059669', '#0D9488', '#06B6D4']);
/**
 * Fixed instead of taken from the theme, because it is drawn on the gradient above, which does not
 * change with the theme either.
 */
const WHITE = '#FFFFFF';
// The browser build draws the switched-on thumb in its own colour unless told otherwise.
const ACTIVE_THUMB = { activeThumbColor: WHITE } as object;

/**
 * The callbacks return nothing, so the tab learns of a success or a refusal only through the
 * `message` or `error` of a later `state`.
 */
export interface PackagesTabProps {
  readonly state: TradingSignalsState;
  readonly currencySymbol: string;
  /**
   * Hands over the package alone. The wallet and the auto-renew choice, which the notifier's
   * `purchase` also takes, have to be settled by the caller.
   */
  readonly onBuy: (pack: SignalPackage) => void;
  /** `wanted` is the value the member switched to. */
  readonly onToggleAutoRenew: (subscriptionId: number, wanted: boolean) => void;
  readonly onOpenLink: (link: string) => void;
  /**
   * Drives the pull-to-refresh indicator only. The spinner card in the package list follows
   * `state.loading` instead.
   */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** The "VIP Packages" tab; packages stay on sale while the signals are paused. */
export function VipPackagesTab(props: PackagesTabProps) {
  const { state, currencySymbol } = props;
  const theme = useAppTheme();
  // Goes with scrollEventThrottle={16} below, which asks for scroll events about once per frame at
  // 60 frames a second.
  const onScroll = usePageScrollHandler();
  // Null when there is no current subscription: the gradient card is then left out and the
  // packages say "Subscribe Now" instead of "Extend / Switch Plan". Otherwise the wanted value is
  // the opposite of the one held in the state: with isAutoRenew true, a tap asks for false.
  const active = state.packagesPage.currentSubscription();
  // An empty list has two readings: a spinner card while `state.loading` is true, else the "No VIP
  // Signal packages" text. A list with packages stays on screen during a reload, so the page does
  // not blink.
  const packages = state.packagesPage.packages;
  // Error and message are tested separately, so both banners can show at once. In the history, a
  // divider goes before each row but the first: three entries give two dividers and the test ids
  // history-row-0 to history-row-2.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <PageRefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />
      }
      testID="vip-packages"
    >
      {state.error !== null && <ErrorBanner message={state.error} testID="packages-error" />}
      {state.message !== null && <NoticeBanner message={state.message} testID="packages-message" />}
      <SignalStatsCard
        stats={statsToShow(state.board, state.packagesPage)}
        testID="packages-stats"
      />
      {active !== null && (
        <ActiveCard
          subscription={active}
          busy={state.purchasing}
          onToggle={() => props.onToggleAutoRenew(active.id, !active.isAutoRenew)}
          onOpenLink={props.onOpenLink}
        />
      )}
      <View style={styles.section}>
        <SectionHeader title="VIP Signal Packages" />
      </View>
      {packages.length === 0 ? (
        state.loading ? (
          <LoadingCard testID="packages-loading" />
        ) : (
          <CenteredCard testID="packages-empty">
            <Text style={[styles.centeredText, { color: secondaryTextColor(theme) }]}>
              No VIP Signal packages available right now.
            </Text>
          </CenteredCard>
        )
      ) : (
        packages.map((pack) => (
          <PackageCard
            key={pack.id}
            pack={pack}
            currencySymbol={currencySymbol}
            extends={active !== null}
            disabled={state.purchasing}
            onBuy={() => props.onBuy(pack)}
          />
        ))
      )}
      <View style={styles.section}>
        <SectionHeader title={`My Subscriptions (${state.history.length})`} />
      </View>
      {state.history.length === 0 ? (
        <CenteredCard testID="history-empty">
          <Text style={[styles.centeredText, { color: secondaryTextColor(theme) }]}>
            No VIP signal subscription history yet.
          </Text>
        </CenteredCard>
      ) : (
        <GlassCard padding={{ left: 16, right: 16 }} testID="history">
          {state.history.map((entry, index) => (
            <Fragment key={index}>
              {index > 0 && (
                <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
              )}
              <HistoryRow
                entry={entry}
                currencySymbol={currencySymbol}
                testID={`history-row-${index}`}
              />
            </Fragment>
          ))}
        </GlassCard>
      )}
    </ScrollView>
  );
}

/**
 * The switch is controlled: it shows `subscription.isAutoRenew`, not the position it was dragged
 * to. With the value true, a tap calls onToggle, and the switch settles on OFF only once a
 * subscription with false is passed in; if the flip is refused, it stays ON.
 */
function ActiveCard({
  subscription,
  busy,
  onToggle,
  onOpenLink,
}: {
  subscription: ActiveSignalSubscription;
  /**
   * True during a purchase as well as during a flip, since both actions share one flag in the
   * state.
   */
  busy: boolean;
  /**
   * Takes no value: the tab works out the wanted one from the subscription, so the switch's own
   * event argument is dropped.
   */
  onToggle: () => void;
  onOpenLink: (link: string) => void;
}) {
  // A null, empty or blank link ends up as '' and hides the Telegram button: ' ' trims to ''. The
  // trimmed text serves only this test; onOpenLink gets the link as the subscription holds it.
  const link = subscription.telegramInviteLink?.trim() ?? '';
  return (
    <LinearGradient
      colors={ACTIVE_GRADIENT.colors}
      start={ACTIVE_GRADIENT.start}
      end={ACTIVE_GRADIENT.end}
      style={styles.active}
      testID="active-subscription"
    >
      <View style={styles.activeHead}>
        <AppIcon codePoint={TRADING_ICONS.premium} size={24} color={WHITE} />
        <Text numberOfLines={2} style={styles.activeName}>
          {subscription.packageName}
        </Text>
        <View style={styles.daysPill}>
          <Text style={styles.daysText}>{`${subscription.daysLeft}d left`}</Text>
        </View>
      </View>
      <View style={styles.renewRow}>
        <Text style={styles.renewLabel}>Auto-Renew Subscription</Text>
        {/* The server flips the preference whatever the switch was moved to. */}
        <Switch
          {...ACTIVE_THUMB}
          value={subscription.isAutoRenew}
          onValueChange={() => onToggle()}
          disabled={busy}
          trackColor={{ false: 'rgba(255, 255, 255, 0.35)', true: 'rgba(255, 255, 255, 0.55)' }}
          thumbColor={WHITE}
          accessibilityLabel="Auto-Renew Subscription"
          testID="active-auto-renew"
        />
      </View>
      {link !== '' && (
        <Pressable
          role="button"
          onPress={() => onOpenLink(subscription.telegramInviteLink ?? '')}
          style={styles.telegram}
          testID="active-telegram"
        >
          <AppIcon codePoint={TRADING_ICONS.telegram} size={18} color="#047857" />
          <Text style={styles.telegramText}>Join Telegram VIP Channel</Text>
        </Pressable>
      )}
    </LinearGradient>
  );
}

/**
 * The bonus pill, the description and the feature rows each appear only when there is something to
 * show. Their top margins sit on the parts themselves, so a package without them closes up with no
 * gap before the buy button.
 */
function PackageCard({
  pack,
  currencySymbol,
  extends: extending,
  disabled,
  onBuy,
}: {
  /**
   * A description that is null or only spaces is left out; any other is drawn untrimmed. Features
   * are keyed by position, so two with the same text cause no key clash.
   */
  pack: SignalPackage;
  currencySymbol: string;
  /**
   * Changes the button's label only; the tap calls the same onBuy either way. `extends` is a
   * reserved word, fine as a prop name but not as a variable, hence the renaming to `extending` in
   * the parameter list.
   */
  extends: boolean;
  /**
   * Passed to the button as a null onPressed in place of onBuy. The tab gives each card the same
   * flag, so buying one package locks the others too.
   */
  disabled: boolean;
  onBuy: () => void;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Null means no bonus to announce, and the whole pill is dropped, icon included.
  const bonus = referralBonusText(pack, currencySymbol);
  // Shared by the gift icon, the bonus text and the feature ticks, so they change together with
  // the theme. The pill's background is worked out separately by tintForTheme.
  const green = dark ? '#34D399' : SIGNAL_COLORS.green;
  // Root of the card's test ids: a package with id 7 gives "package-7" for the card and
  // "package-7-buy" for its button.
  const testID = `package-${pack.id}`;
  return (
    <GlassCard padding={16} style={styles.gap} testID={testID}>
      <View style={styles.packageTop}>
        <View style={styles.fill}>
          <Text style={[styles.packageName, { color: primaryTextColor(theme) }]}>{pack.name}</Text>
          <Text style={[styles.packageDays, { color: mutedTextColor(theme) }]}>
            {`${pack.durationDays} Days Access`}
          </Text>
        </View>
        <Text style={[styles.price, { color: dark ? '#A5B4FC' : SIGNAL_COLORS.indigo }]}>
          {formatMoney(currencySymbol, pack.price)}
        </Text>
      </View>
      {bonus !== null && (
        <View
          style={[
            styles.bonus,
            { backgroundColor: tintForTheme(theme, SIGNAL_COLORS.green, '#ECFDF5') },
          ]}
        >
          <AppIcon codePoint={TRADING_ICONS.gift} size={14} color={green} />
          <Text style={[styles.bonusText, { color: green }]}>{bonus}</Text>
        </View>
      )}
      {pack.description !== null && pack.description.trim() !== '' && (
        <Text style={[styles.description, { color: secondaryTextColor(theme) }]}>
          {pack.description}
        </Text>
      )}
      {pack.features.map((feature, index) => (
        <View key={index} style={styles.feature}>
          <AppIcon codePoint={TRADING_ICONS.checkCircle} size={16} color={green} />
          <Text style={[styles.featureText, { color: secondaryTextColor(theme) }]}>{feature}</Text>
        </View>
      ))}
      <View style={styles.buy}>
        <GradientButton
          label={extending ? 'Extend / Switch Plan' : 'Subscribe Now'}
          onPressed={disabled ? null : onBuy}
          height={48}
          testID={`${testID}-buy`}
        />
      </View>
    </GlassCard>
  );
}

/**
 * Auto-renew is plain text here, ON or OFF as the entry holds it; the switch that changes it sits
 * on the current subscription's card.
 */
function HistoryRow({
  entry,
  currencySymbol,
  testID,
}: {
  /**
   * The pill knows two outcomes: 'active' when isActive() returns true while the row is drawn,
   * 'expired' in every other case.
   */
  entry: SignalSubscription;
  currencySymbol: string;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.historyRow} testID={testID}>
      <View style={styles.fill}>
        <Text style={[styles.historyTitle, { color: primaryTextColor(theme) }]}>
          {entry.packageName}
        </Text>
        <Text style={[styles.historySubtitle, { color: mutedTextColor(theme) }]}>
          {`${formatMoney(currencySymbol, entry.amount)} • Auto-Renew: ${entry.isAutoRenew ? 'ON' : 'OFF'}`}
        </Text>
      </View>
      {statusPillFor(entry.isActive() ? 'active' : 'expired')}
    </View>
  );
}

/**
 * `flex: 1` on fill, activeName and featureText gives the text the width left over in its row.
 * Without it, a long name or feature could push the price, the days pill or the status pill out of
 * place instead of wrapping.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { marginBottom: 12 },
  section: { marginTop: 6, marginBottom: 12 },
  centeredText: { ...font(600), fontSize: 13.5, textAlign: 'center' },
  active: { borderRadius: 22, padding: 18, marginBottom: 12 },
  activeHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  activeName: { ...font(800), flex: 1, color: WHITE, fontSize: 17 },
  daysPill: {
    backgroundColor: 'rgba(15, 23, 42, 0.28)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  daysText: { ...font(800), color: WHITE, fontSize: 12 },
  renewRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  renewLabel: { ...font(700), color: WHITE, fontSize: 14 },
  telegram: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: WHITE,
    borderRadius: 14,
    height: 46,
    marginTop: 14,
  },
  telegramText: { ...font(800), color: '#047857', fontSize: 14 },
  packageTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  packageName: { ...font(800), fontSize: 16.5 },
  packageDays: { ...font(600), fontSize: 12.5, marginTop: 3 },
  price: { ...font(800), fontSize: 20 },
  bonus: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 12,
  },
  bonusText: { ...font(700), fontSize: 12 },
  description: { ...font(500), fontSize: 13, lineHeight: 19, marginTop: 12 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 9 },
  featureText: { ...font(500), flex: 1, fontSize: 13, lineHeight: 18 },
  buy: { marginTop: 16 },
  divider: { height: 1 },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  historyTitle: { ...font(700), fontSize: 14.5 },
  historySubtitle: { ...font(500), fontSize: 12.5, marginTop: 3 },
});
