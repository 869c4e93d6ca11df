/*
 * Lists the member's saved payout accounts and lets them add, edit or delete one. Adding and
 * editing share one path: it waits for the withdrawal methods, stores them with the account as the
 * form's request, and then opens the form's overlay. Deleting stores the account and opens a
 * dialog, which runs the request. After a save or a deletion the accounts provider is reset, and
 * the list follows from that instead of being edited in place. Each overlay depends on two pieces
 * of state, its route and its subject, and the subject has to be set first.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { GlassCard } from '../../components/glass_card';
import { accentGradient, BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl, PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException, errorMessageOf } from '../../core/services/api_exception';
import { authStateProvider } from '../../core/services/auth_notifier';
import { useFuture } from '../../core/state/future_provider';
import { formatMoney } from '../../core/utils/format';
import {
  asyncLoadingView,
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import { BeneficiaryFormSheet } from './beneficiary_form_sheet';
import { type BeneficiaryAccount, type WithdrawMethod } from './finance_models';
import {
  beneficiaryAccountsProvider,
  financeRepositoryProvider,
  withdrawMethodsProvider,
} from './finance_repository';

/**
 * These numbers are glyph code points handed to AppIcon; changing one changes the picture drawn.
 */
const WALLET_ICON = 59472;
const EDIT_ICON = 58313;
const DELETE_ICON = 59694;
const ADD_ICON = 57669;
const EMPTY_ICON = 59471;
/**
 * Used for the delete icon in the light theme and for the dialog's confirm button in both.
 */
const RED = '#DC2626';

export const BENEFICIARY_TEXTS = {
  noMethods: 'No active withdrawal methods are available right now.',
  emptyTitle: 'No Saved Payout Accounts',
  emptyLine:
    'Add your USDT or bank beneficiary account once and reuse it for instant withdrawals across Web and App.',
} as const;

/**
 * What the form is opened with, fixed at that moment. `account` is null when adding. `methods` is
 * never empty, because openForm stops before building a request from an empty list.
 */
type FormRequest = {
  readonly methods: readonly WithdrawMethod[];
  readonly account: BeneficiaryAccount | null;
};

/**
 * Draws one saved account and reports taps on its two buttons to the parent. Its testID is also
 * the prefix for the ids of its parts, such as `beneficiary-0-edit` for the first card.
 */
function AccountCard({
  account,
  symbol,
  onEdit,
  onDelete,
  testID,
}: {
  account: BeneficiaryAccount;
  symbol: string;
  onEdit: () => void;
  onDelete: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Without a gateway name the currency takes its place, so an account with an empty name and the
  // currency USDT gets a line starting with "USDT • Fee".
  const method = account.gatewayName === '' ? account.currency : account.gatewayName;
  // A missing summary is turned into empty text, so both cases leave out the box under the card's
  // row.
  const summary = account.credentialsSummary ?? '';
  return (
    <GlassCard padding={16} style={styles.card} testID={testID}>
      <View style={styles.cardRow}>
        <LinearGradient
          colors={accentGradient.colors}
          start={accentGradient.start}
          end={accentGradient.end}
          style={styles.cardIcon}
        >
          <AppIcon codePoint={WALLET_ICON} size={22} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.cardText}>
          <Text
            numberOfLines={1}
            style={[styles.cardLabel, { color: primaryTextColor(theme) }]}
            testID={`${testID}-label`}
          >
            {account.label}
          </Text>
          <Text
            numberOfLines={2}
            style={[styles.cardLine, { color: secondaryTextColor(theme) }]}
            testID={`${testID}-line`}
          >
            {`${method} • Fee ${account.feeLabel} • Min ${formatMoney(symbol, account.minWithdraw, 'en')}`}
          </Text>
        </View>
        <IconButton
          icon={({ size, color }) => <AppIcon codePoint={EDIT_ICON} size={size} color={color} />}
          iconColor={dark ? '#A5B4FC' : BRAND_INDIGO}
          size={20}
          style={styles.cardAction}
          onPress={onEdit}
          accessibilityLabel="Edit Account"
          testID={`${testID}-edit`}
        />
        <IconButton
          icon={({ size, color }) => <AppIcon codePoint={DELETE_ICON} size={size} color={color} />}
          iconColor={dark ? '#FCA5A5' : RED}
          size={20}
          style={styles.cardAction}
          onPress={onDelete}
          accessibilityLabel="Delete Account"
          testID={`${testID}-delete`}
        />
      </View>
      {summary !== '' && (
        <View
          style={[
            styles.summary,
            { backgroundColor: dark ? '#0F172A' : '#F8FAFC', borderColor: outlineColor(theme) },
          ]}
        >
          <Text
            selectable
            style={[styles.summaryText, { color: secondaryTextColor(theme) }]}
            testID={`${testID}-summary`}
          >
            {summary}
          </Text>
        </View>
      )}
    </GlassCard>
  );
}

