/*
 * Provides the two amount forms of copy trading: following a trader and topping up an existing
 * subscription. They share a frame, an amount field, a wallet picker and one amount check. Input
 * stays as text in local state until confirm, where a failed check puts a message under the field
 * and sends nothing. Once the check passes, the form turns busy, awaits the caller's answer, turns
 * busy off and closes only if the answer was true and it is still mounted.
 */
import { type ReactNode, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { HelperText, SegmentedButtons, Switch, TextInput } from 'react-native-paper';

import { AmountChips } from '../../components/amount_chips';
import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { amountBound, decimalsError, parseTypedAmount } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { isDarkTheme, primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import {
  SHEET_WALLET_SEGMENTS,
  type SheetWallet,
  selectSheetWallet,
  setFormBusyOff,
  setFormBusyOn,
  setSheetBusyOff,
  setSheetBusyOn,
} from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { textToneOf } from '../../shell/theme/text_tones';
import { useAppTheme } from '../../shell/theme/themes';

import {
  followFiguresText,
  gainColor,
  initialAllocationText,
  readLockDays,
} from './copy_trading_display';
import { type CopySubscription, type MasterTrader } from './copy_trading_models';
import { type CopySubscribeRequest, type ProfitMode } from './copy_trading_repository';

/**
 * Stands for text that does not parse, and for an amount under a cent when there is no minimum to
 * name.
 */
export const INVALID_AMOUNT_MESSAGE = 'Enter a valid amount.';

/** The smallest amount a copy subscription takes when its trader names no minimum: a cent. */
const MIN_COPY_AMOUNT = 0.01;

/**
 * What is wrong with a typed allocation, or null: more than two decimals, then a text that does
 * not read as an amount, then an amount below the minimum (the minimum itself allowed).
 */
export function allocationProblem(text: string, minimum: number, symbol: string): string | null {
  const decimals = decimalsError(text);
  if (decimals !== null) return decimals;
  const amount = parseTypedAmount(text);
  if (amount === null) return INVALID_AMOUNT_MESSAGE;
  // The floor is the larger of the two limits. With a minimum of 0 it is 0.01, so 0 is refused;
  // with a minimum of 100, 99.99 is refused and 100 passes.
  if (amountBound(amount, { min: Math.max(minimum, MIN_COPY_AMOUNT) }) === null) return null;
  // A minimum is quoted only when there is one. For a minimum of 0 the general message is used, as
  // naming a zero minimum would not explain why a typed 0 was refused.
  return minimum > 0
    ? `Minimum allocation is ${formatMoney(symbol, minimum)}.`
    : INVALID_AMOUNT_MESSAGE;
}
/**
 * Keep these whole numbers: a tapped preset is written into the field with `toFixed(0)`, which
 * would round a fraction away. They are not filtered by the trader's minimum, so 50 can be tapped
 * for a trader who asks 100 and is then refused on confirm.
 */
const PRESETS = [50, 100, 250, 500, 1000] as const;
/**
 * The follow sheet's change handler compares against these same two values, so a mode added here
 * has to be added there too or tapping it does nothing.
 */
const PROFIT_MODE_SEGMENTS: readonly { value: ProfitMode; label: string }[] = [
  { value: 'compound', label: 'Auto-Compound' },
  { value: 'withdraw', label: 'Withdraw to Wallet' },
];

/** A scrolling sheet that stays above the keyboard and within the screen. */
function CopySheetFrame({
  visible,
  onDismiss,
  title,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Read through the hook so that the height limit follows rotation and window resizing. A window
  // 800 high limits the scrolling part to 656.
  const { height } = useWindowDimensions();
  // With `handled`, a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would just close the keyboard.
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <KeyboardAvoidingView behavior="padding">
        <ScrollView
          style={{ maxHeight: height * 0.82 }}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text role="heading" style={[styles.title, { color: primaryTextColor(theme) }]}>
            {title}
          </Text>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

function Label({ children }: { children: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.label, { color: primaryTextColor(theme) }]}>{children}</Text>;
}

/** The chosen segment in a tint of the brand indigo, in both themes. */
function segmentTheme(dark: boolean) {
  // Overrides the single colour role that Paper uses to fill the selected segment.
  return { colors: { secondaryContainer: dark ? 'rgba(99, 102, 241, 0.35)' : '#E0E7FF' } };
}

/**
 * Holds no choice of its own: the form passes the current wallet in and gets the new one through
 * `onChange`. Each segment's test id joins the picker's id and the segment's value, so `main`
 * under `follow-wallet` becomes `follow-wallet-main`.
 */
function WalletSelector({
  value,
  onChange,
  testID,
}: {
  value: SheetWallet;
  onChange: (wallet: SheetWallet) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <SegmentedButtons
      theme={segmentTheme(isDarkTheme(theme))}
      value={value}
      onValueChange={(selection) => selectSheetWallet(selection, onChange)}
      buttons={SHEET_WALLET_SEGMENTS.map((segment) => ({
        ...segment,
        accessibilityLabel: segment.label,
        testID: `${testID}-${segment.value}`,
      }))}
    />
  );
}

/** The amount field of both sheets, with what is wrong with the amount under it. */
function AmountField({
  label,
  value,
  onChange,
  note,
  problem,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * A hint such as the minimum, shown while there is no problem. The problem takes its place, so
   * the two are not on screen together.
   */
  note: string | null;
  /** What is wrong with the typed amount, shown under the field; null when nothing is. */
  problem: string | null;
  testID: string;
}) {
  // One flag drives the field's look, its error state and the choice of text below, which keeps
  // the three in step.
  const invalid = problem !== null;
  const theme = useAppTheme();
  return (
    <View>
      <TextInput
        {...textFieldProps(theme, { error: invalid })}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        error={invalid}
        testID={testID}
      />
      {invalid ? (
        <HelperText type="error" visible testID={`${testID}-invalid`}>
          {problem}
        </HelperText>
      ) : note !== null ? (
        <Text style={[styles.note, { color: secondaryTextColor(theme) }]}>{note}</Text>
      ) : null}
    </View>
  );
}

/**
 * What the sheet is opened with: the trader as it was when tapped, and the symbol used for its
 * amounts.
 */
export interface FollowSheetTarget {
  readonly trader: MasterTrader;
  readonly currencySymbol: string;
}

/**
 * Puts capital behind a trader. `onConfirm` answers whether the server took it: the sheet then
 * closes, else it stays with the member's input and the error shows on the page's banner.
 */
export function FollowTraderSheet({
  target,
  visible,
  onDismiss,
  onConfirm,
}: {
  target: FollowSheetTarget;
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (request: CopySubscribeRequest) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  const sheet = useMountedFlag();
  const { trader, currencySymbol } = target;
  // These initial values are computed once per mount, so a new trader passed to a mounted sheet
  // would not refill the fields. The screen avoids this by keying the sheet with the trader's id.
  const [amountText, setAmountText] = useState(() => initialAllocationText(trader));
  // Kept as text so the member can empty the field while editing; it is turned into a number on
  // confirm.
  const [lockText, setLockText] = useState(() => String(trader.lockPeriodDays));
  const [wallet, setWallet] = useState<SheetWallet>('main');
  const [profitMode, setProfitMode] = useState<ProfitMode>('compound');
  const [autoRenew, setAutoRenew] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set on confirm and cleared by the next edit, so a half-typed amount is not marked as wrong.
  const [problem, setProblem] = useState<string | null>(null);
  // Parsed on each render because the preset chips need the number as well as `confirm`. Text that
  // does not parse gives null, and the chips then receive 0, which is not one of the presets.
  const amount = parseTypedAmount(amountText);

  // Typing and tapping a preset both come through here, so either one clears an old message.
  const editAmount = (text: string) => {
    setAmountText(text);
    setProblem(null);
  };

  const confirm = async () => {
    const found = allocationProblem(amountText, trader.minCopyAmount, currencySymbol);
    // The null test also narrows `amount` to a number for the request below; the fallback message
    // covers a null amount for which the check reported nothing.
    if (found !== null || amount === null) {
      setProblem(found ?? INVALID_AMOUNT_MESSAGE);
      return;
    }
    setFormBusyOn(sheet, setBusy);
    // Lock text that cannot be read falls back to the trader's own period. For a trader without a
    // lock the inputs are not drawn, so the initial period and an auto-renew of false are sent.
    const ok = await onConfirm({
      traderId: trader.id,
      amount,
      walletType: wallet,
      lockDays: readLockDays(lockText) ?? trader.lockPeriodDays,
      autoRenew,
      profitMode,
    });
    // Busy is lifted before the answer is looked at, so a refused request leaves a usable form
    // with the input intact.
    setFormBusyOff(sheet, setBusy);
    // The sheet may have gone during the wait, in which case `onDismiss` must not be called for
    // it.
    if (ok && sheet.current) onDismiss();
  };

  return (
    <CopySheetFrame
      visible={visible}
      onDismiss={onDismiss}
      title={`Follow ${trader.name}`}
      testID="follow-trader-sheet"
    >
      <Text
        style={[styles.figures, { color: textToneOf(theme, gainColor(trader.roiPercent)) }]}
        testID="follow-figures"
      >
        {followFiguresText(trader)}
      </Text>
      <AmountField
        label={`Allocation Amount (${currencySymbol})`}
        value={amountText}
        onChange={editAmount}
        note={
          trader.minCopyAmount > 0
            ? `Min: ${formatMoney(currencySymbol, trader.minCopyAmount)}`
            : null
        }
        problem={problem}
        testID="follow-amount"
      />
      <View style={styles.chips}>
        <AmountChips
          prefix={currencySymbol}
          presets={PRESETS}
          current={amount ?? 0}
          onSelected={(preset) => editAmount(preset.toFixed(0))}
          testID="follow-presets"
        />
      </View>
      <Label>Funding Wallet</Label>
      <WalletSelector value={wallet} onChange={setWallet} testID="follow-wallet" />
      <Label>Profit Distribution Mode</Label>
      <SegmentedButtons
        theme={segmentTheme(isDarkTheme(theme))}
        value={profitMode}
        onValueChange={(selection) => {
          // Paper hands back a plain string; this comparison narrows it to a `ProfitMode` and
          // ignores other values.
          if (selection === 'compound' || selection === 'withdraw') setProfitMode(selection);
        }}
        buttons={PROFIT_MODE_SEGMENTS.map((segment) => ({
          ...segment,
          accessibilityLabel: segment.label,
          testID: `follow-mode-${segment.value}`,
        }))}
      />
      {trader.hasLock && (
        <View style={styles.lock}>
          <TextInput
            {...textFieldProps(theme)}
            label="Lock Period (Days)"
            accessibilityLabel="Lock Period (Days)"
            value={lockText}
            onChangeText={setLockText}
            keyboardType="number-pad"
            editable={trader.allowCustomLockDays}
            disabled={!trader.allowCustomLockDays}
            testID="follow-lock"
          />
          <Text style={[styles.note, { color: secondaryTextColor(theme) }]}>
            {trader.allowCustomLockDays
              ? `Min ${trader.minLockDays} days (customizable)`
              : `Fixed ${trader.lockPeriodDays}-day lock period`}
          </Text>
          <View style={styles.switchRow}>
            <View style={styles.fill}>
              <Text style={[styles.switchTitle, { color: primaryTextColor(theme) }]}>
                Auto-Renew Lock Period
              </Text>
              <Text style={[styles.switchSubtitle, { color: secondaryTextColor(theme) }]}>
                Automatically renew capital lock on expiry
              </Text>
            </View>
            <Switch
              value={autoRenew}
              onValueChange={setAutoRenew}
              accessibilityLabel="Auto-Renew Lock Period"
              testID="follow-auto-renew"
            />
          </View>
        </View>
      )}
      <View style={styles.submit}>
        <GradientButton
          label="Confirm Copy Allocation"
          onPressed={() => void confirm()}
          loading={busy}
          testID="follow-confirm"
        />
      </View>
    </CopySheetFrame>
  );
}

/**
 * The subscription is the one shown on the tapped card, so the balance in the sheet is the balance
 * at that moment.
 */
export interface TopUpSheetTarget {
  readonly subscription: CopySubscription;
  readonly currencySymbol: string;
}

/**
 * Adds funds to a running subscription. It hands out just a wallet and an amount; the caller has
 * already bound the subscription's id into `onConfirm`.
 */
export function CopyTopUpSheet({
  target,
  visible,
  onDismiss,
  onConfirm,
}: {
  target: TopUpSheetTarget;
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (wallet: SheetWallet, amount: number) => Promise<boolean>;
}) {
  const theme = useAppTheme();
  const sheet = useMountedFlag();
  const { subscription, currencySymbol } = target;
  // The starting amount is the same for each subscription and is not drawn from its balance or its
  // trader's minimum.
  const [amountText, setAmountText] = useState('50');
  const [wallet, setWallet] = useState<SheetWallet>('main');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const confirm = async () => {
    // Parsed here and not while drawing, since nothing else in this sheet needs the number.
    const amount = parseTypedAmount(amountText);
    // A minimum of 0 leaves the one-cent floor in force: 0.01 passes and 0 gets the general
    // message.
    const found = allocationProblem(amountText, 0, currencySymbol);
    if (found !== null || amount === null) {
      setProblem(found ?? INVALID_AMOUNT_MESSAGE);
      return;
    }
    setSheetBusyOn(sheet, setBusy);
    // The form waits here for the notifier's answer. False keeps the sheet open with its amount
    // and wallet unchanged.
    const ok = await onConfirm(wallet, amount);
    setSheetBusyOff(sheet, setBusy);
    if (ok && sheet.current) onDismiss();
  };

  return (
    <CopySheetFrame
      visible={visible}
      onDismiss={onDismiss}
      title={`Top-Up ${subscription.traderName}`}
      testID="copy-top-up-sheet"
    >
      <Text style={[styles.balance, { color: secondaryTextColor(theme) }]}>
        {`Current Balance: ${formatMoney(currencySymbol, subscription.currentBalance)}`}
      </Text>
      <AmountField
        label={`Top-Up Amount (${currencySymbol}) *`}
        value={amountText}
        onChange={(text) => {
          // The message belongs to the previous text, so it goes as soon as the text changes.
          setAmountText(text);
          setProblem(null);
        }}
        note={null}
        problem={problem}
        testID="top-up-amount"
      />
      <Label>Funding Wallet</Label>
      <WalletSelector value={wallet} onChange={setWallet} testID="top-up-wallet" />
      <View style={styles.submit}>
        <GradientButton
          label="Confirm Top-Up"
          onPressed={() => void confirm()}
          loading={busy}
          testID="top-up-confirm"
        />
      </View>
    </CopySheetFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { ...font(800), fontSize: 19, letterSpacing: -0.3, marginBottom: 6 },
  figures: { ...font(700), fontSize: 13, marginBottom: 16 },
  balance: { ...font(600), fontSize: 13.5, marginBottom: 16 },
  note: { ...font(500), fontSize: 12, marginTop: 6 },
  chips: { marginTop: 12 },
  label: { ...font(700), fontSize: 13.5, marginTop: 18, marginBottom: 8 },
  lock: { marginTop: 18 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  switchTitle: { ...font(700), fontSize: 14 },
  switchSubtitle: { ...font(500), fontSize: 12, marginTop: 2 },
  submit: { marginTop: 22, marginBottom: 4 },
});
