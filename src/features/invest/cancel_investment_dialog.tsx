/*
 * Lays out an early cancellation as labelled rows inside a confirm dialog and hands the decision
 * on. Nothing is calculated here: the amounts and the penalty percent arrive in `figures` and are
 * only formatted and coloured. Keeping the plan goes through `confirmDialogDecline(route)`,
 * confirming goes through `onConfirm`, and the component holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { toneText } from '../../components/tone_text';
import { formatMoney } from '../../core/utils/format';
import { outlineColor, primaryTextColor } from '../../shell/display_helpers';
import { confirmDialogDecline, type OverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { isDarkTheme } from '../../shell/theme/theme_colors';
import { useAppTheme, textLookStyle } from '../../shell/theme/themes';

import { type CancelFigures, wholeOrTwoDecimals } from './investment_models';

/**
 * Fill of the confirm button in both themes, under white text. The red of the figures is chosen
 * separately in the dialog, so changing this leaves the rows as they are.
 */
const RED = '#DC2626';
// The light dialog's grey panel needs deeper shades of the two tones for its figures.
const LIGHT_DIALOG_TONES = { red: '#B91C1C', green: '#065F46' } as const;

export interface CancelInvestmentDialogProps {
  readonly planName: string;
  /**
   * Shown as given: the net refund is not worked out again from the other figures, so the caller
   * must pass values that belong together.
   */
  readonly figures: CancelFigures;
  readonly currencySymbol: string;
  /** Closes with false to keep the plan, or once the cancellation has run; dismissed, nothing. */
  readonly route: OverlayRoute<boolean>;
  /** The cancellation and its reloads; "Confirm Cancel" stays disabled until they end. */
  readonly onConfirm: () => Promise<void>;
}

/**
 * One label with its amount. `strong` is for the closing line: it makes the label heavier, gives
 * it the primary text colour and enlarges the amount from 14 to 16.
 */
function Row({
  label,
  value,
  color,
  strong = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Colours the amount only; the label's colour follows from `strong`.
   */
  color: string;
  strong?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  // Taken from the dialog's content look, so ordinary labels match the sentence above the rows,
  // which uses the same look.
  const labelColor = textLookStyle(theme.app.dialog.content).color;
  return (
    <View style={styles.row}>
      <Text
        style={[
          styles.rowLabel,
          font(strong ? 800 : 600),
          { color: strong ? primaryTextColor(theme) : labelColor },
        ]}
      >
        {label}
      </Text>
      <Text
        style={[strong ? styles.strongValue : styles.value, font(800), { color }]}
        testID={testID}
      >
        {value}
      </Text>
    </View>
  );
}

/** What an early cancellation takes back and refunds, with "Keep Plan" and "Confirm Cancel". */
export function CancelInvestmentDialog({
  planName,
  figures,
  currencySymbol,
  route,
  onConfirm,
}: CancelInvestmentDialogProps) {
  const theme = useAppTheme();
  // The two deduction rows put "- " before this result themselves, so `paidRoi` and `penalty` are
  // to come as positive amounts.
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  const dark = isDarkTheme(theme);
  // The fixed shades serve the light theme only; a dark theme takes its own tones, so editing
  // `LIGHT_DIALOG_TONES` changes nothing there.
  const red = dark ? toneText(theme, 'red') : LIGHT_DIALOG_TONES.red;
  const green = dark ? toneText(theme, 'green') : LIGHT_DIALOG_TONES.green;
  return (
    <ConfirmDialog
      title="Early Cancellation Breakdown"
      titleStyle={styles.title}
      confirmLabel="Confirm Cancel"
      cancelLabel="Keep Plan"
      confirmColor={RED}
      confirmTextColor="#FFFFFF"
      cancelTextColor={toneText(theme, 'indigo')}
      onConfirm={onConfirm}
      onDismiss={() => confirmDialogDecline(route)}
      testID="cancel-investment-dialog"
      confirmTestID="cancel-confirm"
      cancelTestID="cancel-keep"
    >
      <Text style={[textLookStyle(theme.app.dialog.content), styles.text]}>
        {`Canceling "${planName}" before maturity will deduct the following from your investment capital:`}
      </Text>
      <Row
        label="Original Capital"
        value={money(figures.capital)}
        color={primaryTextColor(theme)}
        testID="cancel-capital"
      />
      <Row
        label="Paid ROI Deducted"
        value={`- ${money(figures.paidRoi)}`}
        color={red}
        testID="cancel-paid-roi"
      />
      <Row
        label={`Early Cancel Penalty (${wholeOrTwoDecimals(figures.penaltyPercent)}%)`}
        value={`- ${money(figures.penalty)}`}
        color={red}
        testID="cancel-penalty"
      />
      <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
      <Row
        label="Net Refund to Main Wallet"
        value={money(figures.netRefund)}
        color={green}
        strong
        testID="cancel-net-refund"
      />
    </ConfirmDialog>
  );
}

/**
 * `rowLabel` takes the width the amount leaves, so a long label such as the penalty one wraps
 * instead of pushing its amount out of the row.
 */
const styles = StyleSheet.create({
  // One line on a phone: the theme's large dialog titles would wrap this one.
  title: { ...font(800), fontSize: 19, lineHeight: 26 },
  text: { lineHeight: 20, marginBottom: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 5,
    gap: 12,
  },
  rowLabel: { flex: 1, fontSize: 13.5 },
  value: { fontSize: 14 },
  strongValue: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
