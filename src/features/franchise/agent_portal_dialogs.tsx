/*
 * Holds the agent portal's overlays: three confirmation dialogs and two form sheets, each sending
 * one request through `FranchiseActions`. An overlay keeps its own input, refuses bad input with a
 * snack message where it has a check, and otherwise leaves the request, the closing and the
 * reporting to `finishOverlayRequest`. Dialogs hand their promise to the shared confirm dialog,
 * while sheets track a busy flag of their own through `runSheetRequest`. A mounted flag travels
 * with each request, because the overlay may be gone before the answer comes.
 */
import { type ComponentProps, type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { formatMoney } from '../../core/utils/format';
import { primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { setSheetBusyOff, setSheetBusyOn } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import {
  type FranchiseActions,
  type FranchiseOutcome,
  finishOverlayRequest,
} from './franchise_actions';
import {
  type AgentEpin,
  type EpinBundle,
  type FranchisePortal,
  type FranchiseTransaction,
  memberLabel,
} from './franchise_models';
import { type BundleWallet } from './franchise_repository';
import { readFormAmount } from './franchise_sheets';
import {
  FormField,
  FormSheet,
  FRANCHISE_ICONS,
  GREEN,
  RED,
  Segments,
  useTone,
} from './franchise_widgets';

/**
 * The part common to all five overlays; each adds the record it acts on, such as an E-Pin, a
 * transaction or a bundle.
 */
export interface OverlayProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly actions: FranchiseActions;
  /**
   * Used for refused input here, and also handed to `finishOverlayRequest` along with `onDismiss`.
   */
  readonly snack: (message: string) => void;
  readonly currencySymbol: string;
}

/** As `finishOverlayRequest`, for a sheet whose submit button shows the busy flag. */
async function runSheetRequest(
  sheet: MountedFlag,
  setBusy: (busy: boolean) => void,
  request: () => Promise<FranchiseOutcome>,
  onDismiss: () => void,
  snack: (message: string) => void,
): Promise<void> {
  // Switched on before the request begins, so the submit button shows loading from the start.
  setSheetBusyOn(sheet, setBusy);
  try {
    await finishOverlayRequest(sheet, request, onDismiss, snack);
  } finally {
    // In `finally`, so that a request that throws also gives the button back. The mounted flag
    // goes along because a finished request may already have closed the sheet.
    setSheetBusyOff(sheet, setBusy);
  }
}

/** A portal confirmation on the shared dialog frame, busy until the request and reloads end. */
function PortalDialog({
  visible,
  onDismiss,
  title,
  confirmLabel,
  confirmColor,
  onConfirm,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  confirmLabel: string;
  /**
   * Left out for ordinary actions, which get the brand colour; the rejection passes red.
   */
  confirmColor?: string;
  /**
   * The returned promise must last as long as the request. A handler that started the work without
   * returning or awaiting it would look finished at once.
   */
  onConfirm: () => Promise<void> | void;
  testID: string;
  children: ReactNode;
}) {
  // The button test ids derive from the dialog's own: "reject-dialog" gives
  // "reject-dialog-confirm" and "reject-dialog-cancel".
  return (
    <ConfirmDialog
      visible={visible}
      onDismiss={onDismiss}
      title={title}
      confirmLabel={confirmLabel}
      cancelLabel="Cancel"
      confirmColor={confirmColor ?? BRAND_INDIGO}
      confirmTextColor="#FFFFFF"
      onConfirm={onConfirm}
      testID={testID}
      confirmTestID={`${testID}-confirm`}
      cancelTestID={`${testID}-cancel`}
    >
      <View style={styles.content}>{children}</View>
    </ConfirmDialog>
  );
}

/**
 * Takes the theme's dialog text look, with the local style placed last so that its font size wins.
 */
function Line({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[textLookStyle(theme.app.dialog.content), styles.line]} testID={testID}>
      {children}
    </Text>
  );
}

/** A text row of a dialog, set apart from the lines above it. */
function DialogField(props: ComponentProps<typeof FormField>) {
  return (
    <View style={styles.field}>
      <FormField {...props} />
    </View>
  );
}

/**
 * Sells one unused E-Pin to a member named by username or email. The PIN and its value are
 * displayed for checking, but the request carries just the E-Pin's id and the buyer.
 */
