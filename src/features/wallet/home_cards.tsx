/*
 * Draws the cards of the wallet home screen from props alone: they keep no state, load nothing and
 * report each press through a callback. The hidden flag travels down with the raw amounts, and the
 * code that would format an amount swaps in a fixed mask instead. BalanceSection does this for the
 * two wallets and gives BalanceCard finished text, while RecentActivityCard passes the flag on to
 * its rows. RecentActivityCard first picks one of three bodies, and each row builds its arrow with
 * MovementIcon. PortfolioStatTile and BalanceCard print the text they are given, so their callers
 * must mask it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AnimatedAmount } from '../../components/animated_amount';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO, type Gradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import {
  balanceGradient,
  creditIconColor,
  debitIconColor,
  movementTint,
  voidTint,
  WALLET_LOOKS,
} from '../../components/wallet_looks';
import { formatMoney } from '../../core/utils/format';
import {
  formatRelativeTime,
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { BALANCE_MASKS } from './home_model';
import { entryAmountColor, isVoidEntry, signedAmountText } from './ledger_format';
import { type Transaction } from './transactions_models';

/**
 * The eye button draws HIDE_ICON while balances are hidden and SHOW_ICON while they are visible.
 * The icon therefore tells the current state, whereas the button's accessibility label names what
 * a press will do.
 */
const SHOW_ICON = 59636;
const HIDE_ICON = 59637;
/**
 * MovementIcon picks between these two by its credit flag alone, so a voided entry still shows
 * which way the money went.
 */
export const CREDIT_ICON = 61925;
export const DEBIT_ICON = 61921;
const EMPTY_ICON = 61294;

/**
 * Centres its children on a square filled with the gradient. The radius is a prop because a caller
 * that puts a shadow behind the square has to round the shadow's view by the same amount.
 */
function GradientSquare({
  gradient,
  size,
  radius,
  children,
}: {
  gradient: Gradient;
  size: number;
  radius: number;
  children: ReactNode;
}) {
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
      style={[styles.center, { width: size, height: size, borderRadius: radius }]}
    >
      {children}
    </LinearGradient>
  );
}

/** One wallet inside the balance card: its icon, name and amount on a translucent tile. */
export function BalanceCard({
  icon,
  name,
  amountText,
  testID,
}: {
  /**
   * A code point for AppIcon, not an icon name.
   */
  icon: number;
  name: string;
  /**
   * Finished text, either formatted or masked. It is held to one line, so an amount too long for
   * the tile is cut off rather than wrapped.
   */
  amountText: string;
  /**
   * Also the stem for the amount's own id: "home-main-wallet" gives "home-main-wallet-amount",
   * which the screen tests look up.
   */
  testID: string;
}) {
  return (
    <View style={styles.walletTile} testID={testID}>
      <View style={styles.walletHead}>
        <View style={styles.walletIcon}>
          <AppIcon codePoint={icon} size={15} color="#FFFFFF" />
        </View>
        <Text style={styles.walletName} numberOfLines={2}>
          {name}
        </Text>
      </View>
      <Text style={styles.walletAmount} numberOfLines={1} testID={`${testID}-amount`}>
        {amountText}
      </Text>
    </View>
  );
}

export interface BalanceSectionProps {
  readonly symbol: string;
  readonly languageCode: string;
  /**
   * The raw number, not text, because it is also added to profit for the total: 1250.5 and 342.75
   * give 1593.25.
   */
  readonly main: number;
  readonly profit: number;
  /**
   * Owned by the caller. The section only reflects it, so onToggle has to lead to a new value here
   * before anything on the card changes.
   */
  readonly hidden: boolean;
  readonly onToggle: () => void;
}

