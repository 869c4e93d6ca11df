/*
 * Draws a card for an open crowd pool and one for a pool investment of the member. Both turn model
 * values into text lines: numbers go straight to `formatMoney`, while amounts held as text pass
 * through `amountText`, which formats only what reads as a plain amount. The cards keep no state
 * and send nothing; joining is left to the `onJoin` callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { ProgressTrack } from '../../components/progress_track';
import { toneText } from '../../components/tone_text';
import { WALLET_LOOKS } from '../../components/wallet_looks';
import { formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type CrowdInvestment, type CrowdPool } from './crowd_pool_models';

/**
 * Accepts digits grouped in threes or not grouped at all, with an optional minus and decimals:
 * "31,250.00" and "31250" pass, "1,2345", "$12,400.00" and ".5" do not. An empty text fails too,
 * which matters because `Number('')` is 0 and would appear as a real amount.
 */
const GROUPED_AMOUNT = /^-?\d{1,3}(,\d{3})*(\.\d+)?$|^-?\d+(\.\d+)?$/;

/**
 * An amount the server sends as text ("31,250.00"), written as money in the member's currency;
 * a text that is not an amount is shown as it came.
 */
function amountText(symbol: string, text: string): string {
  const trimmed = text.trim();
  // Returns the untrimmed original. A text that already carries a symbol, such as "$12,400.00",
  // ends here and so does not get a second one.
  if (!GROUPED_AMOUNT.test(trimmed)) return text;
  // The commas must go first, since `Number('1,204.5')` is NaN. Without them it is 1204.5, written
  // as "$1,204.50" with a dollar symbol.
  return formatMoney(symbol, Number(trimmed.replaceAll(',', '')));
}

/** The wallet a pool investment was paid from, by its name; an unknown code as it came. */
function walletName(code: string): string {
  // Trimmed and lower-cased for the comparison only, so "PROFIT" finds the profit wallet. An
  // unknown code is shown in capitals: "bonus" becomes "BONUS".
  const key = code.trim().toLowerCase();
  if (key === 'main' || key === 'profit') return WALLET_LOOKS[key].name;
  return code.toUpperCase();
}

/** One open pool: its return, how full it is and "Join Crowd Pool". */
export function CrowdPoolCard({
  pool,
  currencySymbol,
  onJoin,
}: {
  pool: CrowdPool;
  currencySymbol: string;
  /**
   * The card only reports the press; the amount, the wallet and the request are the caller's
   * concern.
   */
  onJoin: () => void;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const green = toneText(theme, 'green');
  // Root of the ids of the progress bar, the two figures and the button, so parts of several pools
  // on one page can be told apart by pool id.
  const testID = `crowd-pool-${pool.id}`;
  // The separator belongs to the optional part, so without a return date the line ends after the
  // investors and leaves no stray dot.
  const returnLine = pool.returnDate === null ? '' : ` • Return: ${pool.returnDate}`;
  // The track takes a fraction and the text a whole percent, both from `progressPercent`, which
  // the model keeps within 0 to 100. A value of 62.5 fills 0.625 of the track and reads "63%",
  // because `toFixed(0)` rounds it; likewise 99.6 already reads "100%" before the pool is full.
  return (
    <GlassCard padding={16} testID={testID}>
      <View style={styles.header}>
        <Text
          style={[styles.name, font(800), { color: primaryTextColor(theme) }]}
          numberOfLines={2}
        >
          {pool.name}
        </Text>
        <View
          style={[
            styles.roiPill,
            { backgroundColor: dark ? withOpacity('#059669', 0.18) : '#ECFDF5' },
          ]}
        >
          <Text style={[styles.roiText, font(800), { color: green }]}>
            {`ROI ${pool.returnText}`}
          </Text>
        </View>
      </View>

      <View style={styles.track}>
        <ProgressTrack
          fraction={pool.progressPercent / 100}
          color={BRAND_INDIGO}
          height={8}
          label={`${pool.name} collected`}
          testID={`${testID}-progress`}
        />
      </View>

      <View style={styles.collected}>
        <Text
          style={[styles.collectedText, font(600), { color: secondaryTextColor(theme) }]}
          testID={`${testID}-collected`}
        >
          {`Collected: ${amountText(currencySymbol, pool.totalCollected)} / ${amountText(
            currencySymbol,
            pool.maxCollection,
          )}`}
        </Text>
        <Text
          style={[styles.percent, font(800), { color: toneText(theme, 'indigo') }]}
          testID={`${testID}-percent`}
        >
          {`${pool.progressPercent.toFixed(0)}%`}
        </Text>
      </View>
      <Text style={[styles.investors, font(500), { color: mutedTextColor(theme) }]}>
        {`${pool.totalInvestors} investors${returnLine}`}
      </Text>

      <GradientButton
        label="Join Crowd Pool"
        height={44}
        onPressed={onJoin}
        testID={`${testID}-join`}
      />
    </GlassCard>
  );
}

/** One of the member's pool investments. */
export function CrowdInvestmentCard({
  investment,
  currencySymbol,
  testID,
}: {
  investment: CrowdInvestment;
  currencySymbol: string;
  /**
   * Given by the caller, whereas the pool card builds its own id from the pool.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  // `investAmount` is a number and is formatted directly; `profitText` may be something like "n/a"
  // and therefore goes through `amountText`. Without a creation date its line is left out
  // altogether, so no empty gap remains.
  return (
    <GlassCard padding={14} testID={testID}>
      <View style={styles.investment}>
        <View style={styles.investmentText}>
          <Text
            style={[styles.poolName, font(800), { color: primaryTextColor(theme) }]}
            numberOfLines={2}
          >
            {investment.poolName}
          </Text>
          <Text style={[styles.meta, font(600), { color: secondaryTextColor(theme) }]}>
            {`ROI: ${investment.roiText} • Profit: ${amountText(
              currencySymbol,
              investment.profitText,
            )} • ${walletName(investment.wallet)}`}
          </Text>
          {investment.createdAt !== null && (
            <Text style={[styles.date, font(500), { color: mutedTextColor(theme) }]}>
              {investment.createdAt}
            </Text>
          )}
        </View>
        <View style={styles.amountColumn}>
          <Text style={[styles.amount, font(800), { color: primaryTextColor(theme) }]}>
            {formatMoney(currencySymbol, investment.investAmount)}
          </Text>
          {statusPillFor(investment.status)}
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The `flex: 1` entries let names and text lines take the remaining width and wrap there, while
 * the return pill, the percent and the amount column keep their natural size beside them.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  name: { flex: 1, fontSize: 16, letterSpacing: -0.2 },
  roiPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  roiText: { fontSize: 12 },
  track: { marginTop: 14 },
  collected: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    gap: 8,
  },
  collectedText: { flex: 1, fontSize: 13 },
  percent: { fontSize: 13 },
  investors: { fontSize: 12, marginTop: 4, marginBottom: 14 },
  investment: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  investmentText: { flex: 1 },
  poolName: { fontSize: 15, letterSpacing: -0.2 },
  meta: { fontSize: 12, marginTop: 4 },
  date: { fontSize: 12, marginTop: 3 },
  amountColumn: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 15 },
});
