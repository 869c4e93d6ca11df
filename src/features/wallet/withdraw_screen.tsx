/*
 * Draws the withdrawal form and sends the payout. Accounts come from a future provider, balance
 * and currency from the session, and progress and messages from the finance notifier. Only the
 * amount text and the chosen account id are kept here; fee, total and limits are worked out from
 * them on each render. A submit goes through the refusal rules, the re-authentication dialog and
 * withdraw(), in that order, and stops at the first that says no. When the member edits the amount
 * or picks an account, the withdrawal key is reset, so a retry keeps its key only while the form
 * is unchanged.
 */
import { router, useFocusEffect } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AmountChips } from '../../components/amount_chips';
import { BalanceBanner } from '../../components/balance_banner';
import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient, TONES } from '../../components/gradients';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack, showToneSnack } from '../../components/snack_host';
import { SummaryBox, SummaryRow } from '../../components/summary_rows';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { authStateProvider } from '../../core/services/auth_notifier';
import { useDeviceIntegrityVerdict } from '../../core/services/device_integrity';
import { useFuture } from '../../core/state/future_provider';
import { amountFieldText, amountInputValue, cutToCents } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';
import { showReauthDialog } from '../account/reauth_dialog';

import { limitsText } from './amount_limits';
import { asyncErrorBanner, asyncLoadingCard } from './async_views';
import { ChoiceField } from './choice_field';
import { type BeneficiaryAccount } from './finance_models';
import { financeProvider, financeStateProvider } from './finance_notifier';
import { beneficiaryAccountsProvider } from './finance_repository';
import {
  shownAccount,
  WITHDRAW_AMOUNT_PRESETS,
  WITHDRAW_TEXTS,
  withdrawalReauthRequest,
  withdrawalRefusal,
} from './payout_rules';

const WALLET_ICON = 59472;
const ADD_ICON = 57669;
const ACCOUNT_ICON = 59471;
const SEND_ICON = 58840;

