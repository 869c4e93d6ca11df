/*
 * Draws the trading signal board from state its parent owns. The tab first decides whether signals
 * are paused, then narrows the board by filter and search text and renders one card per remaining
 * signal, or a loading or empty card when none remain. Taps travel back up through callbacks, so
 * apart from the search field's raw text nothing here keeps state. Whether a card is locked is
 * read from its own signal, while the subscription banner depends on the board as a whole.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { ChoicePill } from '../../components/choice_pill';
import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { TagChip } from '../../components/tag_chip';
import {
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  tintForTheme,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { textToneOf } from '../../shell/theme/text_tones';
import { useAppTheme } from '../../shell/theme/themes';

import {
  highestTpHit,
  isBuySignal,
  netPipsText,
  pipsText,
  riskRewardText,
  SIGNAL_COLORS,
  type SignalFilter,
  signalDirectionLabel,
  signalStatusLabel,
  signalTimeLabel,
  statsToShow,
  visibleSignals,
} from './signal_display';
import { type SignalStats, type TradingSignal, type TradingSignalsState } from './signal_models';
import { EmptyCard, LoadingCard, OutlinedAction, TRADING_ICONS } from './trading_widgets';

/**
 * These raw colours go to fills, borders and icons. Where one colours text it first passes through
 * `textToneOf` with the current theme.
 */
const { indigo: INDIGO, green: GREEN, red: RED, teal: TEAL } = SIGNAL_COLORS;
/**
 * Sets which chips appear and in what order. The type only checks that each entry is a valid
 * filter, so a filter newly added to `SignalFilter` gets no chip until it is listed here too.
 */
const FILTERS: readonly SignalFilter[] = ['RUNNING', 'CLOSED', 'BUY', 'SELL'];

export interface BoardActions {
  /**
   * Shared by two places: the Plans button of the banner and the unlock button of a locked card.
   */
  readonly onUnlock: () => void;
  /**
   * The label is the short form, such as "SL" or "TP1", not the "Stop Loss" or "TP 1" printed on
   * the box.
   */
  readonly onCopyPrice: (label: string, price: string) => void;
  readonly onCopyFull: (signal: TradingSignal) => void;
  /**
   * Offered only on an unlocked signal whose `chartImage` is neither null nor empty.
   */
  readonly onOpenChart: (signal: TradingSignal) => void;
}

/**
 * Extends the actions so that the tab can hand its whole props object to each card as `actions`,
 * without building a new object.
 */