export function SellEpinDialog({
  epin,
  visible,
  onDismiss,
  actions,
  snack,
  currencySymbol,
}: OverlayProps & { epin: AgentEpin }) {
  const dialog = useMountedFlag();
  const [buyer, setBuyer] = useState('');
  const sell = async () => {
    // A buyer made of spaces counts as empty. Returning here sends no request and does not call
    // `onDismiss`, so what was typed is kept. The trim serves the check alone; the text is passed
    // on as typed.
    if (buyer.trim() === '') {
      snack('Enter the buyer username or email.');
      return;
    }
    await finishOverlayRequest(dialog, () => actions.sellEpin(epin.id, buyer), onDismiss, snack);
  };
  return (
    <PortalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Sell / Direct Recharge E-Pin"
      confirmLabel="Sell & Recharge"
      onConfirm={sell}
      testID="sell-epin-dialog"
    >
      <Line>{`PIN: ${epin.code}`}</Line>
      <Line>{`Value: ${formatMoney(currencySymbol, epin.amount)}`}</Line>
      <DialogField
        label="Buyer Username or Email *"
        value={buyer}
        onChange={setBuyer}
        placeholder="Direct recharge to member wallet"
        autoCapitalize="none"
        testID="sell-epin-buyer"
      />
    </PortalDialog>
  );
}

/**
 * Approves one pending cash-out with the code the member gives the agent. The amount and member
 * are display only; the entry's id tells the request which cash-out is meant.
 */
export function ApproveCashOutDialog({
  entry,
  visible,
  onDismiss,
  actions,
  snack,
  currencySymbol,
}: OverlayProps & { entry: FranchiseTransaction }) {
  const dialog = useMountedFlag();
  const [code, setCode] = useState('');
  // Returns the request's promise directly, which keeps the confirm dialog informed until it ends.
  // The code is passed as typed, an empty one included; its label has no star, unlike the required
  // fields in the other overlays.
  const approve = () =>
    finishOverlayRequest(dialog, () => actions.approveCashOut(entry.id, code), onDismiss, snack);
  return (
    <PortalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Approve Cash-Out"
      confirmLabel="Confirm Approve"
      onConfirm={approve}
      testID="approve-dialog"
    >
      <Line>{`Member: ${memberLabel(entry)}`}</Line>
      <Line>{`Amount: ${formatMoney(currencySymbol, entry.amount)}`}</Line>
      <DialogField
        label="Member Release Code"
        value={code}
        onChange={setCode}
        placeholder="Enter code shared by member"
        autoCapitalize="characters"
        testID="approve-code"
      />
    </PortalDialog>
  );
}

/**
 * Turns down one pending cash-out. A reason is required, and the text above the field tells the
 * agent that the member is refunded, since the confirm button starts both.
 */
export function RejectCashOutDialog({
  entry,
  visible,
  onDismiss,
  actions,
  snack,
  currencySymbol,
}: OverlayProps & { entry: FranchiseTransaction }) {
  const dialog = useMountedFlag();
  const [reason, setReason] = useState('');
  const reject = async () => {
    // Checked before the request, so a blank reason leaves the cash-out pending.
    if (reason.trim() === '') {
      snack('Please enter a rejection reason.');
      return;
    }
    // The arrow function delays the call: `finishOverlayRequest` decides when the request starts,
    // and gets a function instead of a promise already running.
    await finishOverlayRequest(
      dialog,
      () => actions.rejectCashOut(entry.id, reason),
      onDismiss,
      snack,
    );
  };
  return (
    <PortalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Reject Cash-Out"
      confirmLabel="Reject & Refund"
      confirmColor={RED}
      onConfirm={reject}
      testID="reject-dialog"
    >
      <Line>
        {`Rejecting ${formatMoney(currencySymbol, entry.amount)} for ${memberLabel(entry)} will automatically refund the member.`}
      </Line>
      <DialogField
        label="Rejection Reason *"
        value={reason}
        onChange={setReason}
        placeholder="e.g. Invalid account number"
        multiline
        testID="reject-reason"
      />
    </PortalDialog>
  );
}

