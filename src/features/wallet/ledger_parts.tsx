import { memo, type ReactElement, useState } from 'react';
import {
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Snackbar } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { brandGradient, BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import { type ChoiceProps, SelectionFill, useSelectionFade } from '../../components/selection_fill';
import { SNACK_DURATION_MS } from '../../components/snack_host';
import { STATUS_PILL_LOOKS, type StatusTone } from '../../components/status_pill';
import { useMountedFlag } from '../../components/use_mounted_flag';
import {
  creditIconColor,
  debitIconColor,
  movementTint,
  voidTint,
} from '../../components/wallet_looks';
import { formatMoney } from '../../core/utils/format';
import {
  formatRelativeTime,
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  statusToneOf,
  surfaceColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textToneOf } from '../../shell/theme/text_tones';
import { type AppTheme, useAppTheme } from '../../shell/theme/themes';

import { CREDIT_ICON, DEBIT_ICON, MovementIcon } from './home_cards';
import {
  entryAmountColor,
  isVoidEntry,
  signedAmountText,
  transactionDateText,
} from './ledger_format';
import { ledgerTypeFilters, type Transaction } from './transactions_models';

const COPY_ICON = 63091;
const TILE_SIZE = 38;
const CHIP_MS = 200;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

/** Every ledger row has this height, so that the list can place rows it has not drawn. */
export const LEDGER_ROW_HEIGHT = 76;

export const COPIED_MESSAGE = 'Transaction ID copied.';

function cardColours(dark: boolean) {
  return { fill: dark ? '#131C31' : '#FFFFFF', border: dark ? '#23304D' : '#E2E8F0' };
}

/** The row's time: relative to now with a creation time, else the server's date texts. */
function rowTime(entry: Transaction, languageCode: string): string {
  return entry.createdAt !== null
    ? formatRelativeTime(entry.createdAt)
    : transactionDateText(entry, languageCode);
}

// From a week on the relative time is a plain date, which no longer changes.
const SETTLED_TIME_MS = 7 * 24 * 60 * 60 * 1000;

interface RowTexts {
  readonly symbol: string;
  readonly languageCode: string;
  readonly amount: string;
  /** Kept only while it cannot change: the server's texts, or a time a week old or more. */
  readonly meta: string | null;
}

const rowTexts = new WeakMap<Transaction, RowTexts>();

/**
 * The row's amount and its id-and-time line. A scroll hands the same entries to recycled rows
 * over and over; what their formatting gives is kept with the entry instead of worked out again.
 */
function rowTextsOf(entry: Transaction, symbol: string, languageCode: string) {
  const known = rowTexts.get(entry);
  if (known && known.symbol === symbol && known.languageCode === languageCode) {
    return { amount: known.amount, meta: known.meta ?? metaText(entry, languageCode) };
  }
  const amount = signedAmountText(entry, symbol, languageCode);
  const meta = metaText(entry, languageCode);
  const settled =
    entry.createdAt === null || Date.now() - entry.createdAt.getTime() >= SETTLED_TIME_MS;
  rowTexts.set(entry, { symbol, languageCode, amount, meta: settled ? meta : null });
  return { amount, meta };
}

function metaText(entry: Transaction, languageCode: string): string {
  return `${entry.transactionId} • ${rowTime(entry, languageCode)}`;
}

export interface LedgerRowProps {
  readonly entry: Transaction;
  readonly index: number;
  readonly first: boolean;
  readonly last: boolean;
  readonly symbol: string;
  readonly languageCode: string;
  readonly onOpen: (entry: Transaction) => void;
}

type Movement = 'credit' | 'debit' | 'void';

interface PillLook {
  readonly fill: { backgroundColor: string };
  readonly dot: { backgroundColor: string };
  readonly label: { color: string };
}

/** What a row takes from the theme, worked out once per theme rather than once per row drawn. */
interface LedgerRowLook {
  readonly slice: { backgroundColor: string; borderColor: string };
  readonly title: { color: string };
  readonly meta: { color: string };
  readonly tile: Readonly<Record<Movement, { backgroundColor: string }>>;
  readonly iconColor: Readonly<Record<Movement, string>>;
  readonly pill: Readonly<Record<StatusTone, PillLook>>;
  /** One style object per colour, so that a recycled row hands the renderer styles it has seen. */
  readonly colour: (color: string) => { color: string };
  readonly dividerView: ReactElement;
  /**
   * The tile and the pill as elements kept per look: a row handed the next entry redraws only what
   * differs from the last one, and most entries share their movement and status with it.
   */
  readonly tileView: (movement: Movement, credit: boolean) => ReactElement;
  readonly pillView: (tone: StatusTone, label: string) => ReactElement;
}

/** Elements drawn once per key and handed out again, so that React skips redrawing them. */
function keptElements(): (key: string, draw: () => ReactElement) => ReactElement {
  const kept = new Map<string, ReactElement>();
  return (key, draw) => {
    let element = kept.get(key);
    if (!element) {
      element = draw();
      kept.set(key, element);
    }
    return element;
  };
}

const rowLooks = new WeakMap<AppTheme, LedgerRowLook>();

/**
 * A theme's style registered like the static ones: the browser build gives it a class of its own
 * rather than writing it into each row's inline style every time the row draws.
 */
function registered<T extends ViewStyle | TextStyle>(style: T): T {
  return StyleSheet.create({ style }).style as T;
}

function ledgerRowLook(theme: AppTheme): LedgerRowLook {
  const known = rowLooks.get(theme);
  if (known) return known;
  const dark = isDarkTheme(theme);
  const colours = cardColours(dark);
  const colourStyles = new Map<string, { color: string }>();
  const colour = (color: string) => {
    let style = colourStyles.get(color);
    if (!style) {
      style = registered({ color });
      colourStyles.set(color, style);
    }
    return style;
  };
  const pill = Object.fromEntries(
    (Object.keys(STATUS_PILL_LOOKS) as StatusTone[]).map((tone) => {
      const look = STATUS_PILL_LOOKS[tone];
      return [
        tone,
        {
          fill: registered({ backgroundColor: dark ? look.darkFill : look.lightFill }),
          dot: registered({ backgroundColor: look.foreground }),
          label: colour(textToneOf(theme, look.foreground)),
        },
      ];
    }),
  ) as Record<StatusTone, PillLook>;
  const tiles = keptElements();
  const pills = keptElements();
  const look: LedgerRowLook = {
    slice: registered({ backgroundColor: colours.fill, borderColor: colours.border }),
    title: colour(primaryTextColor(theme)),
    meta: colour(mutedTextColor(theme)),
    tile: {
      credit: registered({ backgroundColor: movementTint(theme, true) }),
      debit: registered({ backgroundColor: movementTint(theme, false) }),
      void: registered({ backgroundColor: voidTint(theme) }),
    },
    iconColor: {
      credit: creditIconColor(theme),
      debit: debitIconColor(theme),
      void: mutedTextColor(theme),
    },
    pill,
    colour,
    dividerView: (
      <View style={[styles.divider, registered({ backgroundColor: theme.app.dividerColor })]} />
    ),
    tileView: (movement, credit) =>
      tiles(`${movement}:${credit}`, () => (
        <View style={[styles.tile, look.tile[movement]]}>
          <AppIcon
            codePoint={credit ? CREDIT_ICON : DEBIT_ICON}
            size={TILE_SIZE / 2}
            color={look.iconColor[movement]}
          />
        </View>
      )),
    pillView: (tone, label) =>
      pills(`${tone}:${label}`, () => (
        <View style={[styles.pill, pill[tone].fill]}>
          <View style={[styles.pillDot, pill[tone].dot]} />
          <Text style={[styles.pillLabel, pill[tone].label]}>{label}</Text>
        </View>
      )),
  };
  rowLooks.set(theme, look);
  return look;
}

/**
 * One entry, drawn as a slice of the list's card: the card's top with the first, its foot with the
 * last. Memoised, with stable props (`onOpen` included): when a page is appended the list hands
 * every mounted cell a new render function, and only the row whose foot moves must draw again.
 *
 * The row is what a scroll mounts and redraws over and over, so it is drawn flat: the slice itself
 * is the control, and the movement tile and status pill are drawn in place with the theme read
 * once, instead of through the shared pieces that each read it again.
 */
export const LedgerRow = memo(function LedgerRow({
  entry,
  index,
  first,
  last,
  symbol,
  languageCode,
  onOpen,
}: LedgerRowProps) {
  const theme = useAppTheme();
  const look = ledgerRowLook(theme);
  const tone = statusToneOf(entry.status);
  const movement: Movement = tone === 'failure' ? 'void' : entry.isCredit ? 'credit' : 'debit';
  const texts = rowTextsOf(entry, symbol, languageCode);
  return (
    <Pressable
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
      style={[
        styles.slice,
        look.slice,
        first ? styles.sliceFirst : null,
        last ? styles.sliceLast : null,
      ]}
      testID={`ledger-row-${index}`}
    >
      {!first && look.dividerView}
      {look.tileView(movement, entry.isCredit)}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowTitle, look.title]}>
          {entry.title}
        </Text>
        <Text numberOfLines={1} style={[styles.rowMeta, look.meta]}>
          {texts.meta}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text
          numberOfLines={1}
          style={[styles.rowAmount, look.colour(entryAmountColor(theme, entry))]}
        >
          {texts.amount}
        </Text>
        {look.pillView(tone, entry.status.toUpperCase())}
      </View>
    </Pressable>
  );
});