export interface BoardTabProps extends BoardActions {
  /**
   * `error` and `message` are null when there is nothing to tell. Neither replaces the list: both
   * banners can stand above signals that are still shown.
   */
  readonly state: TradingSignalsState;
  readonly filter: SignalFilter;
  readonly onFilter: (filter: SignalFilter) => void;
  readonly query: string;
  /**
   * Receives trimmed text on each keystroke, and an empty string when the field is cleared.
   */
  readonly onQuery: (query: string) => void;
  /**
   * Drives the pull-to-refresh spinner only. The loading card depends on `state.loading` instead,
   * and only while there are no signals to list.
   */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** The "Signal Board" tab. */
export function SignalBoardTab(props: BoardTabProps) {
  const { state, filter, query } = props;
  // Called before the paused return below, because React needs the same hooks to run in the same
  // order on each render, and `paused` can change between renders.
  const onScroll = usePageScrollHandler();
  // Either switch being off pauses the tab: a board that is enabled with a packages page that is
  // not still gives the paused card. Neither flag is consulted while loading, so the paused card
  // can't flash up before the answer has arrived.
  const paused =
    !state.loading && (!state.board.signalsEnabled || !state.packagesPage.signalsEnabled);
  if (paused) return <PausedCard />;

  // Filter and search both apply here, whereas the chip counts below use the board's full lists. A
  // search can therefore leave this empty while a chip still reads "RUNNING (3)".
  const signals = visibleSignals(state.board, filter, query);
  // An empty list shows the loading card while loading and the empty card afterwards; signals
  // already present stay visible during a reload. The running filter also offers a jump to the
  // closed signals when there are some. Card keys end in the index, so two signals with the same
  // pair and creation time still get distinct keys, and a missing `createdAt` does no harm.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <PageRefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />
      }
      testID="signal-board"
    >
      {state.error !== null && <ErrorBanner message={state.error} testID="signals-error" />}
      {state.message !== null && <NoticeBanner message={state.message} testID="signals-message" />}
      <SignalStatsCard stats={statsToShow(state.board, state.packagesPage)} testID="board-stats" />
      {!state.loading && !state.board.hasActiveSubscription && (
        <LockedBanner onPlans={props.onUnlock} />
      )}
      <SearchField query={query} onQuery={props.onQuery} />
      <FilterChips
        selected={filter}
        running={state.board.runningSignals.length}
        closed={state.board.closedSignals.length}
        onSelect={props.onFilter}
      />
      {signals.length === 0 ? (
        state.loading ? (
          <LoadingCard testID="signals-loading" />
        ) : (
          <EmptyCard
            title={
              filter === 'RUNNING'
                ? 'No active running signals right now.'
                : 'No trading signals matched this filter.'
            }
            subtitle="New VIP setups will appear automatically every 30s."
            testID="signals-empty"
          >
            {filter === 'RUNNING' && state.board.closedSignals.length > 0 && (
              <OutlinedAction
                label={`View Closed Signals (${state.board.closedSignals.length})`}
                onPress={() => props.onFilter('CLOSED')}
                style={styles.viewClosed}
                testID="signals-view-closed"
              />
            )}
          </EmptyCard>
        )
      ) : (
        signals.map((signal, index) => (
          <SignalCard
            key={`${signal.pair}-${signal.createdAt?.getTime() ?? index}-${index}`}
            signal={signal}
            index={index}
            actions={props}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * Returned in place of the whole scroll view, so the search field, the chips and pull-to-refresh
 * are absent while it shows.
 */
function PausedCard() {
  const theme = useAppTheme();
  return (
    <View style={styles.pausedFrame}>
      <GlassCard style={styles.pausedCard} testID="signals-paused">
        <AppIcon codePoint={TRADING_ICONS.paused} size={44} color={INDIGO} />
        <Text role="heading" style={[styles.pausedTitle, { color: primaryTextColor(theme) }]}>
          VIP Trading Signals Paused
        </Text>
        <Text style={[styles.pausedText, { color: secondaryTextColor(theme) }]}>
          VIP Trading Signals are currently disabled by administration. Please check back soon.
        </Text>
      </GlassCard>
    </View>
  );
}

/**
 * Takes a colour already toned for the theme, since it applies it to the value text as it is.
 * Tiles share the row's width equally, and long text wraps to at most two lines.
 */
function StatTile({ label, value, color }: { label: string; value: string; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.statTile}>
      <Text numberOfLines={2} style={[styles.statValue, { color }]}>
        {value}
      </Text>
      <Text numberOfLines={2} style={[styles.statLabel, { color: mutedTextColor(theme) }]}>
        {label}
      </Text>
    </View>
  );
}

/** The service's statistics; nothing before it has counted a signal. */
export function SignalStatsCard({ stats, testID }: { stats: SignalStats; testID: string }) {
  const theme = useAppTheme();
  const tone = (color: string) => textToneOf(theme, color);
  // Stands after the theme hook, so the hook runs whether or not the card is drawn. With no
  // signals counted, the tiles would show a win rate and net pips that rest on nothing.
  if (stats.totalSignals < 1) return null;
  const pips = netPipsText(stats);
  // One element is placed twice in the row below. React elements are immutable descriptions, so
  // reusing one is fine.
  const divider = <View style={[styles.statDivider, { backgroundColor: outlineColor(theme) }]} />;
  // The win rate is printed as a percentage as it stands, not multiplied by 100: 66.67 gives
  // "66.7%", and 70 gives "70.0%".
  return (
    <GlassCard
      padding={{ top: 14, bottom: 14, left: 8, right: 8 }}
      style={styles.gap}
      testID={testID}
    >
      <View style={styles.statRow}>
        <StatTile label="Win Rate" value={`${stats.winRate.toFixed(1)}%`} color={tone(GREEN)} />
        {divider}
        <StatTile label="Total Signals" value={String(stats.totalSignals)} color={tone(INDIGO)} />
        {divider}
        <StatTile label="Net Pips" value={pips.text} color={tone(pips.color)} />
      </View>
    </GlassCard>
  );
}

/**
 * Shown once loading has ended and the board reports no active subscription. It doesn't look at
 * the signals, so it can appear above cards that are themselves unlocked.
 */
function LockedBanner({ onPlans }: { onPlans: () => void }) {
  const theme = useAppTheme();
  return (
    <GlassCard borderColor={INDIGO} padding={14} style={styles.gap} testID="signals-locked-banner">
      <View style={styles.lockedRow}>
        <View
          style={[styles.iconTile, { backgroundColor: tintForTheme(theme, INDIGO, '#EEF2FF') }]}
        >
          <AppIcon
            codePoint={TRADING_ICONS.lock}
            size={22}
            color={isDarkTheme(theme) ? '#A5B4FC' : INDIGO}
          />
        </View>
        <View style={styles.lockedText}>
          <Text style={[styles.lockedTitle, { color: primaryTextColor(theme) }]}>
            Unlock Live VIP Entries & TP/SL
          </Text>
          <Text style={[styles.lockedSubtitle, { color: mutedTextColor(theme) }]}>
            Subscribe to a VIP plan to reveal live entries & Telegram alerts.
          </Text>
        </View>
        <Button
          mode="contained"
          buttonColor={INDIGO}
          textColor="#FFFFFF"
          compact
          onPress={onPlans}
          labelStyle={styles.plansLabel}
          testID="signals-plans"
        >
          Plans
        </Button>
      </View>
    </GlassCard>
  );
}

/**
 * Keeps what is typed apart from what is searched for. The field shows its own `text`, while the
 * parent gets the trimmed query, and the clear icon appears only when that query isn't empty.
 */
function SearchField({ query, onQuery }: { query: string; onQuery: (query: string) => void }) {
  const theme = useAppTheme();
  // `query` seeds the text on mount only. Binding the field straight to the trimmed query would
  // delete a trailing space as soon as it was typed, so nobody could type a second word after it.
  const [text, setText] = useState(query);
  // Spread first on the input, so the props written after it win. Its `style` is listed again in
  // the style array because the later `style` prop replaces the spread one entirely.
  const look = textFieldProps(theme);
  return (
    <TextInput
      {...look}
      value={text}
      onChangeText={(next) => {
        setText(next);
        // Typing " XAU " leaves the field as it is and sends "XAU". Text made only of spaces sends
        // an empty query.
        onQuery(next.trim());
      }}
      placeholder="Filter by pair (XAU/USD, EUR/USD, BTC)..."
      accessibilityLabel="Filter by pair"
      autoCapitalize="characters"
      autoCorrect={false}
      dense
      left={
        <TextInput.Icon
          icon={({ size }) => (
            <AppIcon codePoint={TRADING_ICONS.search} size={size} color={mutedTextColor(theme)} />
          )}
          accessibilityLabel="Search pairs"
        />
      }
      right={
        query !== '' ? (
          <TextInput.Icon
            icon={({ size }) => (
              <AppIcon codePoint={TRADING_ICONS.close} size={size} color={mutedTextColor(theme)} />
            )}
            onPress={() => {
              // Both calls are needed: the first empties the visible field, the second the
              // parent's query. With the first alone, the list would stay narrowed under an empty
              // field.
              setText('');
              onQuery('');
            }}
            accessibilityLabel="Clear filter"
            testID="signals-search-clear"
          />
        ) : undefined
      }
      style={[look.style, styles.gap, styles.search]}
      testID="signals-search"
    />
  );
}

/**
 * A single-choice row that scrolls sideways when the chips don't fit. It holds no selection
 * itself: a tap reports the filter, and the chip lights up once the parent passes it back as
 * `selected`.
 */
function FilterChips({
  selected,
  running,
  closed,
  onSelect,
}: {
  selected: SignalFilter;
  /**
   * Length of the board's full running list, unaffected by the search text or the chosen filter.
   */
  running: number;
  closed: number;
  onSelect: (filter: SignalFilter) => void;
}) {
  // The Record type makes a label compulsory for each filter, so a new filter without one fails to
  // compile. Only the two status filters carry a count: with 3 running signals the first chip
  // reads "RUNNING (3)".
  const labels: Record<SignalFilter, string> = {
    RUNNING: `RUNNING (${running})`,
    CLOSED: `CLOSED (${closed})`,
    BUY: 'BUY',
    SELL: 'SELL',
  };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      style={styles.chipScroller}
      role="radiogroup"
      aria-label="Signal filter"
    >
      {FILTERS.map((filter) => (
        <ChoicePill
          key={filter}
          label={labels[filter]}
          selected={filter === selected}
          onTap={() => onSelect(filter)}
          testID={`signals-filter-${filter.toLowerCase()}`}
        />
      ))}
    </ScrollView>
  );
}

/** One level of a signal; a tap copies its price. Marked when the trade reached it. */
export function SignalPriceBox({
  label,
  price,
  color,
  hit,
  onTap,
  testID,
}: {
  label: string;
  price: string;
  /**
   * Base colour of the box. The fill and border use it at low opacity, the tick uses it unchanged,
   * and the label uses a version toned for the theme.
   */
  color: string;
  hit: boolean;
  /**
   * Null means the price can't be copied, which is how the boxes of a locked signal are drawn.
   */
  onTap: (() => void) | null;
  /**
   * Optional. When given, the tick gets the same ID with "-hit" added, so a test can tell a
   * reached level from an open one.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  // Built once and wrapped in one of two ways below, so a box looks the same whether or not it can
  // be tapped. A reached level doubles the fill opacity from 0.08 to 0.16, strengthens the border
  // from 0.2 to 0.65 and thickens it from 1 to 1.4.
  const body = (
    <View
      style={[
        styles.priceBox,
        {
          backgroundColor: withOpacity(color, hit ? 0.16 : 0.08),
          borderColor: withOpacity(color, hit ? 0.65 : 0.2),
          borderWidth: hit ? 1.4 : 1,
        },
      ]}
    >
      <View style={styles.priceLabelRow}>
        <Text numberOfLines={2} style={[styles.priceLabel, { color: textToneOf(theme, color) }]}>
          {label}
        </Text>
        {hit && (
          <View testID={testID && `${testID}-hit`}>
            <AppIcon codePoint={TRADING_ICONS.checkCircle} size={13} color={color} />
          </View>
        )}
      </View>
      <Text style={[styles.priceText, { color: primaryTextColor(theme) }]}>{price}</Text>
    </View>
  );
  // A plain view rather than a disabled button, so a locked price isn't announced as something to
  // press.
  if (onTap === null) {
    return (
      <View style={styles.priceCell} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={styles.priceCell} onPress={onTap} role="button" testID={testID}>
      {body}
    </Pressable>
  );
}

/**
 * Lays out one signal from top to bottom: pair and tags, status and pips, price boxes, then the
 * actions. The display helpers supply the derived texts up front, and the markup drops whichever
 * parts come back empty.
 */
function SignalCard({
  signal,
  index,
  actions,
}: {
  signal: TradingSignal;
  /**
   * Position in the filtered list, not an identity. It names the test IDs and staggers the
   * entrance, so the same signal can have another index under another filter.
   */
  index: number;
  actions: BoardActions;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // A two-way choice: whatever `isBuySignal` rejects gets the red look. The tag's text comes from
  // `signalDirectionLabel` separately.
  const buy = isBuySignal(signal);
  // Null here or in `pips` means there is nothing to show and the element is left out. `time`
  // signals the same with an empty string, so it is compared with '' further down.
  const ratio = riskRewardText(signal);
  const pips = pipsText(signal);
  const time = signalTimeLabel(signal);
  // Levels count as reached up to this number. A value of 2 marks TP 1 and TP 2 but not TP 3.
  // Entry and Stop Loss are never marked.
  const hits = highestTpHit(signal);
  // The one gate for everything a locked card withholds: copying, the chart button and the notes.
  // A locked card shows the unlock button where an open one has the tip. The price boxes are drawn
  // either way, with whatever text the signal carries.
  const open = !signal.isLocked;
  // Runs during render and returns the tap handler, or null for a locked signal, which makes
  // `SignalPriceBox` drop its button. Each box passes its own price, so the exact displayed string
  // is what gets copied.
  const copy = (label: string, price: string) =>
    open ? () => actions.onCopyPrice(label, price) : null;
  const testID = `signal-card-${index}`;
  const directionColor = buy ? GREEN : RED;
  // Each card starts 35 ms after the one before, up to a ceiling: index 3 waits 105 ms, index 5
  // waits 175, and from index 6 on all wait 180. Without the ceiling, cards far down a long list
  // would stay hidden for seconds. The second price row appears only if TP 2 or TP 3 exists, and
  // each of them is checked again on its own because either may be null.
  return (
    <EntranceAnimation delay={Math.min(35 * index, 180)} duration={420} offset={18}>
      <GlassCard padding={16} style={styles.gap} testID={testID}>
        <View style={styles.header}>
          <View style={styles.headerChips}>
            <Text style={[styles.pair, { color: primaryTextColor(theme) }]}>{signal.pair}</Text>
            <TagChip
              text={signalDirectionLabel(signal)}
              textColor={textToneOf(theme, directionColor)}
              fillColor={tintForTheme(theme, directionColor, buy ? '#ECFDF5' : '#FEF2F2')}
              testID={`${testID}-direction`}
            />
            {signal.timeframe ? (
              <TagChip
                text={signal.timeframe}
                textColor={textToneOf(theme, INDIGO)}
                fillColor={tintForTheme(theme, INDIGO, '#EEF2FF')}
              />
            ) : null}
            {ratio !== null && (
              <TagChip
                text={ratio}
                textColor={secondaryTextColor(theme)}
                fillColor={dark ? '#1A2540' : '#F1F5F9'}
                testID={`${testID}-ratio`}
              />
            )}
          </View>
          {open && (
            <IconButton
              icon={({ size }) => (
                <AppIcon codePoint={TRADING_ICONS.copy} size={size} color={mutedTextColor(theme)} />
              )}
              size={18}
              style={styles.copyButton}
              onPress={() => actions.onCopyFull(signal)}
              accessibilityLabel="Copy full signal"
              testID={`${testID}-copy`}
            />
          )}
        </View>

        <View style={styles.statusRow}>
          {statusPillFor(signalStatusLabel(signal))}
          {pips !== null && (
            <Text style={[styles.pips, { color: textToneOf(theme, pips.color) }]}>{pips.text}</Text>
          )}
          <View style={styles.fill} />
          {time !== '' && (
            <Text style={[styles.time, { color: mutedTextColor(theme) }]}>{time}</Text>
          )}
        </View>

        <View style={styles.priceRow}>
          <SignalPriceBox
            label="Entry"
            price={signal.entry}
            color={INDIGO}
            hit={false}
            onTap={copy('Entry', signal.entry)}
            testID={`${testID}-entry`}
          />
          <SignalPriceBox
            label="Stop Loss"
            price={signal.stopLoss}
            color={RED}
            hit={false}
            onTap={copy('SL', signal.stopLoss)}
            testID={`${testID}-sl`}
          />
          <SignalPriceBox
            label="TP 1"
            price={signal.tp1}
            color={GREEN}
            hit={hits >= 1}
            onTap={copy('TP1', signal.tp1)}
            testID={`${testID}-tp1`}
          />
        </View>
        {(signal.tp2 !== null || signal.tp3 !== null) && (
          <View style={styles.priceRow}>
            {signal.tp2 !== null && (
              <SignalPriceBox
                label="TP 2"
                price={signal.tp2}
                color={GREEN}
                hit={hits >= 2}
                onTap={copy('TP2', signal.tp2)}
                testID={`${testID}-tp2`}
              />
            )}
            {signal.tp3 !== null && (
              <SignalPriceBox
                label="TP 3"
                price={signal.tp3}
                color={TEAL}
                hit={hits >= 3}
                onTap={copy('TP3', signal.tp3)}
                testID={`${testID}-tp3`}
              />
            )}
          </View>
        )}

        {open ? (
          <Text style={[styles.tip, { color: mutedTextColor(theme) }]}>
            Tip: Tap any Entry, SL, or TP box to copy its exact price.
          </Text>
        ) : (
          <OutlinedAction
            label="Unlock with VIP Plan"
            icon={TRADING_ICONS.unlock}
            onPress={actions.onUnlock}
            style={styles.cardButton}
            testID={`${testID}-unlock`}
          />
        )}
        {open && signal.chartImage ? (
          <OutlinedAction
            label="View Chart Analysis"
            icon={TRADING_ICONS.candles}
            onPress={() => actions.onOpenChart(signal)}
            style={styles.cardButton}
            testID={`${testID}-chart`}
          />
        ) : null}
        {open && signal.notes ? (
          <View style={[styles.notes, { backgroundColor: dark ? '#1A2540' : '#F8FAFC' }]}>
            <Text style={[styles.notesText, { color: secondaryTextColor(theme) }]}>
              {signal.notes}
            </Text>
          </View>
        ) : null}
      </GlassCard>
    </EntranceAnimation>
  );
}

/**
 * Holds layout and type but no colours. Those are added at render time from the theme, so
 * switching themes needs no second sheet. In text styles `font()` is spread first, which lets the
 * size and spacing written after it win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { marginBottom: 12 },
  pausedFrame: { flex: 1, justifyContent: 'center', padding: 20 },
  pausedCard: { alignItems: 'center', paddingVertical: 28 },
  pausedTitle: { ...font(800), fontSize: 17, marginTop: 14, textAlign: 'center' },
  pausedText: { ...font(500), fontSize: 13.5, lineHeight: 20, marginTop: 8, textAlign: 'center' },
  statRow: { flexDirection: 'row', alignItems: 'center' },
  statTile: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  statValue: { ...font(800), fontSize: 19, textAlign: 'center' },
  statLabel: { ...font(600), fontSize: 11.5, marginTop: 3, textAlign: 'center' },
  statDivider: { width: 1, height: 34 },
  lockedRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lockedText: { flex: 1 },
  lockedTitle: { ...font(800), fontSize: 14 },
  lockedSubtitle: { ...font(500), fontSize: 12, lineHeight: 17, marginTop: 3 },
  plansLabel: { ...font(700), fontSize: 13, marginHorizontal: 12 },
  search: { fontSize: 14 },
  chipScroller: { marginBottom: 12, flexGrow: 0 },
  chips: { gap: 8, paddingRight: 8 },
  viewClosed: { marginTop: 14 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerChips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  pair: { ...font(800), fontSize: 18, marginRight: 4, letterSpacing: -0.3 },
  copyButton: { margin: -6, marginLeft: 4 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    marginBottom: 12,
  },
  pips: { ...font(800), fontSize: 12.5 },
  time: { ...font(500), fontSize: 11.5 },
  // A box is as wide as its price, which never breaks: a box that no longer fits on a narrow
  // phone moves to the next line.
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  priceCell: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  priceBox: { flexGrow: 1, borderRadius: 14, paddingHorizontal: 9, paddingVertical: 9 },
  priceLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  priceLabel: { ...font(700), fontSize: 11.5 },
  priceText: { ...font(800), fontSize: 14, marginTop: 3 },
  tip: { ...font(500), fontSize: 11.5, marginTop: 2 },
  cardButton: { marginTop: 10 },
  notes: { borderRadius: 14, padding: 12, marginTop: 10 },
  notesText: { ...font(500), fontSize: 12.5, lineHeight: 18 },
});