/**
 * Buys one bundle from either of the agent's two wallets. Price, face value and saving are read
 * from the bundle as delivered; nothing is calculated here, so the figures shown depend on the
 * bundle data alone.
 */
export function BundlePurchaseSheet({
  bundle,
  portal,
  visible,
  onDismiss,
  actions,
  snack,
  currencySymbol,
}: OverlayProps & { bundle: EpinBundle; portal: FranchisePortal }) {
  const theme = useAppTheme();
  const tone = useTone();
  const sheet = useMountedFlag();
  // Starts on the agent wallet, so confirming without touching the segments pays from there. The
  // segment values are the same words that go to `purchaseBundle`.
  const [wallet, setWallet] = useState<BundleWallet>('agent');
  const [busy, setBusy] = useState(false);
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  // The promise is dropped with `void` because the sheet shows progress through `busy`, not
  // through a promise given to a dialog. The wallet is read from the render whose button was
  // pressed.
  const buy = () =>
    void runSheetRequest(
      sheet,
      setBusy,
      () => actions.purchaseBundle(bundle.id, wallet),
      onDismiss,
      snack,
    );
  return (
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      title={`Buy ${bundle.name}`}
      subtitle={`${bundle.pinQuantity} × ${money(bundle.pinAmount)} E-Pins • Face Value: ${money(bundle.totalFaceValue)}`}
      testID="bundle-sheet"
    >
      <Text style={[styles.saving, { color: tone(GREEN) }]} testID="bundle-sheet-price">
        {`Agent Purchase Price: ${money(bundle.agentCost)} (Saved ${money(bundle.commission)})`}
      </Text>
      <Text style={[styles.label, { color: primaryTextColor(theme) }]}>Pay From Wallet</Text>
      <Segments
        value={wallet}
        onChange={setWallet}
        segments={[
          { value: 'agent', label: `Agent (${money(portal.agentBalance)})` },
          { value: 'main', label: `Main (${money(portal.mainBalance)})` },
        ]}
        testID="bundle-wallet"
      />
      <View style={styles.submit}>
        <GradientButton
          label="Confirm Bundle Purchase"
          onPressed={buy}
          loading={busy}
          testID="bundle-confirm"
        />
      </View>
    </FormSheet>
  );
}

/**
 * Moves money from the main wallet to the agent wallet. The main balance is shown as guidance; the
 * check in this sheet concerns the typed amount alone.
 */
export function AgentWalletTransferSheet({
  portal,
  visible,
  onDismiss,
  actions,
  snack,
  currencySymbol,
}: OverlayProps & { portal: FranchisePortal }) {
  const theme = useAppTheme();
  const sheet = useMountedFlag();
  // Kept as text, because a half-typed amount such as "12." would lose its point if it were stored
  // as a number.
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const transfer = () => {
    // The reader returns either a problem to show or a usable amount. Testing `problem` first is
    // what lets `typed.amount` be used as a number further down.
    const typed = readFormAmount(amount, 'Enter a valid transfer amount.');
    if (typed.problem !== null) {
      snack(typed.problem);
      return;
    }
    // Reached only with an accepted amount, so the busy flag never turns on for refused input.
    void runSheetRequest(
      sheet,
      setBusy,
      () => actions.transferToAgentWallet(typed.amount),
      onDismiss,
      snack,
    );
  };
  return (
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      title="Main Wallet → Agent Wallet"
      testID="transfer-sheet"
    >
      <Text style={[styles.available, { color: secondaryTextColor(theme) }]}>
        {`Available Main Balance: ${formatMoney(currencySymbol, portal.mainBalance)}`}
      </Text>
      <FormField
        label={`Transfer Amount (${currencySymbol}) *`}
        value={amount}
        onChange={setAmount}
        keyboardType="decimal-pad"
        icon={FRANCHISE_ICONS.wallet}
        testID="transfer-amount"
      />
      <GradientButton
        label="Transfer to Agent Wallet"
        onPressed={transfer}
        loading={busy}
        testID="transfer-confirm"
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 4 },
  line: { fontSize: 14.5 },
  field: { marginTop: 12 },
  saving: { ...font(700), fontSize: 13.5 },
  label: { ...font(700), fontSize: 13.5, marginTop: 6 },
  submit: { marginTop: 10 },
  available: { ...font(600), fontSize: 13.5 },
});
