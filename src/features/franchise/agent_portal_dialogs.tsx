import { type ComponentProps, type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO } from '../../components/gradients';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException } from '../../core/services/api_exception';
import { amountInputValue } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { setSheetBusyOff, setSheetBusyOn } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { dialogStyle } from '../../shell/theme/paper_looks';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import { type FranchiseActions } from './franchise_actions';
import {
  type AgentEpin,
  type EpinBundle,
  type FranchisePortal,
  type FranchiseTransaction,
  memberLabel,
} from './franchise_models';
import { type BundleWallet } from './franchise_repository';
import {
  FormField,
  FormSheet,
  FRANCHISE_ICONS,
  GREEN,
  RED,
  Segments,
  useTone,
} from './franchise_widgets';

export interface OverlayProps {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly actions: FranchiseActions;
  readonly snack: (message: string) => void;
  readonly currencySymbol: string;
}

/**
 * One agent request from a dialog or sheet: busy while it runs, closed with the server's message
 * once it went through (the message only while still open), the server's refusal or the fixed
 * text otherwise. A failure that is not the server's answer leaves the outcome unknown, so the
 * portal is loaded again to show what happened.
 */
export async function runOverlayRequest({
  overlay,
  setBusy,
  request,
  onDismiss,
  snack,
  failure,
  reloadOnUnknown,
}: {
  overlay: MountedFlag;
  setBusy: (busy: boolean) => void;
  request: () => Promise<string>;
  onDismiss: () => void;
  snack: (message: string) => void;
  failure: string;
  reloadOnUnknown?: () => void;
}): Promise<void> {
  setSheetBusyOn(overlay, setBusy);
  try {
    const message = await request();
    if (overlay.current) {
      onDismiss();
      snack(message);
    }
  } catch (error) {
    if (error instanceof ApiException) {
      snack(error.message);
    } else {
      snack(failure);
      reloadOnUnknown?.();
    }
  } finally {
    setSheetBusyOff(overlay, setBusy);
  }
}

function PortalDialog({
  visible,
  onDismiss,
  title,
  busy,
  confirmLabel,
  confirmColor,
  onConfirm,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  busy: boolean;
  confirmLabel: string;
  confirmColor?: string;
  onConfirm: () => void;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={dialogStyle(theme)} testID={testID}>
        <Dialog.Title style={textLookStyle(theme.app.dialog.title)}>{title}</Dialog.Title>
        <Dialog.Content style={styles.content}>{children}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busy} testID={`${testID}-cancel`}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor ?? BRAND_INDIGO}
            textColor="#FFFFFF"
            onPress={onConfirm}
            disabled={busy}
            accessibilityLabel={confirmLabel}
            testID={`${testID}-confirm`}
          >
            {busy ? <ActivityIndicator size={14} color="#FFFFFF" /> : confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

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
  const [busy, setBusy] = useState(false);
  const sell = () => {
    if (buyer.trim() === '') {
      snack('Enter the buyer username or email.');
      return;
    }
    void runOverlayRequest({
      overlay: dialog,
      setBusy,
      request: () => actions.sellEpin(epin.id, buyer),
      onDismiss,
      snack,
      failure: 'Unable to sell E-Pin right now.',
      reloadOnUnknown: () => actions.reloadPortal(),
    });
  };
  return (
    <PortalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Sell / Direct Recharge E-Pin"
      busy={busy}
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
  const [busy, setBusy] = useState(false);
  const approve = () =>
    void runOverlayRequest({
      overlay: dialog,
      setBusy,
      request: () => actions.approveCashOut(entry.id, code),
      onDismiss,
      snack,
      failure: 'Unable to approve cash-out right now.',
    });
  return (
    <PortalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Approve Cash-Out"
      busy={busy}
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
  const [busy, setBusy] = useState(false);
  const reject = () => {
    if (reason.trim() === '') {
      snack('Please enter a rejection reason.');
      return;
    }
    void runOverlayRequest({
      overlay: dialog,
      setBusy,
      request: () => actions.rejectCashOut(entry.id, reason),
      onDismiss,
      snack,
      failure: 'Unable to reject cash-out right now.',
    });
  };
  return (
    <PortalDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Reject Cash-Out"
      busy={busy}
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
  const [wallet, setWallet] = useState<BundleWallet>('agent');
  const [busy, setBusy] = useState(false);
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  const buy = () =>
    void runOverlayRequest({
      overlay: sheet,
      setBusy,
      request: () => actions.purchaseBundle(bundle.id, wallet),
      onDismiss,
      snack,
      failure: 'Unable to purchase bundle right now.',
      reloadOnUnknown: () => actions.reloadPortal(),
    });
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
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const transfer = () => {
    const value = amountInputValue(amount);
    if (value <= 0) {
      snack('Enter a valid transfer amount.');
      return;
    }
    void runOverlayRequest({
      overlay: sheet,
      setBusy,
      request: () => actions.transferToAgentWallet(value),
      onDismiss,
      snack,
      failure: 'Unable to complete transfer right now.',
    });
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