/**
 * Visibility follows the account: null hides the dialog. The question's text is built even while
 * it is hidden, which is why the label needs a fallback.
 */
function DeleteDialog({
  account,
  onConfirm,
  onDismiss,
}: {
  account: BeneficiaryAccount | null;
  onConfirm: () => Promise<void>;
  onDismiss: () => void;
}) {
  const theme = useAppTheme();
  return (
    <ConfirmDialog
      visible={account !== null}
      title="Delete Beneficiary Account?"
      confirmLabel="Delete"
      cancelLabel="Cancel"
      confirmColor={RED}
      confirmTextColor="#FFFFFF"
      onConfirm={onConfirm}
      onDismiss={onDismiss}
      testID="beneficiary-delete-dialog"
      confirmTestID="beneficiary-delete-confirm"
      cancelTestID="beneficiary-delete-cancel"
    >
      <Text style={textLookStyle(theme.app.dialog.content)}>
        {`Remove "${account?.label ?? ''}" from your saved payout accounts?`}
      </Text>
    </ConfirmDialog>
  );
}

/** "Beneficiary Management": the member's saved payout accounts. */
export function BeneficiariesScreen() {
  // Lets the handlers read and reset providers at the moment of a tap, without making the screen
  // render again when those providers change.
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  const session = useAtomValue(authStateProvider);
  const accounts = useFuture(beneficiaryAccountsProvider);
  // The route's result is the server's message after a save, or undefined when the form was closed
  // without one.
  const form = useOverlayRoute<string>();
  // Not cleared when the form closes. The route decides whether the form is drawn, and the next
  // opening overwrites the request.
  const [formRequest, setFormRequest] = useState<FormRequest | null>(null);
  const deletion = useOverlayRoute<boolean>();
  const [deleting, setDeleting] = useState<BeneficiaryAccount | null>(null);
  // The dollar sign is used when there is no signed-in user or the user has no currency symbol.
  const symbol = session.user?.currencySymbol ?? '$';
  const snack = (message: string) => showSnack(mounted, message, undefined, store);

  // Resets the methods along with the accounts, so a pull on the list also covers what the form
  // offers next.
  const refresh = () => {
    store.set(withdrawMethodsProvider, RESET);
    store.set(beneficiaryAccountsProvider, RESET);
  };

  // Opens the form for a new account (null) or an existing one, and stays pending until the form
  // closes. The methods are fetched first because the form picks its starting method as soon as it
  // mounts.
  const openForm = async (account: BeneficiaryAccount | null) => {
    let methods: WithdrawMethod[];
    try {
      methods = await store.get(withdrawMethodsProvider);
    } catch (error) {
      // Any kind of error ends here as a message and the form stays closed. Deletion is stricter
      // and shows only API errors.
      snack(errorMessageOf(error));
      return;
    }
    // The member may have left the screen while the methods loaded; opening the overlay would then
    // be pointless.
    if (!mounted.current) return;
    // The form falls back on the first method, so it can't be opened with an empty list.
    if (methods.length === 0) {
      snack(BENEFICIARY_TEXTS.noMethods);
      return;
    }
    // Must be set before the route opens: the form is drawn only when both exist, and it seeds its
    // fields from this request once, on mount.
    setFormRequest({ methods, account });
    const message = await form.open();
    // Undefined means that nothing was saved, so the list isn't reset and no message appears.
    if (message === undefined || !mounted.current) return;
    store.set(beneficiaryAccountsProvider, RESET);
    snack(message);
  };

  const confirmDelete = (account: BeneficiaryAccount) => {
    // Set before the dialog opens, so its question already names the right account. The route's
    // result isn't awaited, because the deletion itself runs from the dialog's confirm button.
    setDeleting(account);
    void deletion.open();
  };

  /** Runs inside the dialog, which keeps its button disabled until the answer is in. */
  const deleteAccount = async (account: BeneficiaryAccount) => {
    try {
      const message = await store.get(financeRepositoryProvider).deleteBeneficiary(account.id);
      // Happens only after the server has answered, so a failed deletion leaves the list as it
      // was.
      store.set(beneficiaryAccountsProvider, RESET);
      snack(message);
    } catch (error) {
      // Anything other than an API error is thrown on to the dialog, after the `finally` block
      // below has run.
      if (!(error instanceof ApiException)) throw error;
      snack(error.message);
    } finally {
      // Runs after success, after a shown error and after a rethrow, so none of them leaves the
      // dialog open. The optional call covers a route that is already gone.
      deletion.route?.close(true);
    }
  };

  // Shared by the list and the error view, so a failed load can be retried with the same pull.
  // `refreshing` is read only in the state that holds data; elsewhere the spinner is off.
  const refreshControl = (
    <PageRefreshControl
      refreshing={accounts.state === 'hasData' && accounts.refreshing}
      onRefresh={refresh}
    />
  );

  // One of three views by load state. The last branch is the only one where `accounts.data` may be
  // read, and an empty list gets a card of its own there.
  let body;
  if (accounts.state === 'loading') {
    body = asyncLoadingView();
  } else if (accounts.state === 'hasError') {
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
        <NoticeBanner message={errorMessageOf(accounts.error)} error testID="beneficiaries-error" />
      </ScrollView>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="beneficiaries-list"
      >
        {accounts.data.length === 0 ? (
          <GlassCard padding={24} testID="beneficiaries-empty">
            <View style={styles.empty}>
              <View style={[styles.emptyIcon, { backgroundColor: withOpacity(BRAND_INDIGO, 0.1) }]}>
                <AppIcon codePoint={EMPTY_ICON} size={30} color={BRAND_INDIGO} />
              </View>
              <Text style={[styles.emptyTitle, { color: primaryTextColor(theme) }]}>
                {BENEFICIARY_TEXTS.emptyTitle}
              </Text>
              <Text style={[styles.emptyLine, { color: mutedTextColor(theme) }]}>
                {BENEFICIARY_TEXTS.emptyLine}
              </Text>
            </View>
          </GlassCard>
        ) : (
          accounts.data.map((account, index) => (
            <AccountCard
              key={account.id}
              account={account}
              symbol={symbol}
              onEdit={() => void openForm(account)}
              onDelete={() => void confirmDelete(account)}
              testID={`beneficiary-${index}`}
            />
          ))
        )}
      </ScrollView>
    );
  }

  // The scaffold's scrolling is off because the list and error views bring their own scroll view
  // with the pull gesture. The form is mounted only while its route is open, so each opening
  // starts with fresh fields. The dialog stays mounted and is hidden by passing a null account.
  return (
    <PageScaffold title="Beneficiary Management" scroll={false} testID="beneficiaries-screen">
      {body}
      <FAB
        icon={({ size, color }) => <AppIcon codePoint={ADD_ICON} size={size} color={color} />}
        label="Add Account"
        color="#FFFFFF"
        style={styles.fab}
        uppercase={false}
        onPress={() => void openForm(null)}
        testID="beneficiaries-add"
      />
      {form.route !== null && formRequest !== null && (
        <BeneficiaryFormSheet
          methods={formRequest.methods}
          account={formRequest.account}
          onClose={(message) => form.route?.close(message)}
        />
      )}
      <DeleteDialog
        account={deletion.route !== null ? deleting : null}
        onConfirm={() => (deleting === null ? Promise.resolve() : deleteAccount(deleting))}
        onDismiss={() => deletion.route?.close(false)}
      />
    </PageScaffold>
  );
}

/**
 * The bottom padding of 96 on `list` lets the last card scroll clear of the add button, which
 * floats over the content.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardAction: { margin: 0 },
  cardLabel: { ...font(800), fontSize: 15 },
  cardLine: { ...font(500), fontSize: 12.5, marginTop: 3 },
  summary: { borderWidth: 1, borderRadius: 12, padding: 10, marginTop: 12 },
  summaryText: { ...font(600), fontSize: 12.5 },
  empty: { alignItems: 'center' },
  emptyIcon: {
    width: 60,
    height: 60,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyTitle: { ...font(800), fontSize: 16 },
  emptyLine: { ...font(500), fontSize: 13, lineHeight: 19, textAlign: 'center', marginTop: 6 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: BRAND_INDIGO },
});
