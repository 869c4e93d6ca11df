/*
 * Lets a member pick an amount and a wallet for one plan and sends the investment. The typed text
 * is the one source of the amount: sheetAmount turns it into the number used by the checks, the
 * presets, the estimate and the request. On confirm, investAmountProblem runs first, and the
 * shared investments holder is called when it finds nothing wrong. The holder's own messages come
 * back through its state atom and share the banners with the sheet's local error. The sheet closes
 * itself after an outcome other than 'unclear' or 'refused', provided it is still mounted and its
 * route still open.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons, TextInput } from 'react-native-paper';

import { AmountChips } from '../../components/amount_chips';
import { BottomSheet } from '../../components/bottom_sheet';
import { ErrorBanner } from '../../components/error_banner';
import { GradientButton } from '../../components/gradient_button';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { toneText } from '../../components/tone_text';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { type User } from '../../core/models/user';
import { authStateProvider } from '../../core/services/auth_notifier';
import { amountBound, decimalsError, parseTypedAmount } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { type OverlayRoute, selectSheetWallet, type SheetWallet } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { isDarkTheme } from '../../shell/theme/theme_colors';
import { type AppTheme, useAppTheme } from '../../shell/theme/themes';

import { type SchemaPlan } from './investment_models';
import { investmentsProvider, investmentsStateProvider } from './investments_notifier';

const AMOUNT_ICON = 57522;
/**
 * The presets are the same for every plan and are not trimmed to its limits: on a plan with a
 * maximum of 500, tapping 1000 fills the field and the check on confirm turns it down.
 */
const PRESETS = [100, 250, 500, 1000] as const;
/** Rounding slack of the balance check, so that investing the whole balance passes. */
const BALANCE_SLACK = 0.000000001;

/** The amount in the field: 0 when it is not a plain amount (thousands separators included). */
export function sheetAmount(text: string): number {
  // Text that cannot be read becomes 0, so callers need no separate case: "1,000" gives 0 and is
  // turned down as invalid rather than taken as 1 or 1000, while " 12.5 " gives 12.5.
  return parseTypedAmount(text) ?? 0;
}

/**
 * The sheet's checks, in order; the first that fails gives its text, null when all pass. The
 * limits hold only for a plan that is not fixed; the balance is that of the chosen wallet.
 */
export function investAmountProblem(
  plan: SchemaPlan,
  amountText: string,
  wallet: SheetWallet,
  user: User | null,
  symbol: string,
): string | null {
  const amount = sheetAmount(amountText);
  // A missing user or balance counts as 0, so without a member an otherwise valid amount ends at
  // the balance message instead of passing.
  const balance = wallet === 'profit' ? (user?.profitBalance ?? 0) : (user?.balance ?? 0);
  // Catches unreadable text as well as a real zero, since both arrive here as 0.
  if (amount <= 0) return 'Please enter a valid investment amount.';
  // This check needs the text, because the number no longer tells how many decimals were typed:
  // "5" and "5.000" parse to the same value.
  const decimals = decimalsError(amountText);
  if (decimals !== null) return decimals;
  // A fixed plan's field cannot be edited, so a limit message would leave the member nothing to
  // correct. A plan fixed at 500 with a minimum of 1000 goes straight to the balance check.
  if (!plan.isFixed) {
    // The limits come before the balance, so the member first learns what the plan accepts. With
    // 100 in the wallet and limits of 100 to 5000, 6000 gives the maximum message, not the balance
    // one.
    const bound = amountBound(amount, { min: plan.minAmount, max: plan.maxAmount });
    if (bound === 'belowMin') {
      return `Minimum investment for ${plan.name} is ${formatMoney(symbol, plan.minAmount)}.`;
    }
    if (bound === 'aboveMax') {
      return `Maximum investment for ${plan.name} is ${formatMoney(symbol, plan.maxAmount)}.`;
    }
  }
  // With a balance of 100, 100 passes and 100.01 fails: the slack is far smaller than a cent and
  // absorbs nothing but floating-point error.
  if (amount > balance + BALANCE_SLACK) {
    const name = wallet === 'profit' ? 'Profit Wallet' : 'Main Wallet';
    return `Insufficient ${name} balance (${formatMoney(symbol, balance)}).`;
  }
  return null;
}

