/*
 * Draws the approved agent's portal from a single `FranchisePortal` value: wallet, pending
 * cash-outs, a cash-in form, the bundle store, unused E-Pins and a short ledger. It keeps no state
 * of its own; the data and the form text come in as props, and presses go out through
 * `PortalActions`. One money formatter is built at the top and passed to the cards, so amounts
 * share the same currency symbol. Without a portal, a notice is shown instead, still inside the
 * refreshable list.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO, heroGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { SectionHeader } from '../../components/section_header';
import { formatMoney } from '../../core/utils/format';
import {
  formatRelativeTime,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { outlinedButtonProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { CenteredText } from './franchise_member_tabs';
import {
  type AgentEpin,
  type EpinBundle,
  type FranchisePortal,
  type FranchiseTransaction,
  memberLabel,
} from './franchise_models';
import { FormField, FRANCHISE_ICONS, GREEN, RED, TabList, useTone } from './franchise_widgets';

/**
 * The most ledger rows drawn. With 40 transactions the first 15 appear, and with 3 all of them do.
 * The list is cut in the order it arrives and is not sorted here, so which entries survive depends
 * on the order in `portal.transactions`.
 */
export const LEDGER_ROWS = 15;

/**
 * The cash-in form's text, owned by the parent and passed down again on each change. The fields
 * are read-only, so an edit means handing over a new object.
 */
export interface CashInForm {
  readonly member: string;
  /**
   * Text as typed, not a number; the tab neither parses nor checks it before calling `onCashIn`.
   */
  readonly amount: string;
  readonly note: string;
}

/**
 * What the tab asks of its parent. The callbacks for cash-outs, bundles and sales get the whole
 * record, so the parent need not look it up by id; the two copy callbacks get just the text to
 * copy.
 */
export interface PortalActions {
  readonly onTransfer: () => void;
  readonly onApprove: (entry: FranchiseTransaction) => void;
  readonly onReject: (entry: FranchiseTransaction) => void;
  /**
   * Receives a non-empty string, because the copy button is drawn only when the entry has payment
   * details.
   */
  readonly onCopyDetails: (details: string) => void;
  /**
   * Takes no arguments: the parent already holds the form as `cashIn` and reads it from there.
   */
  readonly onCashIn: () => void;
  readonly onBuyBundle: (bundle: EpinBundle) => void;
  readonly onCopyPin: (code: string) => void;
  readonly onSellPin: (epin: AgentEpin) => void;
}

/**
 * Shows both balances on the gradient and offers the transfer between them. Colours are fixed
 * whites instead of theme colours, since the background is the same gradient in any theme.
 */
function WalletCard({
  portal,
  money,
  onTransfer,
}: {
  portal: FranchisePortal;
  money: (amount: number) => string;
  onTransfer: () => void;
}) {
  // The agent can be null even when the portal is not. Then just the code badge is left out, and
  // the title, which stretches, takes up its room; balances and the transfer button stay.
  return (
    <LinearGradient
      colors={heroGradient.colors}
      locations={heroGradient.locations}
      start={heroGradient.start}
      end={heroGradient.end}
      style={styles.wallet}
      testID="portal-wallet"
    >
      <View style={styles.row}>
        <Text style={[styles.walletTitle, styles.fill]}>Agent Liquidity Wallet</Text>
        {portal.agent !== null && (
          <Text style={styles.walletCode} testID="portal-agent-code">
            {portal.agent.code}
          </Text>
        )}
      </View>
      <Text style={styles.walletBalance} testID="portal-agent-balance">
        {money(portal.agentBalance)}
      </Text>
      <Text
        style={styles.walletMain}
        testID="portal-main-balance"
      >{`Main Wallet: ${money(portal.mainBalance)}`}</Text>
      <Button
        mode="contained"
        buttonColor="rgba(255, 255, 255, 0.18)"
        textColor="#FFFFFF"
        icon={({ size, color }) => (
          <AppIcon codePoint={FRANCHISE_ICONS.send} size={size} color={color} />
        )}
        style={styles.walletButton}
        labelStyle={styles.walletButtonLabel}
        onPress={onTransfer}
        testID="portal-transfer"
      >
        Transfer from Main Wallet
      </Button>
    </LinearGradient>
  );
}

/**
 * One cash-out waiting for a decision. Approve and Reject report the entry to the parent and
 * change nothing here, so the card stays until a portal without that entry is passed in.
 */