/** "Total Balance" with the eye button, the counted total and the two wallets. */
export function BalanceSection({
  symbol,
  languageCode,
  main,
  profit,
  hidden,
  onToggle,
}: BalanceSectionProps) {
  // Formats one wallet's amount or masks it. The mask has the same length for every amount, so it
  // gives no hint of the size. With "$" and 1250.5 the visible text is "$1,250.50".
  const wallet = (amount: number) =>
    hidden ? BALANCE_MASKS.tile : formatMoney(symbol, amount, languageCode);
  // The total does not go through the helper above: AnimatedAmount receives the number and the
  // hidden flag and handles both the formatting and the change to a mask itself. The wallet tiles
  // switch at once, while the total fades.
  return (
    <LinearGradient
      colors={balanceGradient.colors}
      locations={balanceGradient.locations}
      start={balanceGradient.start}
      end={balanceGradient.end}
      style={styles.balanceCard}
    >
      <View style={styles.balanceHead}>
        <Text style={styles.balanceLabel}>Total Balance</Text>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show balances' : 'Hide balances'}
          hitSlop={8}
          style={styles.eye}
          testID="home-balance-toggle"
        >
          <AppIcon codePoint={hidden ? HIDE_ICON : SHOW_ICON} size={19} color="#FFFFFF" />
        </Pressable>
      </View>
      <AnimatedAmount
        amount={main + profit}
        currencySymbol={symbol}
        languageCode={languageCode}
        hidden={hidden}
        testID="home-total-balance"
      />
      <View style={styles.walletRow}>
        <BalanceCard
          icon={WALLET_LOOKS.main.icon}
          name={WALLET_LOOKS.main.name}
          amountText={wallet(main)}
          testID="home-main-wallet"
        />
        <BalanceCard
          icon={WALLET_LOOKS.profit.icon}
          name={WALLET_LOOKS.profit.name}
          amountText={wallet(profit)}
          testID="home-profit-wallet"
        />
      </View>
    </LinearGradient>
  );
}

/** An icon on a gradient square and a label of at most two lines. */
export function QuickActionTile({
  icon,
  label,
  gradient,
  onTap,
  testID,
}: {
  icon: number;
  /**
   * Doubles as the accessibility label, so a screen reader gets the whole text even when the tile
   * cuts it after two lines.
   */
  label: string;
  /**
   * Fills the square, and its first colour at 0.28 opacity also becomes the shadow, so each tile
   * glows in its own hue.
   */
  gradient: Gradient;
  onTap: () => void;
  testID: string;
}) {
  // The theme affects only the label colour here; the icon stays white on the gradient in light
  // and dark.
  const theme = useAppTheme();
  // The shadow sits on a wrapper around the gradient square. The wrapper's style has the same
  // corner radius of 17 as the square, and the two must change together or the shadow no longer
  // follows the corners.
  return (
    <PressScale onTap={onTap} testID={testID} accessibilityLabel={label} style={styles.quick}>
      <View style={styles.quickBody}>
        <View
          style={[
            styles.quickShadow,
            { boxShadow: `0px 8px 16px ${withOpacity(gradient.colors[0], 0.28)}` },
          ]}
        >
          <GradientSquare gradient={gradient} size={52} radius={17}>
            <AppIcon codePoint={icon} size={24} color="#FFFFFF" />
          </GradientSquare>
        </View>
        <Text numberOfLines={2} style={[styles.quickLabel, { color: primaryTextColor(theme) }]}>
          {label}
        </Text>
      </View>
    </PressScale>
  );
}

/** A portfolio total: an icon in an accent tint, a label and the amount (two lines each). */
export function PortfolioStatTile({
  icon,
  accent,
  label,
  amountText,
  testID,
}: {
  icon: number;
  /**
   * Used at low opacity behind the icon and, on a light theme, at full strength for the icon
   * itself.
   */
  accent: string;
  label: string;
  /**
   * Shown as given. Masking hidden balances is up to the caller, since this tile has no hidden
   * prop.
   */
  amountText: string;
  testID: string;
}) {
  const theme = useAppTheme();
  // A dark theme gets a stronger tint (0.2 against 0.12) and a white icon in place of the accent
  // one, which keeps the icon distinct from its own background.
  const dark = isDarkTheme(theme);
  return (
    <GlassCard padding={14} radius={18} style={styles.stat} testID={testID}>
      <View style={[styles.statIcon, { backgroundColor: withOpacity(accent, dark ? 0.2 : 0.12) }]}>
        <AppIcon codePoint={icon} size={19} color={dark ? '#FFFFFF' : accent} />
      </View>
      <Text numberOfLines={2} style={[styles.statLabel, { color: secondaryTextColor(theme) }]}>
        {label}
      </Text>
      <Text
        numberOfLines={2}
        style={[styles.statAmount, { color: primaryTextColor(theme) }]}
        testID={`${testID}-amount`}
      >
        {amountText}
      </Text>
    </GlassCard>
  );
}

