/*
 * Asks a member to choose the main or the profit wallet for one payment, then runs the payment
 * function the caller supplied with that choice. The hook keeps the request and that function in
 * state and opens an overlay route; the dialog element exists only while both the route and that
 * state are set. Confirming waits for the payment and then closes the route, while dismissing
 * closes it without calling the payment. The hook does not mount the dialog itself, so the screen
 * has to render the element it returns.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { AppIcon } from '../../components/icons';
import { formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type MatrixWallet } from './matrix_models';
import { MATRIX_COLORS, toneFill, toneText } from './matrix_tones';

/** What the payment dialog asks the member to confirm. */
export interface MatrixPaymentRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * Compared with both balances as a plain number, so all three must be in the same currency and
   * unit.
   */
  readonly amount: number;
  readonly currencySymbol: string;
  /**
   * Both balances are fixed when the dialog is opened; a balance that changes on the screen behind
   * does not reach an open dialog.
   */
  readonly mainBalance: number;
  readonly profitBalance: number;
}

/**
 * The order here is the order of the radio rows. Each `value` is also what `pay` receives and the
 * suffix of the row's test id.
 */
const WALLETS: readonly { value: MatrixWallet; label: string }[] = [
  { value: 'main', label: 'Main Wallet' },
  { value: 'profit', label: 'Profit Wallet' },
];

export const INSUFFICIENT_WALLET_NOTE =
  'Insufficient balance in the selected wallet. Please choose another wallet or deposit funds first.';

/**
 * Asks which wallet pays a matrix amount and pays from it. The member can only confirm with a
 * wallet that covers it; the server still judges the payment. The dialog stays open, busy,
 * until `pay` (the payment with its reloads) has ended, so a second tap pays nothing.
 */