/** "Withdraw Funds": a payout from the Main wallet to one of the member's saved accounts. */
export function WithdrawScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  const session = useAtomValue(authStateProvider);
  const finance = useAtomValue(financeStateProvider);
  const accounts = useFuture(beneficiaryAccountsProvider);
  // Any verdict but "none" shows the banner and is passed to the refusal rules as a risk. The
  // button itself stays enabled, so a tap can tell the member why.
  const verdict = useDeviceIntegrityVerdict();
  // Held as text, so that half-typed input such as "12." is not rewritten under the member's
  // fingers; the number is derived from it below.
  const [amountText, setAmountText] = useState('');
  const [selectedId, setSelectedId] = useState<number | null>(null);
  // A ref and not state: raising it needs no new render, and the focus callback must read its
  // value of that moment.
  const awayToAccounts = useRef(false);

  // The messages belong to a notifier that outlives this screen, so those of an earlier visit
  // would otherwise show up here. The microtask may run after the screen is gone, hence the check.
  useEffect(() => {
    queueMicrotask(() => {
      if (mounted.current) store.get(financeProvider).clearMessages();
    });
  }, [mounted, store]);

  useFocusEffect(
    useCallback(() => {
      // Back from the payout accounts page: the selector shows the accounts as they are now.
      if (!awayToAccounts.current) return;
      // Lowered before the reload, so that coming back from some other page later does not load
      // the accounts again. On the first focus it is still false and nothing is reset.
      awayToAccounts.current = false;
      store.set(beneficiaryAccountsProvider, RESET);
    }, [store]),
  );

  // Null means loading or failed, as opposed to an empty list, which means the member has no saved
  // accounts.
  const list = accounts.state === 'hasData' ? accounts.data : null;
  useEffect(() => {
    // After the frame, the first account is chosen when none is, or the chosen one went away.
    const first = list?.[0];
    // Nothing to do without accounts or while the chosen one is still listed. With 7 chosen and a
    // new list of 3 and 9, account 3 is taken.
    if (first === undefined || list!.some((account) => account.id === selectedId)) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setSelectedId(first.id);
    });
    // A new list or choice cancels a frame that has not run yet, so the first account cannot
    // overwrite a pick made in the meantime.
    return () => cancelAnimationFrame(frame);
  }, [list, mounted, selectedId]);

  const user = session.user;
  const symbol = user?.currencySymbol ?? '$';
  const balance = user?.balance ?? 0;
  const amount = amountInputValue(amountText);
  // Asks shownAccount() rather than looking up `selectedId` directly, because that is still null,
  // or names a removed account, until the frame above has run.
  const account = list === null ? null : shownAccount(list, selectedId);
  // Without an account there are no terms to apply: the fee is 0 and the total is the bare amount.
  const fee = account?.fee(amount) ?? 0;
  const total = account?.totalDeducted(amount) ?? amount;
  // The fee is not taken off here: the payout is the amount typed, held at 0 or above once an
  // account is shown.
  const net = account === null ? amount : Math.max(amount, 0);
  // The account's own maximum for this balance, or the whole balance when there is no account. The
  // preset chips receive it only when it is above 0.
  const maximum = account?.maxWithdrawable(balance) ?? balance;
  const money = (value: number) => formatMoney(symbol, value);
  // Looked up at each call, not once per render, so that submit() gets the store's current
  // notifier even after waiting for the dialog.
  const holder = () => store.get(financeProvider);

  // A changed amount is another withdrawal and must not go out under the key of the previous one.
  const onAmountChanged = (text: string) => {
    holder().resetWithdrawKey();
    setAmountText(text);
  };

  // Setting the value from code does not fire `onChangeText`, so the key has to be reset here as
  // well. The value is cut to cents before it becomes text, so the field and the amount derived
  // from it agree.
  const setAmount = (value: number) => {
    holder().resetWithdrawKey();
    setAmountText(amountFieldText(cutToCents(value)));
  };

  // The account is part of what a retry repeats, so changing it calls for a new key just as a new
  // amount does.
  const selectAccount = (id: number) => {
    holder().resetWithdrawKey();
    setSelectedId(id);
  };

  const openBeneficiaries = () => {
    // Raised before leaving, as the next focus of this screen reads it to decide whether to reload
    // the accounts.
    awayToAccounts.current = true;
    router.push('/beneficiaries');
  };

  const submit = async () => {
    // Runs before the dialog, so the member is not asked to confirm a withdrawal that the screen
    // would refuse anyway. The rules get both the raw text and the number read from it.
    const refusal = withdrawalRefusal({
      integrityRisk: verdict !== 'none',
      account,
      amountText,
      amount,
      balance,
      symbol,
    });
    if (refusal !== null) {
      // Told apart by comparing the text, so withdrawalRefusal() has to return this constant
      // unchanged for the error tone to appear.
      if (refusal === WITHDRAW_TEXTS.integrityRefusal) {
        showToneSnack(mounted, refusal, TONES.error, store);
      } else {
        showSnack(mounted, refusal, undefined, store);
      }
      return;
    }
    // The `!` relies on the rules above refusing a null account. `target` and `amount` belong to
    // this render, so what is sent is what the dialog showed, even if the form changes while it is
    // open.
    const target = account!;
    Keyboard.dismiss();
    const confirmed = await showReauthDialog(
      { store, isMounted: () => mounted.current },
      withdrawalReauthRequest(target, amount, symbol),
    );
    // Null means the member did not confirm. If the screen has gone in the meantime nothing is
    // sent either, as there would be no form left to show the outcome.
    if (confirmed === null || !mounted.current) return;
    // Only the kind of outcome is needed here, to decide about the amount field; the messages
    // reach the screen through the finance state.
    const { kind } = await holder().withdraw({
      accountPassword: confirmed.accountPassword,
      otp: confirmed.otp,
      accountId: target.id,
      amount,
    });
    // After an unclear outcome the amount stays, so that a retry replays the same withdrawal.
    if ((kind === 'success' || kind === 'alreadyDone') && mounted.current) setAmountText('');
  };

  const dark = isDarkTheme(theme);
  // Null without an account, and limitsText() may give null as well. The form then puts an empty
  // View in its place, because the row spreads its children apart and the fee label would
  // otherwise move to the left edge.
  const limits =
    account === null ? null : limitsText(account.minWithdraw, account.maxWithdraw, money);
  // Called as a function and not used as a component: a component defined in here would be a new
  // type on each render, and the amount field would be mounted afresh and lose its focus. An empty
  // list still draws the form, with a notice in place of the selector and no action on the button.
  const payoutForm = (entries: readonly BeneficiaryAccount[]) => (
    <GlassCard padding={18} testID="withdraw-form">
      <Text style={[styles.heading, { color: primaryTextColor(theme) }]}>
        Select Payout Account
      </Text>
      {account === null ? (
        <NoticeBanner message={WITHDRAW_TEXTS.noAccounts} warning testID="withdraw-no-accounts" />
      ) : (
        <View style={styles.account}>
          <ChoiceField
            label="Beneficiary Account *"
            choices={entries.map((entry) => ({
              key: entry.id,
              text: `${entry.label} (${entry.currency})`,
            }))}
            selected={account.id}
            onSelect={selectAccount}
            icon={ACCOUNT_ICON}
            testID="withdraw-account"
          />
          {(account.credentialsSummary ?? '') !== '' && (
            <View
              style={[
                styles.destination,
                { backgroundColor: dark ? '#0F172A' : '#F8FAFC', borderColor: outlineColor(theme) },
              ]}
            >
              <Text
                selectable
                style={[styles.destinationText, { color: secondaryTextColor(theme) }]}
                testID="withdraw-destination"
              >
                {account.credentialsSummary}
              </Text>
            </View>
          )}
          <View style={styles.limits}>
            {limits !== null ? (
              <Text
                style={[styles.limitText, { color: secondaryTextColor(theme) }]}
                testID="withdraw-limits"
              >
                {`Limit: ${limits}`}
              </Text>
            ) : (
              <View />
            )}
            <Text
              style={[styles.limitText, { color: secondaryTextColor(theme) }]}
              testID="withdraw-fee-label"
            >
              {`Fee: ${account.feeLabel}`}
            </Text>
          </View>
        </View>
      )}
      <TextInput
        {...textFieldProps(theme)}
        label={`Withdrawal Amount (${symbol})`}
        accessibilityLabel={`Withdrawal Amount (${symbol})`}
        value={amountText}
        onChangeText={onAmountChanged}
        keyboardType="decimal-pad"
        inputMode="decimal"
        contentStyle={[textFieldProps(theme).contentStyle, styles.amountText]}
        testID="withdraw-amount"
      />
      <View style={styles.chips}>
        <AmountChips
          prefix={symbol}
          presets={WITHDRAW_AMOUNT_PRESETS}
          maximum={maximum > 0 ? maximum : null}
          current={amount}
          onSelected={setAmount}
          testID="withdraw-presets"
        />
      </View>
      <SummaryBox style={styles.summary}>
        <SummaryRow
          label={account === null ? 'Withdrawal Fee' : `Withdrawal Fee (${account.feeLabel})`}
          value={money(fee)}
          valueTestID="withdraw-fee"
        />
        <SummaryRow label="Total Deducted" value={money(total)} valueTestID="withdraw-total" />
        <SummaryRow
          label="Net Payout (You Receive)"
          value={money(net)}
          emphasis="result"
          valueTestID="withdraw-net"
        />
      </SummaryBox>
      <GradientButton
        label="Review & Withdraw"
        icon={SEND_ICON}
        gradient={accentGradient}
        loading={finance.isSubmitting}
        onPressed={entries.length > 0 ? () => void submit() : null}
        testID="withdraw-submit"
      />
    </GlassCard>
  );

  // Balance and messages stand outside the branch on `accounts.state`, so they stay visible while
  // the accounts load or after that has failed. The form is drawn only with data, which is why
  // payoutForm() needs no case for a missing list.
  return (
    <PageScaffold
      title="Withdraw Funds"
      actions={[
        {
          icon: ADD_ICON,
          label: 'Add Account',
          asText: true,
          onPress: openBeneficiaries,
          testID: 'withdraw-add-account',
        },
      ]}
      refresh={{
        refreshing: false,
        // The spinner flag is fixed at false, so progress after a pull can only show through
        // `accounts.state`, as the loading card further down.
        onRefresh: () => store.set(beneficiaryAccountsProvider, RESET),
      }}
      testID="withdraw-screen"
    >
      {verdict !== 'none' && (
        <NoticeBanner
          message={WITHDRAW_TEXTS.integrityBanner}
          error
          testID="withdraw-integrity-block"
        />
      )}
      <EntranceAnimation delay={0}>
        <BalanceBanner
          caption="Available Main Balance"
          amount={money(balance)}
          icon={WALLET_ICON}
          gradient={accentGradient}
          testID="withdraw-balance"
        />
      </EntranceAnimation>
      {finance.errorMessage !== null && (
        <ErrorBanner message={finance.errorMessage} testID="withdraw-error" />
      )}
      {finance.successMessage !== null && (
        <NoticeBanner message={finance.successMessage} testID="withdraw-success" />
      )}
      {finance.unclearMessage !== null && (
        <NoticeBanner message={finance.unclearMessage} warning testID="withdraw-unclear" />
      )}
      <EntranceAnimation delay={80}>
        {accounts.state === 'loading'
          ? asyncLoadingCard('withdraw-loading')
          : accounts.state === 'hasError'
            ? asyncErrorBanner(accounts.error, 'withdraw-accounts-error')
            : payoutForm(accounts.data)}
      </EntranceAnimation>
    </PageScaffold>
  );
}

/**
 * The limits row pushes its two texts to opposite edges, with a gap of at least 12 between them
 * when both are long.
 */
const styles = StyleSheet.create({
  heading: { ...font(800), fontSize: 15.5, marginBottom: 12 },
  account: { marginBottom: 14 },
  destination: { borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 8 },
  destinationText: { ...font(600), fontSize: 12.5 },
  limits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 10,
  },
  limitText: { ...font(600), fontSize: 12.5 },
  amountText: { ...font(800), fontSize: 20 },
  chips: { marginTop: 14 },
  summary: { marginTop: 16, marginBottom: 18 },
});
