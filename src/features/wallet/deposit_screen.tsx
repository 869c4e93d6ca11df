/*
 * Shows the deposit form, validates and submits it, and follows the resulting deposit until it is
 * settled or the page closes. The form's inputs live in component state, while the submission
 * state, the last deposit and the key that identifies a request live behind the finance provider.
 * Every edit of the form drops that key before changing the state, so an unchanged retry repeats
 * the same deposit and a changed form starts a new one. A successful submit clears the inputs and
 * hands the result to the tracker, which polls the status. Asynchronous steps check the mounted
 * flag before they touch state, since the page may have closed while they waited.
 */
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { AppState, Keyboard, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AmountChips } from '../../components/amount_chips';
import { BalanceBanner } from '../../components/balance_banner';
import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { brandGradient } from '../../components/gradients';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { showSnack, showToneSnack } from '../../components/snack_host';
import { SummaryBox, SummaryRow } from '../../components/summary_rows';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { balanceGradient } from '../../components/wallet_looks';
import { type ImageSource } from '../../core/platform/image_picker/types';
import { authStateProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { imagePickerProvider } from '../../core/services/image_picker';
import { useFuture } from '../../core/state/future_provider';
import { type AppStore } from '../../core/state/store';
import { amountInputValue } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { openExternalLink } from '../../core/utils/links';
import { secondaryTextColor } from '../../shell/display_helpers';
import { useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { limitsText } from './amount_limits';
import { asyncErrorBanner, asyncLoadingCard } from './async_views';
import { GatewayTiles, ImageSourceSheet, PaymentDetailsCard, UploadField } from './deposit_parts';
import {
  checkDeposit,
  conversionRow,
  DEPOSIT_AMOUNT_PRESETS,
  depositAmountText,
  hasPaymentDetails,
  manualFieldsOf,
  memberCurrencyCode,
  proofReferenceOf,
  receiptRefusal,
} from './deposit_rules';
import { DepositStatusCard } from './deposit_status_card';
import { DepositTracker, lifecycleOfAppState } from './deposit_tracking';
import { type DepositGateway, type PaymentFieldSpec } from './finance_models';
import { financeProvider, financeStateProvider } from './finance_notifier';
import { depositMethodsProvider } from './finance_repository';
import { refreshWalletData } from './wallet_refresh';

const WALLET_ICON = 59472;
const REFRESH_ICON = 58837;
const SUCCESS_GREEN = '#059669';

/**
 * Spread into the pick request next to the chosen source. The const assertion keeps 'rear' a
 * literal type instead of widening it to string.
 */
const RECEIPT_PICK = { imageQuality: 85, maxWidth: 1600, preferredCamera: 'rear' } as const;

const TEXTS = {
  copied: 'Wallet address copied.',
  pickFailed: 'Could not select image. Please try again.',
  noGateways: 'No active deposit gateways are available right now.',
} as const;

/** The deposit page's status follow-up, made once per showing of the page. */
function useDepositTracker(store: AppStore, mounted: { readonly current: boolean }) {
  // The initializer form of useState keeps one tracker across renders, so its polling state is not
  // lost when the page redraws. Its callbacks close over the store and the mounted ref of the
  // first render, and therefore look up current values when they are called.
  const [tracker] = useState(
    () =>
      new DepositTracker({
        finance: () => store.get(financeProvider),
        // Reads the ref at call time; a boolean captured here would stay at its first value.
        isShown: () => mounted.current,
        refreshWallet: () => refreshWalletData(store),
        // Success messages get the green tone, and every other tone falls back to the plain snack.
        snack: (message, tone) =>
          tone === 'success'
            ? showToneSnack(mounted, message, SUCCESS_GREEN, store)
            : showSnack(mounted, message, undefined, store),
        openInBrowser: (link) => openExternalLink(link),
      }),
  );
  useEffect(() => {
    // Resuming waits for a microtask, so it runs after the current pass of effects instead of in
    // the middle of it. If the page has gone by then, nothing is resumed.
    queueMicrotask(() => {
      if (mounted.current) tracker.resume();
    });
    // App states that have no lifecycle counterpart come back as null and are ignored, so the
    // tracker hears just the changes it knows.
    const lifecycle = AppState.addEventListener('change', (appState) => {
      const next = lifecycleOfAppState(appState);
      if (next !== null) tracker.onLifecycleChanged(next);
    });
    // Without this cleanup the listener and the polling would outlive the page.
    return () => {
      lifecycle.remove();
      tracker.stopPolling();
    };
  }, [mounted, tracker]);
  return tracker;
}

/** "Deposit Funds": pays money into the Main wallet through one of the platform's gateways. */
export function DepositScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  const session = useAtomValue(authStateProvider);
  const finance = useAtomValue(financeStateProvider);
  const methods = useFuture(depositMethodsProvider);
  const tracker = useDepositTracker(store, mounted);
  // Opening the sheet returns a promise that settles with the chosen source, or with undefined if
  // the sheet closes without a choice.
  const sourceSheet = useOverlayRoute<ImageSource>();
  // Kept apart from the loading state of the methods, because the pull spinner follows the status
  // check and not the gateway list.
  const [pulling, setPulling] = useState(false);
  // Stays null until the gateways have loaded and a frame has passed, so code that reads it has to
  // cope with null.
  const [selected, setSelected] = useState<DepositGateway | null>(null);
  const [amountText, setAmountText] = useState('');
  const [noteText, setNoteText] = useState('');
  // Keyed by the field's name, not its index. Switching gateways leaves these texts in place,
  // unlike the receipts.
  const [fieldTexts, setFieldTexts] = useState<Readonly<Record<string, string>>>({});
  // Maps a field's name to a local file path; a field without an entry has no receipt.
  const [receiptPaths, setReceiptPaths] = useState<Readonly<Record<string, string>>>({});

  const gateways = methods.state === 'hasData' ? methods.data : null;
  useEffect(() => {
    // After the frame, the first gateway is chosen, unless the member chose one meanwhile.
    const first = gateways?.[0];
    // Once a gateway is selected the effect has nothing left to do, which also stops it from
    // scheduling again after its own state change.
    if (selected !== null || first === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) setSelected((current) => current ?? first);
    });
    // Cancels the pending frame when the list or the selection changes, or when the page closes,
    // so an outdated first gateway is not applied.
    return () => cancelAnimationFrame(frame);
  }, [gateways, mounted, selected]);

  const user = session.user;
  // The dollar sign stands in while there is no user, and the currency code is derived from
  // whichever symbol results.
  const symbol = user?.currencySymbol ?? '$';
  const currencyCode = memberCurrencyCode(symbol);
  // The text is the single source of the amount. Parsing it on each render keeps the chips, the
  // fee and the total in step with what was typed.
  const amount = amountInputValue(amountText);
  // With no gateway selected yet, the fee is 0 and the total equals the amount: 50 typed gives 0
  // and 50.
  const fee = selected?.fee(amount) ?? 0;
  const total = selected?.totalPayable(amount) ?? amount;
  const money = (value: number) => formatMoney(symbol, value);
  // Looks up the finance notifier on each call, so handlers that run later do not hold on to an
  // old instance.
  const holder = () => store.get(financeProvider);

  // A different gateway means a different request, so the key is dropped. The receipts go too,
  // because they were chosen for the previous gateway's fields; the amount, the note and the field
  // texts stay.
  const selectGateway = (gateway: DepositGateway) => {
    holder().resetDepositKey();
    setSelected(gateway);
    setReceiptPaths({});
  };

  // Handles the preset chips by writing the number into the text field, from which the amount is
  // parsed again. The preset 100 thus ends up as the amount 100 in the request, just as if it had
  // been typed.
  const setAmount = (value: number) => {
    holder().resetDepositKey();
    setAmountText(depositAmountText(value));
  };

  // The key is dropped with every keystroke. If it were kept, a retry after an unclear outcome
  // would send a new amount under the key of the earlier request.
  const onAmountChanged = (text: string) => {
    holder().resetDepositKey();
    setAmountText(text);
  };

  // The note is part of the request body, so editing it also calls for a new key.
  const onNoteChanged = (text: string) => {
    holder().resetDepositKey();
    setNoteText(text);
  };

  // The updater merges into the latest texts, so two edits handled in one batch do not overwrite
  // each other.
  const onFieldChanged = (name: string, text: string) => {
    holder().resetDepositKey();
    setFieldTexts((texts) => ({ ...texts, [name]: text }));
  };

  const removeReceipt = (name: string) => {
    holder().resetDepositKey();
    // Builds a copy without the named entry: removing 'Receipt' from { Receipt: '/cache/r.png' }
    // leaves an empty map. The old object is not mutated, so React sees the change.
    setReceiptPaths(({ [name]: _dropped, ...rest }) => rest);
  };

  // Leaves the deposit key alone, because copying changes nothing in the request. A member can
  // copy the address between a failed submit and its retry and still repeat the same deposit.
  const copyWalletAddress = async (address: string) => {
    await store.get(clipboardProvider).setText(address);
    showSnack(mounted, TEXTS.copied, undefined, store);
  };

  // Asks for a source, picks an image, checks it and then stores its path under the field's name.
  // Any exit before the last step leaves both the earlier receipt and the key untouched.
  const pickReceipt = async (name: string) => {
    const source = await sourceSheet.open();
    // The sheet may stay open for a long time, so the page can be gone by the time a source
    // arrives.
    if (source === undefined || !mounted.current) return;
    try {
      const image = await store.get(imagePickerProvider).pickImage({ source, ...RECEIPT_PICK });
      // A null image means nothing was picked, which is not an error and shows no message.
      if (image === null || !mounted.current) return;
      // Judged by path and size before anything is stored. For example, '/cache/scan.HEIC' is
      // refused for its type and a JPG of 5,242,881 bytes for its size.
      const refusal = receiptRefusal(image.path, image.sizeBytes);
      if (refusal !== null) {
        showSnack(mounted, refusal, undefined, store);
        return;
      }
      // The reset comes after the checks, so a refused or abandoned pick does not cost a pending
      // retry its key.
      holder().resetDepositKey();
      setReceiptPaths((paths) => ({ ...paths, [name]: image.path }));
    } catch {
      // Reached when the picker throws, for instance because there is no camera.
      showSnack(mounted, TEXTS.pickFailed, undefined, store);
    }
  };

  // Validates locally, sends the deposit, and clears the form if it succeeded. Failures are not
  // shown from here: the error and unclear banners read them from the finance state.
  const submit = async () => {
    // Receives the raw texts and a gateway that may still be null, so the checks on both belong to
    // this call.
    const check = checkDeposit({
      gateway: selected,
      amountText,
      texts: fieldTexts,
      files: receiptPaths,
      symbol,
    });
    // Past this exit the type of check is narrowed, which is why its gateway and amount can be
    // used below without null checks.
    if (check.refusal !== null) {
      showSnack(mounted, check.refusal, undefined, store);
      return;
    }
    Keyboard.dismiss();
    // The proof reference is derived from the checked text values: a form whose one field holds
    // '0xab' sends it both as field data and as the reference. The note is passed as typed and
    // trimmed further on, so ' for May ' is posted as 'for May'.
    const { kind, result } = await holder().submitDeposit({
      gatewayCode: check.gateway.code,
      textValues: check.textValues,
      filePaths: check.fileValues,
      manualReference: proofReferenceOf(check.textValues),
      note: noteText,
      amount: check.amount,
    });
    // After an unclear outcome the form stays as it was, so that a retry replays the same deposit.
    if (kind !== 'success' || result === undefined || !mounted.current) return;
    // The setters are called directly, not through the change handlers, so clearing the form does
    // not reset the key. The selected gateway is kept for a further deposit.
    setAmountText('');
    setNoteText('');
    setFieldTexts({});
    setReceiptPaths({});
    // Comes after the clearing, so the form is already empty while the tracker follows up on the
    // result.
    await tracker.afterSubmit(result);
  };

  // Reloads the methods and checks the deposit's status from the toolbar button, without turning
  // on the pull spinner.
  const refreshGateways = () => {
    store.set(depositMethodsProvider, RESET);
    void tracker.refreshCheck();
  };

  // The spinner lasts until the status check has finished. It does not wait for the gateway list,
  // which has its own loading card.
  const onRefresh = async () => {
    setPulling(true);
    store.set(depositMethodsProvider, RESET);
    await tracker.refreshCheck();
    if (mounted.current) setPulling(false);
  };

  const last = finance.lastDeposit;

  // One index counts through text and file fields together, so a text field followed by a file
  // field gets deposit-field-0 and deposit-file-1. The key joins name and index, which keeps it
  // unique even if two fields share a name.
  const manualField = (field: PaymentFieldSpec, index: number) =>
    field.type === 'file' ? (
      <UploadField
        key={`${field.name}-${index}`}
        field={field}
        path={receiptPaths[field.name] ?? null}
        onPick={() => void pickReceipt(field.name)}
        onRemove={() => removeReceipt(field.name)}
        testID={`deposit-file-${index}`}
      />
    ) : (
      <TextInput
        key={`${field.name}-${index}`}
        {...textFieldProps(theme)}
        label={field.isRequired ? `${field.name} *` : field.name}
        accessibilityLabel={field.isRequired ? `${field.name} *` : field.name}
        placeholder={`Enter ${field.name}`}
        value={fieldTexts[field.name] ?? ''}
        onChangeText={(text) => onFieldChanged(field.name, text)}
        style={[textFieldProps(theme).style, styles.field]}
        testID={`deposit-field-${index}`}
      />
    );

  // Called once the methods have loaded. An empty list is a valid answer and gets its own card
  // instead of a form.
  const gatewayForm = (list: readonly DepositGateway[]) => {
    if (list.length === 0) {
      return (
        <GlassCard testID="deposit-no-gateways">
          <Text style={[styles.empty, { color: secondaryTextColor(theme) }]}>
            {TEXTS.noGateways}
          </Text>
        </GlassCard>
      );
    }
    // The empty list was handled above, so the first entry exists. It is displayed during the
    // short time before the effect has made it the selection.
    const gateway = selected ?? list[0]!;
    // Null when there is nothing to convert, in which case the summary leaves out the row.
    const conversion = conversionRow(gateway, total, currencyCode);
    // A minimum of 20 with a maximum of 0 gives "Min $20.00", 20 with 900 gives "$20.00 –
    // $900.00", and no limits give null, which hides the row.
    const limits = limitsText(gateway.minDeposit, gateway.maxDeposit, money);
    return (
      <View testID="deposit-form">
        <View style={styles.sectionHeader}>
          <SectionHeader title="Select Payment Gateway" testID="deposit-gateways-header" />
        </View>
        <GatewayTiles gateways={list} selectedCode={gateway.code} onSelect={selectGateway} />
        {hasPaymentDetails(gateway) && (
          <PaymentDetailsCard
            gateway={gateway}
            onCopyAddress={() => void copyWalletAddress(gateway.walletAddress ?? '')}
          />
        )}
        <GlassCard padding={16}>
          {limits !== null && (
            <View style={styles.limits} testID="deposit-limits">
              <Text style={[styles.limitsLabel, { color: secondaryTextColor(theme) }]}>
                Deposit Limits
              </Text>
              <Text style={[styles.limitsValue, { color: theme.app.roles.onSurface }]}>
                {limits}
              </Text>
            </View>
          )}
          <TextInput
            {...textFieldProps(theme)}
            label={`Deposit Amount (${symbol})`}
            accessibilityLabel={`Deposit Amount (${symbol})`}
            value={amountText}
            onChangeText={onAmountChanged}
            keyboardType="decimal-pad"
            inputMode="decimal"
            contentStyle={[textFieldProps(theme).contentStyle, styles.amountText]}
            testID="deposit-amount"
          />
          <View style={styles.chips}>
            <AmountChips
              prefix={symbol}
              presets={DEPOSIT_AMOUNT_PRESETS}
              current={amount}
              onSelected={setAmount}
              testID="deposit-presets"
            />
          </View>
          {gateway.isManual && manualFieldsOf(gateway).map(manualField)}
          <TextInput
            {...textFieldProps(theme)}
            label="Note (Optional)"
            accessibilityLabel="Note (Optional)"
            value={noteText}
            onChangeText={onNoteChanged}
            style={[textFieldProps(theme).style, styles.field]}
            testID="deposit-note"
          />
          <SummaryBox style={styles.summary}>
            <SummaryRow
              label="Gateway Fee"
              value={money(fee)}
              testID="deposit-fee"
              valueTestID="deposit-fee-value"
            />
            <SummaryRow
              label="Total Payable"
              value={money(total)}
              emphasis="strong"
              testID="deposit-total"
              valueTestID="deposit-total-value"
            />
            {conversion !== null && (
              <SummaryRow
                label={conversion.label}
                value={conversion.value}
                emphasis="strong"
                testID="deposit-conversion"
                valueTestID="deposit-conversion-value"
              />
            )}
          </SummaryBox>
          <GradientButton
            label={gateway.isManual ? 'Submit Manual Deposit' : 'Proceed to Payment Gateway'}
            height={54}
            gradient={brandGradient}
            loading={finance.isSubmitting}
            onPressed={() => void submit()}
            testID="deposit-submit"
          />
        </GlassCard>
      </View>
    );
  };

  // The status card depends on finance state, so clearing the form does not remove it; it
  // disappears once the deposit is approved or dismissed. The source sheet sits outside the
  // loading switch, and its null choice is turned into undefined, which pickReceipt takes as no
  // choice.
  return (
    <PageScaffold
      title="Deposit Funds"
      actions={[
        {
          icon: REFRESH_ICON,
          label: 'Refresh Gateways',
          onPress: refreshGateways,
          testID: 'deposit-refresh',
        },
      ]}
      refresh={{ refreshing: pulling, onRefresh: () => void onRefresh() }}
      contentStyle={styles.content}
      testID="deposit-screen"
    >
      <EntranceAnimation delay={0}>
        <BalanceBanner
          caption="Current Main Wallet Balance"
          amount={money(user?.balance ?? 0)}
          icon={WALLET_ICON}
          gradient={balanceGradient}
          testID="deposit-balance"
        />
      </EntranceAnimation>
      {finance.errorMessage !== null && (
        <ErrorBanner message={finance.errorMessage} testID="deposit-error" />
      )}
      {finance.unclearMessage !== null && (
        <NoticeBanner message={finance.unclearMessage} warning testID="deposit-unclear" />
      )}
      {last !== null && !last.isApproved && (
        <EntranceAnimation delay={40}>
          <DepositStatusCard
            result={last}
            checking={finance.isCheckingStatus}
            onCheck={(id) => void tracker.checkStatus(id)}
            onOpenPaymentPage={(link) => void tracker.openPaymentPage(link)}
            onDismiss={() => tracker.dismiss()}
          />
        </EntranceAnimation>
      )}
      <EntranceAnimation delay={80}>
        {methods.state === 'loading'
          ? asyncLoadingCard('deposit-loading')
          : methods.state === 'hasError'
            ? asyncErrorBanner(methods.error, 'deposit-methods-error')
            : gatewayForm(methods.data)}
      </EntranceAnimation>
      <ImageSourceSheet
        visible={sourceSheet.route !== null}
        onChoose={(source) => sourceSheet.route?.close(source ?? undefined)}
      />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 28 },
  sectionHeader: { marginTop: 4, marginBottom: 12 },
  empty: { ...font(600), fontSize: 14, textAlign: 'center' },
  limits: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  limitsLabel: { ...font(600), fontSize: 13 },
  limitsValue: { ...font(800), fontSize: 13.5 },
  amountText: { ...font(800), fontSize: 20 },
  chips: { marginTop: 14, marginBottom: 14 },
  field: { marginBottom: 14 },
  summary: { marginBottom: 18 },
});