function FilterChip({ label, selected, onTap, testID }: ChoiceProps) {
  const theme = useAppTheme();
  const look = useSelectionFade(selected, CHIP_MS, EASE);
  return (
    <PressScale onTap={onTap} testID={testID} accessibilityLabel={`${label} transactions`}>
      <View
        accessibilityState={{ selected }}
        style={[
          styles.chip,
          {
            backgroundColor: surfaceColor(theme),
            borderColor: selected ? 'transparent' : outlineColor(theme),
          },
        ]}
      >
        <SelectionFill fade={look} gradient={brandGradient} />
        <Text style={[styles.chipLabel, { color: selected ? '#FFFFFF' : primaryTextColor(theme) }]}>
          {label}
        </Text>
      </View>
    </PressScale>
  );
}

/** The six type filters; a tap, also on the selected one, loads page 1 of that filter. */
export function LedgerFilterChips({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      testID="ledger-filters"
    >
      {ledgerTypeFilters.map((filter) => (
        <FilterChip
          key={filter.key}
          label={filter.label}
          selected={filter.key === selected}
          onTap={() => onSelect(filter.key)}
          testID={`ledger-filter-${filter.key}`}
        />
      ))}
    </ScrollView>
  );
}

/** A state of the list in its own card: loading, or nothing to show. */
export function LedgerStateCard({ loading }: { loading: boolean }) {
  const theme = useAppTheme();
  const colours = cardColours(isDarkTheme(theme));
  return (
    <View
      style={[styles.stateCard, { backgroundColor: colours.fill, borderColor: colours.border }]}
      testID={loading ? 'ledger-loading' : 'ledger-empty'}
    >
      {loading ? (
        <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading transactions" />
      ) : (
        <>
          <AppIcon codePoint={61294} size={34} color={mutedTextColor(theme)} />
          <Text style={[styles.stateTitle, { color: primaryTextColor(theme) }]}>
            No transactions found
          </Text>
          <Text style={[styles.stateText, { color: secondaryTextColor(theme) }]}>
            Pull down to refresh or adjust your search and filters.
          </Text>
        </>
      )}
    </View>
  );
}