function PendingCard({
  entry,
  money,
  actions,
}: {
  entry: FranchiseTransaction;
  money: (amount: number) => string;
  actions: PortalActions;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // The themed outline look is spread onto the Reject button first and the red settings follow.
  // The order matters: later props replace the spread ones, and in the style arrays the red border
  // and label colour come after the theme's values. Moving the spread to the end would bring the
  // theme colours back.
  const look = outlinedButtonProps(theme);
  // Missing details and an empty string become the same value, so one test hides the account row
  // together with its copy button.
  const details = entry.paymentDetails ?? '';
  // The base for the card's test ids: entry 12 gives "pending-12", "pending-12-copy",
  // "pending-12-reject" and "pending-12-approve".
  const testID = `pending-${entry.id}`;
  // Both decision buttons take an equal half of the row. Reject gets the stretching style
  // directly, while Approve sits in a stretching view. Their heights are kept in step by hand: 44
  // on the gradient button and 44 as the minimum in `buttonContent`, so a change to one needs the
  // other too.
  return (
    <GlassCard testID={testID}>
      <View style={styles.row}>
        <Text
          style={[styles.title, styles.fill, { color: primaryTextColor(theme) }]}
          numberOfLines={1}
        >
          {memberLabel(entry)}
        </Text>
        <Text style={[styles.amount, { color: primaryTextColor(theme) }]}>
          {money(entry.amount)}
        </Text>
      </View>
      <Text style={[styles.meta, { color: secondaryTextColor(theme) }]}>
        {`${entry.paymentMethod ?? 'Payment'} • ${formatRelativeTime(entry.createdAt)}`}
      </Text>
      {details !== '' && (
        <View style={styles.row}>
          <Text
            style={[styles.meta, styles.fill, { color: secondaryTextColor(theme) }]}
            numberOfLines={2}
          >
            {`Account: ${details}`}
          </Text>
          <IconButton
            size={18}
            icon={({ size, color }) => (
              <AppIcon codePoint={FRANCHISE_ICONS.copy} size={size} color={color} />
            )}
            iconColor={tone(BRAND_INDIGO)}
            onPress={() => actions.onCopyDetails(details)}
            accessibilityLabel="Copy account details"
            testID={`${testID}-copy`}
          />
        </View>
      )}
      <View style={[styles.row, styles.buttons]}>
        <Button
          {...look}
          textColor={tone(RED)}
          style={[look.style, styles.fill, { borderColor: tone(RED) }]}
          contentStyle={styles.buttonContent}
          labelStyle={[look.labelStyle, { color: tone(RED) }]}
          onPress={() => actions.onReject(entry)}
          testID={`${testID}-reject`}
        >
          Reject
        </Button>
        <View style={styles.fill}>
          <GradientButton
            label="Approve"
            height={44}
            onPressed={() => actions.onApprove(entry)}
            testID={`${testID}-approve`}
          />
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * Offers one bundle with its face value, the agent's price and the earning. The figures come
 * ready-made from the bundle and are merely formatted. `onBuy` takes no argument because the list
 * has already bound it to this bundle.
 */
function BundleCard({
  bundle,
  money,
  onBuy,
}: {
  bundle: EpinBundle;
  money: (amount: number) => string;
  onBuy: () => void;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // The text column stretches and the button keeps its own width, so a long bundle name wraps
  // instead of pushing Buy off the card.
  return (
    <GlassCard testID={`bundle-${bundle.id}`}>
      <View style={styles.row}>
        <View style={styles.fill}>
          <Text style={[styles.title, { color: primaryTextColor(theme) }]}>{bundle.name}</Text>
          <Text style={[styles.meta, { color: secondaryTextColor(theme) }]}>
            {`${bundle.pinQuantity} Pins × ${money(bundle.pinAmount)} (Face ${money(bundle.totalFaceValue)})`}
          </Text>
          <Text style={[styles.earn, { color: tone(GREEN) }]}>
            {`Pay ${money(bundle.agentCost)} • Earn ${money(bundle.commission)}`}
          </Text>
        </View>
        <GradientButton
          label="Buy"
          height={42}
          onPressed={onBuy}
          testID={`bundle-${bundle.id}-buy`}
        />
      </View>
    </GlassCard>
  );
}

/**
 * One E-Pin the agent still holds, with buttons to copy its code or sell it. It gets the full
 * `actions` object, since it needs two of the callbacks, and passes the whole E-Pin on for a sale.
 */
function InventoryCard({
  epin,
  money,
  actions,
}: {
  epin: AgentEpin;
  money: (amount: number) => string;
  actions: PortalActions;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // Built from the id and not from the code, so the PIN does not end up in a test id; E-Pin 7
  // gives "inventory-7-copy" and "inventory-7-sell".
  const testID = `inventory-${epin.id}`;
  // An E-Pin whose code is empty is labelled by its id, so id 7 reads "E-Pin #7". That label is
  // display text only: the copy button passes `epin.code` itself.
  return (
    <GlassCard testID={testID}>
      <View style={styles.row}>
        <View style={styles.fill}>
          <Text style={[styles.code, { color: primaryTextColor(theme) }]} testID={`${testID}-code`}>
            {epin.code === '' ? `E-Pin #${epin.id}` : epin.code}
          </Text>
          <Text
            style={[styles.meta, { color: secondaryTextColor(theme) }]}
          >{`Value: ${money(epin.amount)}`}</Text>
        </View>
        <IconButton
          size={20}
          icon={({ size, color }) => (
            <AppIcon codePoint={FRANCHISE_ICONS.copy} size={size} color={color} />
          )}
          iconColor={tone(BRAND_INDIGO)}
          onPress={() => actions.onCopyPin(epin.code)}
          accessibilityLabel="Copy PIN"
          testID={`${testID}-copy`}
        />
        <Button
          mode="contained-tonal"
          onPress={() => actions.onSellPin(epin)}
          labelStyle={styles.sellLabel}
          testID={`${testID}-sell`}
        >
          Sell
        </Button>
      </View>
    </GlassCard>
  );
}

/**
 * One past transaction, with nothing to press. Its type is a two-way choice: whatever is not a
 * cash-in is labelled "Cash-Out". A missing payment method reads "Wallet" here, whereas a pending
 * cash-out without one reads "Payment".
 */
function LedgerRow({
  entry,
  money,
}: {
  entry: FranchiseTransaction;
  money: (amount: number) => string;
}) {
  const theme = useAppTheme();
  // The left side stretches and its two texts are held to one line, so a long member name is cut
  // short and the amount and status pill at the right edge stay in view.
  return (
    <View style={styles.ledgerRow} testID={`ledger-${entry.id}`}>
      <View style={styles.fill}>
        <Text style={[styles.ledgerTitle, { color: primaryTextColor(theme) }]} numberOfLines={1}>
          {`${entry.isCashIn ? 'Cash-In' : 'Cash-Out'} • ${memberLabel(entry)}`}
        </Text>
        <Text style={[styles.meta, { color: secondaryTextColor(theme) }]} numberOfLines={1}>
          {`${entry.paymentMethod ?? 'Wallet'} • ${formatRelativeTime(entry.createdAt)}`}
        </Text>
      </View>
      <View style={styles.ledgerEnd}>
        <Text style={[styles.ledgerAmount, { color: primaryTextColor(theme) }]}>
          {money(entry.amount)}
        </Text>
        {statusPillFor(entry.status)}
      </View>
    </View>
  );
}

/**
 * Lays out the portal's sections from top to bottom. Lists with nothing in them show a sentence in
 * their place, so a heading is never left standing over a blank space.
 */
export function AgentPortalTab({
  portal,
  currencySymbol,
  cashIn,
  onCashInChange,
  cashInBusy,
  actions,
  onRefresh,
}: {
  /**
   * Null means there is no agent portal to show, which is different from a portal whose lists are
   * empty.
   */
  portal: FranchisePortal | null;
  currencySymbol: string;
  cashIn: CashInForm;
  /**
   * Carries only the field that changed. Typing 50 as the amount sends `{ amount: '50' }`, so the
   * parent must merge it into the current form; replacing the form with it would lose the member
   * and the note.
   */
  onCashInChange: (changes: Partial<CashInForm>) => void;
  /**
   * Puts the cash-in button in its loading state. It covers this form alone; the other cards on
   * the tab are not told about it.
   */
  cashInBusy: boolean;
  actions: PortalActions;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();
  // Fixes the currency symbol once, so the cards below take a plain function of the amount and
  // need not know the symbol.
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  // Placed after the theme hook, because hooks must run in the same order on every render, with or
  // without a portal. Past this point `portal` is known to be present, so the sections read its
  // lists without further checks.
  if (portal === null) {
    // Uses the same list and `onRefresh` as the full view, so someone approved in the meantime can
    // reload and get the portal without leaving the tab.
    return (
      <TabList onRefresh={onRefresh} testID="franchise-portal-tab">
        <CenteredText
          text="Agent Portal is available only for approved Franchise Agents."
          testID="portal-none"
        />
      </TabList>
    );
  }
  // Both the count in the heading and the cards come from this one array, so they cannot disagree.
  const pending = portal.pendingCashOuts;
  // List keys join id and position, so a repeated id still gives distinct keys: two entries with
  // id 5 in the first two places become "5-0" and "5-1". The price is that an entry that moves is
  // mounted anew, which costs little here because the cards hold no state. In the ledger a divider
  // precedes every row but the first, so 3 rows have 2 dividers and none hangs at either end.
  return (
    <TabList onRefresh={onRefresh} testID="franchise-portal-tab">
      <WalletCard portal={portal} money={money} onTransfer={actions.onTransfer} />
      <SectionHeader title={`Pending Cash-Out Requests (${pending.length})`} />
      {pending.length === 0 ? (
        <CenteredText text="No pending cash-out requests right now." testID="portal-no-pending" />
      ) : (
        pending.map((entry, index) => (
          <PendingCard key={`${entry.id}-${index}`} entry={entry} money={money} actions={actions} />
        ))
      )}
      <GlassCard testID="portal-cash-in">
        <Text role="heading" style={[styles.title, { color: primaryTextColor(theme) }]}>
          Member Cash-In
        </Text>
        <View style={styles.fields}>
          <FormField
            label="Member Username or Email *"
            value={cashIn.member}
            onChange={(member) => onCashInChange({ member })}
            autoCapitalize="none"
            testID="cash-in-member"
          />
          <FormField
            label={`Cash-In Amount (${currencySymbol}) *`}
            value={cashIn.amount}
            onChange={(amount) => onCashInChange({ amount })}
            keyboardType="decimal-pad"
            testID="cash-in-amount"
          />
          <FormField
            label="Reference Note (Optional)"
            value={cashIn.note}
            onChange={(note) => onCashInChange({ note })}
            testID="cash-in-note"
          />
          <GradientButton
            label="Process Cash-In"
            onPressed={actions.onCashIn}
            loading={cashInBusy}
            testID="cash-in-submit"
          />
        </View>
      </GlassCard>
      <SectionHeader title="E-Pin Bundles Store" />
      {portal.bundles.length === 0 ? (
        <CenteredText
          text="No active E-Pin bundles available right now."
          testID="portal-no-bundles"
        />
      ) : (
        portal.bundles.map((bundle, index) => (
          <BundleCard
            key={`${bundle.id}-${index}`}
            bundle={bundle}
            money={money}
            onBuy={() => actions.onBuyBundle(bundle)}
          />
        ))
      )}
      <SectionHeader title={`My Unused E-Pins (${portal.unusedEpins.length})`} />
      {portal.unusedEpins.length === 0 ? (
        <CenteredText
          text="You have no unused E-Pins in inventory. Buy a bundle above to start selling."
          testID="portal-no-epins"
        />
      ) : (
        portal.unusedEpins.map((epin, index) => (
          <InventoryCard key={`${epin.id}-${index}`} epin={epin} money={money} actions={actions} />
        ))
      )}
      <SectionHeader title="Recent Agent Ledger" />
      {portal.transactions.length === 0 ? (
        <CenteredText text="No agent transactions recorded yet." testID="portal-no-ledger" />
      ) : (
        <GlassCard padding={{ top: 4, bottom: 4, left: 16, right: 16 }} testID="portal-ledger">
          {portal.transactions.slice(0, LEDGER_ROWS).map((entry, index) => (
            <Fragment key={`${entry.id}-${index}`}>
              {index > 0 && (
                <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
              )}
              <LedgerRow entry={entry} money={money} />
            </Fragment>
          ))}
        </GlassCard>
      )}
    </TabList>
  );
}

/**
 * The agent code badge needs `overflow: 'hidden'` for its rounded corners, because iOS does not
 * otherwise clip a text's background to its radius. The divider uses the thinnest line the screen
 * can draw, so its thickness varies with pixel density.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  wallet: { borderRadius: 22, padding: 18 },
  walletTitle: { ...font(700), fontSize: 14, color: 'rgba(255, 255, 255, 0.88)' },
  walletCode: {
    ...font(800),
    fontSize: 12,
    color: '#FFFFFF',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  walletBalance: {
    ...font(800),
    fontSize: 32,
    color: '#FFFFFF',
    marginTop: 10,
    letterSpacing: -0.5,
  },
  walletMain: { ...font(600), fontSize: 13.5, color: 'rgba(255, 255, 255, 0.85)', marginTop: 4 },
  walletButton: { marginTop: 14, borderRadius: 14 },
  walletButtonLabel: { ...font(700), fontSize: 14 },
  title: { ...font(800), fontSize: 15.5 },
  amount: { ...font(800), fontSize: 16 },
  meta: { ...font(500), fontSize: 12.5, lineHeight: 18, marginTop: 3 },
  buttons: { marginTop: 12 },
  buttonContent: { minHeight: 44 },
  fields: { gap: 12, marginTop: 12 },
  earn: { ...font(700), fontSize: 13, marginTop: 4 },
  code: { ...font(800), fontSize: 14.5, letterSpacing: 0.5 },
  sellLabel: { ...font(700), fontSize: 13 },
  ledgerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  ledgerTitle: { ...font(700), fontSize: 13.5 },
  ledgerEnd: { alignItems: 'flex-end', gap: 4 },
  ledgerAmount: { ...font(800), fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth },
});