/** A credit or debit arrow in its tint; a void entry's arrow is neutral. */
export function MovementIcon({
  credit,
  voided = false,
  size = 40,
}: {
  /**
   * Chooses the arrow, and also the colours unless the entry is voided.
   */
  credit: boolean;
  /**
   * Wins over credit for both the background and the icon colour, but leaves the arrow's direction
   * alone.
   */
  voided?: boolean;
  /**
   * Corner radius and arrow scale with it: the default of 40 gives a radius of 12.8 and an arrow
   * of 20.
   */
  size?: number;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.center,
        {
          width: size,
          height: size,
          borderRadius: size * 0.32,
          backgroundColor: voided ? voidTint(theme) : movementTint(theme, credit),
        },
      ]}
    >
      <AppIcon
        codePoint={credit ? CREDIT_ICON : DEBIT_ICON}
        size={size * 0.5}
        color={
          voided ? mutedTextColor(theme) : credit ? creditIconColor(theme) : debitIconColor(theme)
        }
      />
    </View>
  );
}

export interface RecentActivityRowProps {
  readonly entry: Transaction;
  readonly symbol: string;
  readonly languageCode: string;
  readonly hidden: boolean;
  /**
   * Called without the entry, so a caller that needs to know which row was pressed must capture it
   * in the callback.
   */
  readonly onTap: () => void;
  readonly testID: string;
}

/**
 * One ledger entry as a pressable row: arrow, title and time, then the amount over the status
 * pill. Hiding balances masks the amount only; the arrow, the amount's colour and the pill still
 * show the direction and the status.
 */
export function RecentActivityRow({
  entry,
  symbol,
  languageCode,
  hidden,
  onTap,
  testID,
}: RecentActivityRowProps) {
  const theme = useAppTheme();
  // The mask replaces the whole string, sign included. When visible, the sign comes from the
  // entry: a withdrawal of 1 reads "-$1.00" and a deposit of 2 reads "+$2.00".
  const amount = hidden ? BALANCE_MASKS.recent : signedAmountText(entry, symbol, languageCode);
  // The right column is capped at 42% of the row and its amount at one line, so a long amount
  // cannot squeeze out the title, which takes the remaining width.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" style={styles.recentRow} testID={testID}>
      <MovementIcon credit={entry.isCredit} voided={isVoidEntry(entry)} />
      <View style={styles.recentText}>
        <Text numberOfLines={2} style={[styles.recentTitle, { color: primaryTextColor(theme) }]}>
          {entry.title}
        </Text>
        <Text numberOfLines={1} style={[styles.recentTime, { color: mutedTextColor(theme) }]}>
          {formatRelativeTime(entry.createdAt)}
        </Text>
      </View>
      <View style={styles.recentEnd}>
        <Text
          numberOfLines={1}
          style={[styles.recentAmount, { color: entryAmountColor(theme, entry) }]}
          testID={`${testID}-amount`}
        >
          {amount}
        </Text>
        {statusPillFor(entry.status)}
      </View>
    </Pressable>
  );
}

export interface RecentActivityCardProps {
  /**
   * Every entry given is drawn, in the given order. Cutting the list to the latest few is the
   * caller's job.
   */
  readonly entries: readonly Transaction[];
  /**
   * Matters only while entries is empty; see the order of the checks below.
   */
  readonly loading: boolean;
  readonly symbol: string;
  readonly languageCode: string;
  readonly hidden: boolean;
  /**
   * Shared by all rows: pressing any entry opens the ledger as a whole, not that entry.
   */
  readonly onOpenLedger: () => void;
}

