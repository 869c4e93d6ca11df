/*
 * Drives the E-Pin pages: it holds the tab index, the typed code, the generation form and the
 * cancel dialog's target, and hands them to the tab components with callbacks. Server data is read
 * from `epinStateProvider`, while actions go to the holder taken from `epinProvider`. Generation
 * runs in a fixed order: the overview must be loaded, the form is checked, the member
 * re-authenticates, and then the request goes out. After each await the screen checks that it is
 * still mounted before it touches its own state.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { TabBar } from '../../components/tab_bar';
import { useClosingOverlay } from '../../components/use_closing_overlay';
import { useCurrencySymbol } from '../../components/use_currency_symbol';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';
import { authStateProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { showReauthDialog } from '../account/reauth_dialog';

import { CancelEpinDialog } from './epin_card';
import { checkGeneration } from './epin_display';
import { type Epin } from './epin_models';
import { epinProvider, epinStateProvider } from './epin_notifier';
import { GenerateTab, type GenerateForm, MyEpinsTab, RedeemTab } from './epin_tabs';

/**
 * Positions matter: the selected index is also the Pager page, so this order must match the
 * children passed below. Index 1, for example, is Generate in both.
 */
const TABS = [
  { label: 'Redeem', testID: 'epin-tab-redeem' },
  { label: 'Generate', testID: 'epin-tab-generate' },
  { label: 'My E-Pins', testID: 'epin-tab-list' },
] as const;

const EMPTY_FORM: GenerateForm = { amountText: '', note: '', quantity: 1, wallet: 'main' };

/** "/epin": redeem a voucher, generate new ones after re-authentication, and list the member's. */
export function EpinScreen() {
  const store = useStore();
  const screen = useMountedFlag();
  const state = useAtomValue(epinStateProvider);
  const user = useAtomValue(authStateProvider).user;
  const clipboard = useAtomValue(clipboardProvider);
  const currencySymbol = useCurrencySymbol();
  const pager = useRef<PagerHandle>(null);
  const [tab, setTab] = useState(0);
  const [code, setCode] = useState('');
  const [form, setForm] = useState<GenerateForm>(EMPTY_FORM);
  const [refreshing, setRefreshing] = useState(false);
  const cancelling = useClosingOverlay<Epin>(screen);
  // Looked up at the moment of the call, so a callback that waited on a dialog reaches the holder
  // the store has by then.
  const holder = () => store.get(epinProvider);
  const snack = (message: string) => showSnack(screen, message, undefined, store);

  useEffect(() => {
    let shown = true;
    // The microtask lets a cleanup that follows straight after mounting, as in React's Strict
    // Mode, clear `shown` first, so the remounted effect makes the one load.
    queueMicrotask(() => {
      if (shown) void store.get(epinProvider).load();
    });
    return () => {
      shown = false;
    };
  }, [store]);

  // A tap sets the index and moves the pager. A swipe comes back through `onPageSelected`, which
  // sets the index alone.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.setPage(index);
  };

  const pasteCode = async () => {
    const text = await clipboard.getText();
    // Null or empty clipboard text leaves what the member has already typed.
    if (text !== null && text !== '' && screen.current) setCode(text.trim());
  };

  const submitRedeem = async () => {
    if (code.trim() === '') {
      snack('Please enter an E-Pin code to redeem.');
      return;
    }
    Keyboard.dismiss();
    const done = await holder().redeem(code);
    // Without a confirmed success the code stays in the field for another try.
    if (done && screen.current) setCode('');
  };

  const submitGenerate = async () => {
    // The fee and limits shown before a load are placeholders, not what the server would debit.
    if (!state.overviewLoaded) return;
    // Uses the same form values that are sent below, so the rows confirmed in the dialog and the
    // request agree even if the form changes in between.
    const check = checkGeneration({
      overview: state.overview,
      amountText: form.amountText,
      quantity: form.quantity,
      wallet: form.wallet,
      user,
      symbol: currencySymbol,
    });
    if (!check.ok) {
      snack(check.message);
      return;
    }
    Keyboard.dismiss();
    const confirmed = await showReauthDialog(
      { store, isMounted: () => screen.current },
      {
        title: 'Confirm E-Pin Generation',
        subtitle: 'Verify your identity before debiting your wallet to create E-Pin vouchers.',
        summaryRows: check.rows,
        confirmLabel: 'Confirm & Generate',
        biometricReason: check.biometricReason,
      },
    );
    // Null means the member did not confirm. Nothing has been sent yet, so leaving here debits
    // nothing.
    if (confirmed === null || !screen.current) return;
    const ok = await holder().generate({
      amount: check.amount,
      quantity: form.quantity,
      wallet: form.wallet,
      note: form.note,
      otp: confirmed.otp,
      accountPassword: confirmed.accountPassword,
    });
    // Quantity and wallet stay: after 3 vouchers from profit, the form still says 3 and profit.
    // Merging into `current` also keeps a quantity or wallet changed during the request.
    if (ok && screen.current) setForm((current) => ({ ...current, amountText: '', note: '' }));
  };

  /** The dialog stays open, busy, until the cancel and its reloads have ended. */
  const confirmCancel = async (pin: Epin) => {
    await holder().cancel(pin.id);
    if (screen.current) cancelling.hide();
  };

  const copy = (text: string) => {
    void clipboard.setText(text);
    snack('E-Pin code copied.');
  };

  const refresh = async () => {
    // Kept apart from the state's own `loading`, so the pull indicator follows a pull or a retry
    // but not the load on mount.
    setRefreshing(true);
    await holder().load();
    if (screen.current) setRefreshing(false);
  };
  // The target decides whether the dialog is mounted and `visible` whether it is open, so it can
  // close while its pin is still known. Keying by pin id gives another pin a fresh dialog.
  const shownPin = cancelling.target;

  return (
    <PageScaffold title="E-Pin Recharge" scroll={false} testID="epin-screen">
      <TabBar tabs={TABS} selected={tab} onSelect={selectTab} dense />
      <Pager
        ref={pager}
        onPageSelected={setTab}
        style={styles.fill}
        accessibilityLabel="E-Pin pages"
      >
        {[
          <RedeemTab
            key="redeem"
            state={state}
            code={code}
            onCodeChange={setCode}
            onPaste={() => void pasteCode()}
            onRedeem={() => void submitRedeem()}
          />,
          <GenerateTab
            key="generate"
            state={state}
            form={form}
            currencySymbol={currencySymbol}
            balances={{ main: user?.balance ?? 0, profit: user?.profitBalance ?? 0 }}
            onChange={(changes) => setForm((current) => ({ ...current, ...changes }))}
            onGenerate={() => void submitGenerate()}
          />,
          <MyEpinsTab
            key="list"
            state={state}
            currencySymbol={currencySymbol}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            onCopy={copy}
            onCancel={cancelling.show}
          />,
        ]}
      </Pager>
      {shownPin !== null && (
        <CancelEpinDialog
          key={shownPin.id}
          pin={shownPin}
          currencySymbol={currencySymbol}
          visible={cancelling.visible}
          onConfirm={() => confirmCancel(shownPin)}
          onDismiss={cancelling.hide}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