/** "Load More Transactions"; a small spinner takes the label's place while the page loads. */
export function LoadMoreButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const color = dark ? '#A5B4FC' : '#4338CA';
  return (
    <Pressable
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel="Load More Transactions"
      accessibilityState={{ disabled: loading, busy: loading }}
      style={[
        styles.more,
        { borderColor: dark ? '#3B3F8F' : '#C7D2FE', backgroundColor: surfaceColor(theme) },
      ]}
      testID="ledger-load-more"
    >
      {loading ? (
        <ActivityIndicator size={18} color={color} testID="ledger-load-more-spinner" />
      ) : (
        <Text style={[styles.moreLabel, { color }]}>Load More Transactions</Text>
      )}
    </Pressable>
  );
}

function TransactionDetailRow({
  label,
  value,
  color,
  onPress,
  actionLabel,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  onPress?: () => void;
  actionLabel?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const valueText = (
    <Text
      style={[styles.detailValue, { color: color ?? primaryTextColor(theme) }]}
      testID={`${testID}-value`}
    >
      {value}
    </Text>
  );
  return (
    <View style={styles.detailRow} testID={testID}>
      <Text style={[styles.detailLabel, { color: secondaryTextColor(theme) }]}>{label}</Text>
      {onPress ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          style={styles.copy}
          testID={`${testID}-copy`}
        >
          {valueText}
          <AppIcon codePoint={COPY_ICON} size={16} color={BRAND_INDIGO} />
        </Pressable>
      ) : (
        valueText
      )}
    </View>
  );
}

export interface TransactionDetailsSheetProps {
  readonly entry: Transaction | null;
  readonly symbol: string;
  readonly languageCode: string;
  readonly onDismiss: () => void;
  /** Resolves whether the id reached the clipboard. */
  readonly onCopyId: (id: string) => Promise<boolean>;
}

/**
 * One entry in full. The sheet carries its own snack bar: the app's one sits under the sheet's
 * backdrop while the sheet is open.
 */