/** The wallet selector in the brand's indigo rather than the toolkit's neutral tint. */
function walletSegmentTheme(theme: AppTheme) {
  const dark = isDarkTheme(theme);
  return {
    colors: {
      secondaryContainer: dark ? 'rgba(79, 70, 229, 0.38)' : '#EEF2FF',
      onSecondaryContainer: dark ? '#FFFFFF' : '#3730A3',
      onSurface: primaryTextColor(theme),
      outline: dark ? '#3B4A6B' : '#CBD5E1',
    },
    fonts: { labelLarge: { ...theme.fonts.labelLarge, ...font(700) } },
  };
}

export interface InvestAmountSheetProps {
  readonly plan: SchemaPlan;
  readonly currencySymbol: string;
  /** The open sheet's route; closing it closes the sheet. */
  readonly route: OverlayRoute<void>;
}

/** The amount, the wallet and the live estimate for one plan, with "Confirm Investment". */
export function InvestAmountSheet({ plan, currencySymbol, route }: InvestAmountSheetProps) {
  const theme = useAppTheme();
  // The store gives submit the current holder at the moment of the tap, while the atoms read
  // beside it redraw the sheet.
  const store = useStore();
  const state = useAtomValue(investmentsStateProvider);
  const { user } = useAtomValue(authStateProvider);
  const mounted = useMountedFlag();
  // The initializer runs on the first render alone, so a new plan passed to a mounted sheet would
  // not replace the text. A start amount of 100 shows as "100.00".
  const [amountText, setAmountText] = useState(() => plan.startAmount.toFixed(2));
  const [wallet, setWallet] = useState<SheetWallet>('main');
  // Holds what the sheet's own checks found. It is kept apart from the holder's state, so a failed
  // check changes nothing outside the sheet.
  const [localError, setLocalError] = useState<string | null>(null);
  const [visible, setVisible] = useState(true);

  // Worked out again on each render, so the estimate and the marked preset follow the typing;
  // unreadable text gives the estimate for 0.
  const amount = sheetAmount(amountText);
  const main = user?.balance ?? 0;
  const profit = user?.profitBalance ?? 0;
  // The local error wins over the holder's message, and the empty string stands for no banner.
  const bannerText = localError ?? state.errorMessage ?? '';
  const green = toneText(theme, 'green');

  // Shared by the drag-away and the finished investment, so both hide the sheet and end its route
  // in the same way.
  const close = () => {
    setVisible(false);
    route.close();
  };

  const submit = async () => {
    // The text checked here and the amount sent below come from the same render, so typing during
    // the request cannot change what is sent.
    const problem = investAmountProblem(plan, amountText, wallet, user, currencySymbol);
    if (problem !== null) {
      setLocalError(problem);
      return;
    }
    // A local error left standing would hide the holder's error and its unclear notice, as both
    // give way to it.
    setLocalError(null);
    Keyboard.dismiss();
    // Busy (the confirm button disabled) until the investment and the reloads after it end.
    const outcome = await store.get(investmentsProvider).invest(plan.id, wallet, amount);
    // A sheet dragged away meanwhile does nothing more; the holder has the outcome. After an
    // unclear outcome the sheet stays with its notice, and a retry replays the same investment.
    if (outcome === 'unclear' || outcome === 'refused' || !mounted.current || !route.isOpen) return;
    close();
  };

  return (
    <BottomSheet
      visible={visible}
      // It may be dragged away while the investment runs; the holder still records the outcome.
      onDismiss={close}
      radius={26}
      handleWidth={42}
      contentStyle={styles.sheet}
      testID="invest-sheet"
    >
      <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
        {`Invest in ${plan.name}`}
      </Text>
      <Text style={[styles.subtitle, font(500), { color: secondaryTextColor(theme) }]}>
        {`${plan.roiLabel} / ${plan.scheduleName} • ${plan.numberOfPeriods} periods`}
      </Text>

      {bannerText !== '' && <ErrorBanner message={bannerText} testID="invest-sheet-error" />}
      {localError === null && state.unclearMessage !== null && (
        <NoticeBanner message={state.unclearMessage} warning testID="invest-sheet-unclear" />
      )}

      <TextInput
        label={`Investment Amount (${currencySymbol})`}
        accessibilityLabel={`Investment Amount (${currencySymbol})`}
        value={amountText}
        onChangeText={(text) => {
          setAmountText(text);
          // The error described the earlier text, so an edit makes it stale. The holder's message
          // is not touched here.
          setLocalError(null);
        }}
        editable={!plan.isFixed}
        keyboardType="decimal-pad"
        inputMode="decimal"
        left={
          <TextInput.Icon
            // The icon focuses the field when tapped; it is announced as doing that.
            accessibilityLabel="Type the investment amount"
            icon={({ size, color }) => (
              <AppIcon codePoint={AMOUNT_ICON} size={size} color={color} />
            )}
          />
        }
        testID="invest-sheet-amount"
        {...textFieldProps(theme)}
      />

      {!plan.isFixed && (
        <View style={styles.chips}>
          <AmountChips
            prefix={currencySymbol}
            presets={PRESETS}
            current={amount}
            onSelected={(preset) => {
              // The presets are whole numbers, so dropping the decimals loses nothing: 250 becomes
              // "250". Setting the text rather than a number keeps field, checks and estimate in
              // step.
              setAmountText(preset.toFixed(0));
              setLocalError(null);
            }}
            testID="invest-sheet-presets"
          />
        </View>
      )}

      <SegmentedButtons
        value={wallet}
        onValueChange={(value) =>
          selectSheetWallet(value, (picked) => {
            // The balance check depends on the wallet, so a "Main Wallet" error must not outlive a
            // switch to Profit.
            setWallet(picked);
            setLocalError(null);
          })
        }
        buttons={[
          {
            value: 'main',
            label: `Main (${formatMoney(currencySymbol, main)})`,
            testID: 'invest-sheet-wallet-main',
          },
          {
            value: 'profit',
            label: `Profit (${formatMoney(currencySymbol, profit)})`,
            testID: 'invest-sheet-wallet-profit',
          },
        ]}
        style={styles.wallets}
        theme={walletSegmentTheme(theme)}
      />

      <View
        style={[
          styles.estimate,
          {
            backgroundColor: isDarkTheme(theme) ? 'rgba(5, 150, 105, 0.14)' : '#ECFDF5',
            borderColor: 'rgba(5, 150, 105, 0.28)',
          },
        ]}
      >
        <View style={styles.estimateText}>
          <Text style={[styles.estimateTitle, font(700), { color: primaryTextColor(theme) }]}>
            Estimated Return
          </Text>
          <Text style={[styles.estimateNote, font(500), { color: secondaryTextColor(theme) }]}>
            {plan.capitalBack ? 'Includes capital back' : 'Profit payout only'}
          </Text>
        </View>
        <Text
          style={[styles.estimateValue, font(800), { color: green }]}
          testID="invest-sheet-estimate"
        >
          {formatMoney(currencySymbol, plan.estimatedReturn(amount))}
        </Text>
      </View>

      <GradientButton
        label="Confirm Investment"
        height={54}
        loading={state.isSubmitting}
        onPressed={() => void submit()}
        testID="invest-sheet-confirm"
      />
      <View style={styles.bottom} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 16 },
  title: { fontSize: 19, letterSpacing: -0.3 },
  subtitle: { fontSize: 13, marginTop: 4, marginBottom: 16 },
  chips: { marginTop: 12 },
  wallets: { marginTop: 14 },
  estimate: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 14,
    marginBottom: 18,
  },
  estimateText: { flex: 1, marginRight: 10 },
  estimateTitle: { fontSize: 14 },
  estimateNote: { fontSize: 12, marginTop: 2 },
  estimateValue: { fontSize: 18 },
  bottom: { height: 10 },
});