/** The latest entries, a spinner during the first load, or the empty text. */
export function RecentActivityCard({
  entries,
  loading,
  symbol,
  languageCode,
  hidden,
  onOpenLedger,
}: RecentActivityCardProps) {
  const theme = useAppTheme();
  let body;
  // The spinner needs both conditions, so a reload keeps the rows already on screen. Loading with
  // no entries shows the spinner, loading with three entries shows the three rows, and no entries
  // without loading shows the empty text.
  if (loading && entries.length === 0) {
    body = (
      <View style={styles.recentState} testID="home-recent-loading">
        <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading recent activity" />
      </View>
    );
  } else if (entries.length > 0) {
    // The index in the key keeps siblings unique even if two entries share a transactionId: "A"
    // twice becomes "A-0" and "A-1". The divider is drawn above each row but the first, so none
    // trails after the last.
    body = entries.map((entry, index) => (
      <View key={`${entry.transactionId}-${index}`}>
        {index > 0 && (
          <View style={[styles.divider, { backgroundColor: theme.app.dividerColor }]} />
        )}
        <RecentActivityRow
          entry={entry}
          symbol={symbol}
          languageCode={languageCode}
          hidden={hidden}
          onTap={onOpenLedger}
          testID={`home-recent-${index}`}
        />
      </View>
    ));
  } else {
    // Reached only when nothing is loading and there are no entries. The text tells the member to
    // pull down, so the card belongs on a screen that offers that gesture.
    body = (
      <View style={styles.recentState} testID="home-recent-empty">
        <AppIcon codePoint={EMPTY_ICON} size={30} color={mutedTextColor(theme)} />
        <Text style={[styles.emptyText, { color: secondaryTextColor(theme) }]}>
          No recent transactions yet. Pull down to sync your latest ledger.
        </Text>
      </View>
    );
  }
  // The vertical padding is only 6 because each row brings 12 of its own, which leaves 18 above
  // the first row and below the last.
  return (
    <GlassCard padding={{ top: 6, bottom: 6, left: 14, right: 14 }} testID="home-recent-card">
      {body}
    </GlassCard>
  );
}

/**
 * The translucent whites of the balance card are fixed because they lie on its gradient, not on a
 * theme surface. Colours that depend on the theme are added inline by the components. Wallet
 * tiles, quick actions and stat tiles use flex 1, so neighbours in a row share its width equally
 * whatever their text.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  balanceCard: { borderRadius: 24, padding: 20, boxShadow: '0px 14px 28px rgba(30, 27, 75, 0.28)' },
  balanceHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 6,
  },
  balanceLabel: { ...font(600), fontSize: 13.5, color: 'rgba(255, 255, 255, 0.86)' },
  eye: {
    width: 34,
    height: 34,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  walletRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  walletTile: {
    flex: 1,
    borderRadius: 16,
    padding: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.16)',
  },
  walletHead: { flexDirection: 'row', alignItems: 'center', gap: 7, marginBottom: 8 },
  walletIcon: {
    width: 26,
    height: 26,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
  },
  walletName: { ...font(600), fontSize: 12, color: 'rgba(255, 255, 255, 0.9)', flexShrink: 1 },
  walletAmount: { ...font(800), fontSize: 16, color: '#FFFFFF' },
  quick: { flex: 1 },
  quickBody: { alignItems: 'center', gap: 8 },
  quickShadow: { borderRadius: 17 },
  quickLabel: { ...font(700), fontSize: 12.5, textAlign: 'center' },
  stat: { flex: 1, minHeight: 128 },
  statIcon: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  statLabel: { ...font(600), fontSize: 12.5, marginBottom: 4 },
  statAmount: { ...font(800), fontSize: 16, letterSpacing: -0.2 },
  recentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  recentText: { flex: 1 },
  recentTitle: { ...font(700), fontSize: 14 },
  recentTime: { ...font(500), fontSize: 12, marginTop: 3 },
  recentEnd: { alignItems: 'flex-end', gap: 5, maxWidth: '42%' },
  recentAmount: { ...font(800), fontSize: 14 },
  recentState: { alignItems: 'center', paddingVertical: 26, paddingHorizontal: 12, gap: 10 },
  emptyText: { ...font(500), fontSize: 13, textAlign: 'center', lineHeight: 19 },
  divider: { height: 1 },
});
