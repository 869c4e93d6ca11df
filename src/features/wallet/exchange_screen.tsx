/*
 * Lets a member move an amount between two wallets in either direction, showing the fee and the
 * received amount while typing. The page itself keeps the raw text, the direction and the button's
 * turn count; balances, terms, busy flag and banners come from shared state. Each render derives
 * its numbers from these, and submit checks them before handing source, target and amount to the
 * finance notifier. The notifier holds a pending key for the swap, so a handler that changes the
 * amount or direction must drop that key.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AmountChips } from '../../components/amount_chips';
import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { SummaryBox, SummaryRow } from '../../components/summary_rows';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { creditTextColor } from '../../components/wallet_looks';
import { authStateProvider } from '../../core/services/auth_notifier';
import { useFuture } from '../../core/state/future_provider';
import {
  amountFieldText,
  amountInputValue,
  cutToCents,
  decimalsError,
} from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { swapAmountPresets, swapRefusal, defaultExchangeConfig } from './exchange_config';
import { DirectionButton, SwapWalletCard } from './exchange_parts';
import { financeProvider, financeStateProvider } from './finance_notifier';
import { exchangeConfigProvider } from './finance_repository';

const SWAP_ICON = 59604;

/** "Wallet Swap": moves an amount between the Main and Profit wallets at once. */
export function ExchangeScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  const session = useAtomValue(authStateProvider);
  const finance = useAtomValue(financeStateProvider);
  const terms = useFuture(exchangeConfigProvider);
  // The default terms until the first answer; the last ones while they are fetched again.
  const config = terms.state === 'hasData' ? terms.data : defaultExchangeConfig;
  // The text is stored as typed, not as a number, because submit checks its decimals, which the
  // parsed amount no longer shows.
  const [amountText, setAmountText] = useState('');
  const [fromProfit, setFromProfit] = useState(true);
  const [toggleTurns, setToggleTurns] = useState(0);

  useEffect(() => {
    // Banners left by an earlier deposit, swap or withdrawal go as the page opens.
    queueMicrotask(() => {
      // The callback runs after the effect has returned, when the page may already be gone, hence
      // the mounted check. A tracked deposit stays in the state; just the messages go.
      if (mounted.current) store.get(financeProvider).clearMessages();
    });
  }, [mounted, store]);

  const user = session.user;
  // Without a user the page still renders: the symbol falls back to $ and both balances to 0,
  // which also hides MAX.
  const symbol = user?.currencySymbol ?? '$';
  const main = user?.balance ?? 0;
  const profit = user?.profitBalance ?? 0;
  const source = fromProfit ? 'profit' : 'main';
  const target = fromProfit ? 'main' : 'profit';
  // With 20 in Main and 5 in Profit, the first view has a source balance of 5 and a target balance
  // of 20; one toggle exchanges the two.
  const sourceBalance = fromProfit ? profit : main;
  const targetBalance = fromProfit ? main : profit;
  const amount = amountInputValue(amountText);
  const fee = config.fee(amount);
  const receive = config.receiveAmount(amount);
  const money = (value: number) => formatMoney(symbol, value);

  // The notifier can reuse a swap's key after an unclear outcome, so that a retry counts as the
  // same request. A changed input is a new swap, so the input handlers below call this before they
  // set their state.
  const forgetKey = () => store.get(financeProvider).resetExchangeKey();

  const onAmountChanged = (text: string) => {
    forgetKey();
    setAmountText(text);
  };

  // Serves the chips and MAX, which supply numbers. The value is turned back into field text, so
  // typed and picked amounts take the same path through amountInputValue.
  const setAmount = (value: number) => {
    forgetKey();
    setAmountText(amountFieldText(cutToCents(value)));
  };

  const toggleDirection = () => {
    forgetKey();
    setFromProfit((current) => !current);
    // Half a turn is added per press instead of being taken back, so the value keeps growing: 0,
    // 0.5, 1, 1.5.
    setToggleTurns((turns) => turns + 0.5);
  };

  // Runs the local checks, then the request. On success the field is emptied with setAmountText
  // directly, without forgetKey, since the notifier has by then given up the key of the finished
  // swap.
  const submit = async () => {
    const refusal =
      decimalsError(amountText) ?? swapRefusal({ config, amount, source, sourceBalance, symbol });
    // The first refusal wins: swapRefusal is asked only when decimalsError has nothing to report.
    // The test is strictly against null, so swapRefusal has to answer null, not undefined, for a
    // swap that may go.
    if (refusal !== null) {
      showSnack(mounted, refusal, undefined, store);
      return;
    }
    Keyboard.dismiss();
    // The swap reloads the balances, the ledger and today's count itself.
    const { kind } = await store.get(financeProvider).exchange(source, target, amount);
    // After an unclear outcome the amount stays, so that a retry replays the same swap.
    if ((kind === 'success' || kind === 'alreadyDone') && mounted.current) setAmountText('');
  };

  // The banners are separate checks against null, so more than one can show at a time. The
  // direction button lies in an overlay above the two cards, where box-none lets touches outside
  // the button reach them.
  return (
    <PageScaffold title="Wallet Swap" testID="exchange-screen">
      {finance.errorMessage !== null && (
        <ErrorBanner message={finance.errorMessage} testID="exchange-error" />
      )}
      {finance.successMessage !== null && (
        <NoticeBanner message={finance.successMessage} testID="exchange-success" />
      )}
      {finance.unclearMessage !== null && (
        <NoticeBanner message={finance.unclearMessage} warning testID="exchange-unclear" />
      )}
      <EntranceAnimation delay={0}>
        <View style={styles.direction}>
          <SwapWalletCard
            wallet={source}
            caption="FROM WALLET"
            balanceText={money(sourceBalance)}
            testID="exchange-from"
          />
          <View style={styles.cardGap} />
          <SwapWalletCard
            wallet={target}
            caption="TO WALLET"
            balanceText={money(targetBalance)}
            testID="exchange-to"
          />
          <View style={styles.toggle} pointerEvents="box-none">
            <DirectionButton turns={toggleTurns} onPress={toggleDirection} />
          </View>
        </View>
      </EntranceAnimation>
      <EntranceAnimation delay={80}>
        <GlassCard padding={18} testID="exchange-form">
          <Text
            style={[styles.limit, { color: secondaryTextColor(theme) }]}
            testID="exchange-daily-limit"
          >
            {`Daily Limit: ${config.todayCount}/${config.dayLimit}`}
          </Text>
          <TextInput
            {...textFieldProps(theme)}
            label={`Swap Amount (${symbol})`}
            placeholder="e.g. 0.50 or 10"
            value={amountText}
            onChangeText={onAmountChanged}
            keyboardType="decimal-pad"
            inputMode="decimal"
            accessibilityLabel={`Swap Amount (${symbol})`}
            contentStyle={[textFieldProps(theme).contentStyle, styles.amountText]}
            right={
              sourceBalance > 0 ? (
                <TextInput.Affix
                  text="MAX"
                  textStyle={[styles.maxLabel, { color: creditTextColor(theme) }]}
                  onPress={() => setAmount(sourceBalance)}
                  accessibilityLabel="MAX: use the whole balance"
                />
              ) : undefined
            }
            testID="exchange-amount"
          />
          <View style={styles.chips}>
            <AmountChips
              prefix={symbol}
              presets={swapAmountPresets}
              current={amount}
              onSelected={setAmount}
              testID="exchange-presets"
            />
          </View>
          <SummaryBox style={styles.summary}>
            <SummaryRow label="Swap Fee" value={money(fee)} valueTestID="exchange-fee" />
            <SummaryRow
              label="You Receive Instantly"
              value={money(receive)}
              emphasis="result"
              valueTestID="exchange-receive"
            />
          </SummaryBox>
          <GradientButton
            label="Confirm Instant Swap"
            icon={SWAP_ICON}
            height={54}
            loading={finance.isSubmitting}
            // The fee and the limits shown must be the server's before a swap can go.
            onPressed={terms.state === 'hasData' ? () => void submit() : null}
            testID="exchange-submit"
          />
        </GlassCard>
      </EntranceAnimation>
    </PageScaffold>
  );
}

/**
 * The toggle layer is stretched over both wallet cards and centres its child, which puts the
 * button on the gap when the cards are equally tall.
 */
const styles = StyleSheet.create({
  direction: { marginBottom: 16 },
  cardGap: { height: 14 },
  toggle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  limit: { ...font(700), fontSize: 12.5, textAlign: 'right', marginBottom: 10 },
  amountText: { ...font(800), fontSize: 20 },
  maxLabel: { ...font(800), fontSize: 12.5 },
  chips: { marginTop: 14 },
  summary: { marginTop: 16, marginBottom: 18 },
});