export function TransactionDetailsSheet({
  entry,
  symbol,
  languageCode,
  onDismiss,
  onCopyId,
}: TransactionDetailsSheetProps) {
  const theme = useAppTheme();
  const [copied, setCopied] = useState(0);
  const shown = useMountedFlag();
  if (entry === null) return null;
  const money = (amount: number) => formatMoney(symbol, amount, languageCode);
  const hasMethod = entry.method !== null && entry.method !== '';
  const look = theme.app.snackBar;
  const copy = async () => {
    if ((await onCopyId(entry.transactionId)) && shown.current) setCopied((count) => count + 1);
  };
  return (
    <BottomSheet visible onDismiss={onDismiss} radius={26} testID="ledger-details">
      <View style={styles.sheetHead}>
        <MovementIcon credit={entry.isCredit} voided={isVoidEntry(entry)} size={46} />
        <View style={styles.sheetTitles}>
          <Text numberOfLines={1} style={[styles.sheetTitle, { color: primaryTextColor(theme) }]}>
            {entry.title}
          </Text>
          {statusPillFor(entry.status)}
        </View>
      </View>
      <View
        style={[
          styles.detailBox,
          {
            backgroundColor: isDarkTheme(theme) ? '#0F172A' : '#F8FAFC',
            borderColor: outlineColor(theme),
          },
        ]}
      >
        <TransactionDetailRow
          label="Transaction ID"
          value={entry.transactionId}
          onPress={() => void copy()}
          actionLabel={`Copy transaction ID ${entry.transactionId}`}
          testID="ledger-detail-id"
        />
        <TransactionDetailRow
          label="Amount"
          value={signedAmountText(entry, symbol, languageCode)}
          color={isVoidEntry(entry) || entry.isCredit ? entryAmountColor(theme, entry) : undefined}
          testID="ledger-detail-amount"
        />
        <TransactionDetailRow
          label="Charge"
          value={money(entry.charge)}
          testID="ledger-detail-charge"
        />
        <TransactionDetailRow
          label="Final Amount"
          value={money(entry.finalAmount)}
          testID="ledger-detail-final"
        />
        <TransactionDetailRow
          label="Wallet"
          value={entry.wallet.toUpperCase()}
          testID="ledger-detail-wallet"
        />
        {hasMethod && (
          <TransactionDetailRow
            label="Method"
            value={entry.method ?? ''}
            testID="ledger-detail-method"
          />
        )}
        <TransactionDetailRow
          label="Date & Time"
          value={transactionDateText(entry, languageCode)}
          testID="ledger-detail-date"
        />
      </View>
      <Snackbar
        key={copied}
        visible={copied > 0}
        duration={SNACK_DURATION_MS}
        onDismiss={() => setCopied(0)}
        style={[styles.sheetSnack, { backgroundColor: look.background, borderRadius: look.radius }]}
        wrapperStyle={styles.sheetSnackWrapper}
        testID="ledger-copied-snack"
      >
        <Text
          style={[styles.sheetSnackText, font(look.content.weight), { color: look.content.color }]}
        >
          {COPIED_MESSAGE}
        </Text>
      </Snackbar>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  slice: {
    height: LEDGER_ROW_HEIGHT,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  sliceFirst: { borderTopWidth: 1, borderTopLeftRadius: 22, borderTopRightRadius: 22 },
  sliceLast: { borderBottomWidth: 1, borderBottomLeftRadius: 22, borderBottomRightRadius: 22 },
  divider: { position: 'absolute', top: 0, left: 14, right: 14, height: 1 },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: TILE_SIZE * 0.32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { ...font(700), fontSize: 14 },
  rowMeta: { ...font(500), fontSize: 12, marginTop: 4 },
  rowEnd: { alignItems: 'flex-end', gap: 5 },
  rowAmount: { ...font(800), fontSize: 14 },
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  pillDot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  pillLabel: { ...font(800), fontSize: 10, letterSpacing: 0.3 },
  chips: { gap: 8, paddingVertical: 2, paddingRight: 4 },
  chip: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 9,
    overflow: 'hidden',
  },
  chipLabel: { ...font(700), fontSize: 13 },
  stateCard: {
    borderWidth: 1,
    borderRadius: 22,
    paddingVertical: 34,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 8,
  },
  stateTitle: { ...font(800), fontSize: 15.5, marginTop: 4 },
  stateText: { ...font(500), fontSize: 13, textAlign: 'center', lineHeight: 19 },
  more: {
    marginTop: 14,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreLabel: { ...font(800), fontSize: 14 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  sheetTitles: { flex: 1, gap: 6 },
  sheetTitle: { ...font(800), fontSize: 17 },
  detailBox: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  detailRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 16,
    paddingVertical: 10,
  },
  detailLabel: { ...font(600), fontSize: 13 },
  detailValue: { ...font(700), fontSize: 13.5, textAlign: 'right', flexShrink: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  sheetSnackWrapper: { position: 'relative', marginTop: 12 },
  sheetSnack: { marginHorizontal: 0 },
  sheetSnackText: { fontSize: 14 },
});