export function MatrixPaymentDialog({
  request,
  pay,
  onClose,
}: {
  readonly request: MatrixPaymentRequest;
  /**
   * Its result is ignored, so the caller has to report success or refusal to the member itself.
   */
  readonly pay: (wallet: MatrixWallet) => Promise<unknown>;
  readonly onClose: () => void;
}) {
  const theme = useAppTheme();
  // Starts on the main wallet even when that one is too low: with 80 to pay and 50 in it, the
  // dialog opens with confirm disabled and the note showing.
  const [wallet, setWallet] = useState<MatrixWallet>('main');
  const { amount, currencySymbol } = request;
  // Whatever is not 'main' reads the profit balance, so a third wallet would need its own case
  // here.
  const balanceOf = (value: MatrixWallet) =>
    value === 'main' ? request.mainBalance : request.profitBalance;
  // An exact match counts as covered, so 80 pays from a balance of 80 and an amount of 0 passes
  // with an empty wallet. 80 against 50 does not.
  const covered = amount <= balanceOf(wallet);
  // Pays from the wallet selected at the moment of the press; picking another row afterwards
  // cannot redirect a payment already started.
  const confirm = async () => {
    await pay(wallet);
    onClose();
  };

  return (
    <ConfirmDialog
      title={request.title}
      titleStyle={StyleSheet.flatten([styles.title, { color: primaryTextColor(theme) }])}
      confirmLabel={request.confirmLabel}
      cancelLabel="Cancel"
      confirmColor={MATRIX_COLORS.indigo}
      confirmTextColor="#FFFFFF"
      cancelTextColor={secondaryTextColor(theme)}
      confirmDisabled={!covered}
      onConfirm={confirm}
      onDismiss={onClose}
      testID="matrix-payment-dialog"
      confirmTestID="matrix-payment-confirm"
      cancelTestID="matrix-payment-cancel"
    >
      <Text style={[styles.message, { color: secondaryTextColor(theme) }]}>{request.message}</Text>
      <View style={[styles.amountStrip, { backgroundColor: toneFill(theme, 'indigo') }]}>
        <Text style={[styles.amountLabel, { color: toneText(theme, 'indigo') }]}>
          Amount to Debit
        </Text>
        <Text
          style={[styles.amount, { color: primaryTextColor(theme) }]}
          testID="matrix-payment-amount"
        >
          {formatMoney(currencySymbol, amount)}
        </Text>
      </View>
      <Text style={[styles.walletHeading, { color: primaryTextColor(theme) }]}>
        Select Payment Wallet
      </Text>
      <View role="radiogroup" aria-label="Select Payment Wallet">
        {WALLETS.map((option) => {
          const selected = option.value === wallet;
          // Judged for each row on its own, apart from `covered`, which follows the selection.
          // With 80 to pay, a main balance of 50 is amber while a profit balance of 100 is green.
          // A row that is too low can still be selected; only confirming is blocked.
          const enough = amount <= balanceOf(option.value);
          // Used for both the visible text and the accessibility label, so a screen reader hears
          // the same figure that is drawn.
          const balance = `Balance: ${formatMoney(currencySymbol, balanceOf(option.value))}`;
          return (
            <Pressable
              key={option.value}
              onPress={() => setWallet(option.value)}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={`${option.label}, ${balance}`}
              style={[
                styles.walletRow,
                {
                  borderColor: selected ? MATRIX_COLORS.indigo : outlineColor(theme),
                  backgroundColor: selected ? toneFill(theme, 'indigo') : 'transparent',
                },
              ]}
              testID={`matrix-payment-wallet-${option.value}`}
            >
              <AppIcon
                codePoint={selected ? 59447 : 59446}
                size={22}
                color={selected ? MATRIX_COLORS.indigo : mutedTextColor(theme)}
              />
              <View style={styles.walletText}>
                <Text style={[styles.walletLabel, { color: primaryTextColor(theme) }]}>
                  {option.label}
                </Text>
                <Text
                  style={[
                    styles.walletBalance,
                    { color: toneText(theme, enough ? 'green' : 'amber') },
                  ]}
                >
                  {balance}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {!covered && (
        <Text
          style={[styles.note, { color: toneText(theme, 'red') }]}
          testID="matrix-payment-insufficient"
        >
          {INSUFFICIENT_WALLET_NOTE}
        </Text>
      )}
    </ConfirmDialog>
  );
}

/**
 * The screen's payment dialog: render `dialog`, and call `showMatrixPaymentDialog` with what to
 * pay once a wallet is chosen; it resolves once the dialog has closed, paid or not.
 */
export function useMatrixPaymentDialog(): {
  readonly dialog: ReactNode;
  readonly showMatrixPaymentDialog: (
    request: MatrixPaymentRequest,
    pay: (wallet: MatrixWallet) => Promise<unknown>,
  ) => Promise<void>;
} {
  const { route, open } = useOverlayRoute<true>();
  // The function sits inside an object because React would call a bare function given to the
  // setter as an updater. The state is not cleared on close; the route alone decides whether the
  // dialog shows.
  const [shown, setShown] = useState<{
    request: MatrixPaymentRequest;
    pay: (wallet: MatrixWallet) => Promise<unknown>;
  } | null>(null);
  const showMatrixPaymentDialog = useCallback(
    async (request: MatrixPaymentRequest, pay: (wallet: MatrixWallet) => Promise<unknown>) => {
      // Set before the route opens, so the dialog never appears with the request left over from an
      // earlier payment.
      setShown({ request, pay });
      await open();
    },
    [open],
  );
  // Closing passes `true` whether the member paid or cancelled, so that value says nothing about
  // the payment. Once the route is null the dialog unmounts, and the next opening starts on the
  // main wallet again.
  const dialog =
    route !== null && shown !== null ? (
      <MatrixPaymentDialog
        request={shown.request}
        pay={shown.pay}
        onClose={() => route.close(true)}
      />
    ) : null;
  return { dialog, showMatrixPaymentDialog };
}

/**
 * Layout and type only; colours depend on the theme and are added where each element is drawn.
 */
const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 19, letterSpacing: -0.3 },
  message: { ...font(500), fontSize: 14, lineHeight: 20 },
  amountStrip: {
    marginTop: 14,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  amountLabel: { ...font(700), fontSize: 13 },
  amount: { ...font(800), fontSize: 18 },
  walletHeading: { ...font(800), fontSize: 14, marginTop: 18, marginBottom: 8 },
  walletRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  walletText: { marginLeft: 12, flex: 1 },
  walletLabel: { ...font(700), fontSize: 14 },
  walletBalance: { ...font(600), fontSize: 12.5, marginTop: 2 },
  note: { ...font(600), fontSize: 12.5, lineHeight: 18, marginTop: 6 },
});
