/*
 * Draws the franchise page as three swipeable tabs fed by two futures, the directory and the
 * portal. The directory fills the first two tabs and also decides whether the third is the agent
 * portal or the application page. State that must outlast a tab's content lives here: the search
 * text, the cash-in form, the selected index and the target of each overlay. Tabs report taps
 * through callbacks, which copy text, open a contact link, start the cash-in request or set an
 * overlay's target. Refreshing writes RESET to the providers rather than fetching directly.
 */
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { type ReactNode, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { TabBar } from '../../components/tab_bar';
import { useClosingOverlay } from '../../components/use_closing_overlay';
import { useCurrencySymbol } from '../../components/use_currency_symbol';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';
import { errorMessageOf } from '../../core/services/api_exception';
import { clipboardProvider } from '../../core/services/clipboard';
import { type FutureView, useFuture } from '../../core/state/future_provider';
import { asyncLoadingView, mutedTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import {
  AgentWalletTransferSheet,
  ApproveCashOutDialog,
  BundlePurchaseSheet,
  RejectCashOutDialog,
  SellEpinDialog,
} from './agent_portal_dialogs';
import { AgentPortalTab, type CashInForm } from './agent_portal_tab';
import { openContactLink, telegramContactLink, whatsAppContactLink } from './contact_links';
import { franchiseActionsFor, outcomeDone, outcomeText } from './franchise_actions';
import { BecomeAgentTab, DirectoryTab, MyCashOutsTab } from './franchise_member_tabs';
import {
  type AgentEpin,
  type EpinBundle,
  type FranchiseAgent,
  type FranchisePortal,
  type FranchiseTransaction,
} from './franchise_models';
import { franchiseDirectoryProvider, franchisePortalProvider } from './franchise_repository';
import { CashOutRequestSheet, FranchiseApplicationSheet, readFormAmount } from './franchise_sheets';
import { TabList } from './franchise_widgets';

function CenteredMessage({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centered}>
      <Text style={[styles.centeredText, { color: mutedTextColor(theme) }]}>{text}</Text>
    </View>
  );
}

/** A tab drawn from a future: the spinner, the error's text, or the data's view. */
function futureTab<T>(
  view: FutureView<T>,
  errorText: (error: unknown) => string,
  testID: string,
  onRefresh: () => void,
  data: (value: T) => ReactNode,
): ReactNode {
  if (view.state === 'loading') return <View style={styles.fill}>{asyncLoadingView()}</View>;
  // The error text sits inside a TabList so that the page can still be pulled down to try again.
  // The suffixed testID tells the failed list apart from the loaded one.
  if (view.state === 'hasError') {
    return (
      <TabList onRefresh={onRefresh} testID={`${testID}-error`}>
        <CenteredMessage text={errorText(view.error)} />
      </TabList>
    );
  }
  // Past the two checks the view is narrowed to its data case, so `data` is called only with a
  // loaded value.
  return data(view.data);
}

/**
 * Serves both as the first form state and as the value restored after a successful cash-in. The
 * object is shared, so edits must build a new form, as `onCashInChange` does, and never change
 * this one.
 */
const EMPTY_CASH_IN: CashInForm = { member: '', amount: '', note: '' };

/** "/franchise": the agent directory, the member's cash-outs and applying, or the agent portal. */
export function FranchiseScreen() {
  const store = useStore();
  // Read through `.current` after an await, when the user may already have left the page.
  const screen = useMountedFlag();
  const clipboard = useAtomValue(clipboardProvider);
  const currencySymbol = useCurrencySymbol();
  const directoryView = useFuture(franchiseDirectoryProvider);
  // Hooks cannot be called conditionally, so the portal is subscribed to for every visitor, though
  // its view is drawn only for an approved agent.
  const portalView = useFuture(franchisePortalProvider);
  const actions = franchiseActionsFor(store);
  const pager = useRef<PagerHandle>(null);
  const [tab, setTab] = useState(0);
  // Kept above the tabs because futureTab replaces the whole DirectoryTab with a spinner or an
  // error. Held inside the tab, the search text would be lost at each such swap.
  const [search, setSearch] = useState('');
  const [cashIn, setCashIn] = useState<CashInForm>(EMPTY_CASH_IN);
  const [cashInBusy, setCashInBusy] = useState(false);
  // An overlay has a target and a separate `visible` flag: a non-null target mounts the sheet, and
  // the flag is passed on to it. A sheet can thus be hidden while its content is still there to
  // draw.
  const cashOut = useClosingOverlay<FranchiseAgent>(screen);
  // An application has no subject to carry, so plain `true` stands for "opened".
  const application = useClosingOverlay<true>(screen);
  const transfer = useClosingOverlay<FranchisePortal>(screen);
  // Keeps the bundle together with the portal it was picked from, so the sheet shows the pair as
  // it stood at the tap.
  const bundle = useClosingOverlay<{ bundle: EpinBundle; portal: FranchisePortal }>(screen);
  const sell = useClosingOverlay<AgentEpin>(screen);
  const approve = useClosingOverlay<FranchiseTransaction>(screen);
  const reject = useClosingOverlay<FranchiseTransaction>(screen);

  const snack = (message: string) => showSnack(screen, message, undefined, store);
  const copy = (text: string, message: string) => {
    void clipboard.setText(text);
    snack(message);
  };
  const openContact = async (contact: Parameters<typeof openContactLink>[0]) => {
    // Null means there is nothing to tell the user; any other result is the message to show.
    const problem = await openContactLink(contact);
    if (problem !== null) snack(problem);
  };
  const reloadDirectory = () => store.set(franchiseDirectoryProvider, RESET);
  // The directory is reset as well because it holds `isApprovedAgent`, which picks the third tab.
  // Refreshing the portal alone would leave that status as it was.
  const reloadPortal = () => {
    store.set(franchisePortalProvider, RESET);
    store.set(franchiseDirectoryProvider, RESET);
  };

  const processCashIn = async () => {
    const typed = readFormAmount(cashIn.amount, 'Enter a valid member username/email and amount.');
    // An amount problem outranks a blank member. With member " " and amount "5" `typed.problem` is
    // null, so the fixed message after `??` is shown. Trimming serves only this blank check; the
    // action receives the member as typed.
    if (cashIn.member.trim() === '' || typed.problem !== null) {
      snack(typed.problem ?? 'Enter a valid member username/email and amount.');
      return;
    }
    // Runs only once the input has passed, so a refused form keeps the keyboard open for
    // correction.
    Keyboard.dismiss();
    setCashInBusy(true);
    try {
      const outcome = await actions.cashIn(cashIn.member, typed.amount, cashIn.note);
      // The form is emptied only when the outcome counts as done; otherwise the typed values stay
      // for another try. The mounted check comes after the await because the page may have closed
      // meanwhile.
      if (outcomeDone(outcome) && screen.current) setCashIn(EMPTY_CASH_IN);
      snack(outcomeText(outcome));
    } finally {
      // Placed in `finally` so that the button is freed even if something above throws.
      if (screen.current) setCashInBusy(false);
    }
  };

  // Null while the directory is loading or has failed. `isAgent` is then false, and the third tab
  // is "Become Agent" until the data says otherwise.
  const directory = directoryView.state === 'hasData' ? directoryView.data : null;
  const isAgent = directory?.isApprovedAgent ?? false;
  // The order must match the pager's children, since both are addressed by the same index. Only
  // the third entry changes with the agent status, so index 2 stays valid when it switches.
  const tabs = [
    { label: 'Approved Agents', testID: 'franchise-tab-agents' },
    { label: 'My Cash-Outs', testID: 'franchise-tab-cash-outs' },
    isAgent
      ? { label: 'Agent Portal', testID: 'franchise-tab-portal' }
      : { label: 'Become Agent', testID: 'franchise-tab-become' },
  ];
  const errorText = errorMessageOf;
  // A tap has to move both the highlight and the pager. A swipe comes back through
  // `onPageSelected`, which sets the index alone and so does not order the pager to move again.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.setPage(index);
  };
  // The props shared by the cash-out and agent overlays. The application sheet is given `actions`
  // and `snack` by hand because its props leave out the currency symbol.
  const overlayProps = { actions, snack, currencySymbol };

  // Page scrolling is off because the tabs bring their own lists. Overlays are siblings of the
  // pager, so a tab can be redrawn without unmounting an open sheet. Those tied to an agent,
  // bundle, pin or transaction use its id as key: going from one id to another remounts the sheet,
  // and its typed fields do not carry over to the new target.
  return (
    <PageScaffold title="Franchise Agents" scroll={false} testID="franchise-screen">
      <TabBar tabs={tabs} selected={tab} onSelect={selectTab} dense />
      <Pager
        ref={pager}
        onPageSelected={setTab}
        style={styles.fill}
        accessibilityLabel="Franchise pages"
      >
        {[
          <View key="agents" style={styles.fill}>
            {futureTab(directoryView, errorText, 'franchise-agents', reloadDirectory, (data) => (
              <DirectoryTab
                directory={data}
                search={search}
                onSearch={setSearch}
                isApprovedAgent={data.isApprovedAgent}
                onRefresh={reloadDirectory}
                actions={{
                  onWhatsApp: (phone) => void openContact(whatsAppContactLink(phone)),
                  onTelegram: (handle) => void openContact(telegramContactLink(handle)),
                  onCopyContact: (agent) => copy(agent.phone, 'Agent contact copied.'),
                  onCashOut: (agent) => cashOut.show(agent),
                }}
              />
            ))}
          </View>,
          <View key="cash-outs" style={styles.fill}>
            {futureTab(directoryView, errorText, 'franchise-cash-outs', reloadDirectory, (data) => (
              <MyCashOutsTab
                directory={data}
                currencySymbol={currencySymbol}
                onCopyCode={(code) => copy(code, 'Release code copied.')}
                onRefresh={reloadDirectory}
              />
            ))}
          </View>,
          <View key="third" style={styles.fill}>
            {isAgent
              ? futureTab(
                  portalView,
                  () => 'Unable to load Agent Portal.',
                  'franchise-portal',
                  reloadPortal,
                  (portal) => (
                    <AgentPortalTab
                      portal={portal}
                      currencySymbol={currencySymbol}
                      cashIn={cashIn}
                      onCashInChange={(changes) => setCashIn((form) => ({ ...form, ...changes }))}
                      cashInBusy={cashInBusy}
                      onRefresh={reloadPortal}
                      actions={{
                        // The transfer sheet needs a portal to work on, so with a null portal the
                        // tap does nothing. `onBuyBundle` follows the same rule.
                        onTransfer: () => portal !== null && transfer.show(portal),
                        onApprove: (entry) => approve.show(entry),
                        onReject: (entry) => reject.show(entry),
                        onCopyDetails: (details) => copy(details, 'Account details copied.'),
                        onCashIn: () => void processCashIn(),
                        onBuyBundle: (item) =>
                          portal !== null && bundle.show({ bundle: item, portal }),
                        onCopyPin: (code) => copy(code, 'E-Pin copied.'),
                        onSellPin: (epin) => sell.show(epin),
                      }}
                    />
                  ),
                )
              : futureTab(directoryView, errorText, 'franchise-become', reloadDirectory, (data) => (
                  <BecomeAgentTab
                    directory={data}
                    currencySymbol={currencySymbol}
                    onApply={() => application.show(true)}
                    onRefresh={reloadDirectory}
                  />
                ))}
          </View>,
        ]}
      </Pager>
      {cashOut.target !== null && (
        <CashOutRequestSheet
          key={cashOut.target.id}
          agent={cashOut.target}
          visible={cashOut.visible}
          onDismiss={cashOut.hide}
          {...overlayProps}
        />
      )}
      {application.target !== null && (
        <FranchiseApplicationSheet
          visible={application.visible}
          onDismiss={application.hide}
          actions={actions}
          snack={snack}
        />
      )}
      {transfer.target !== null && (
        <AgentWalletTransferSheet
          portal={transfer.target}
          visible={transfer.visible}
          onDismiss={transfer.hide}
          {...overlayProps}
        />
      )}
      {bundle.target !== null && (
        <BundlePurchaseSheet
          key={bundle.target.bundle.id}
          bundle={bundle.target.bundle}
          portal={bundle.target.portal}
          visible={bundle.visible}
          onDismiss={bundle.hide}
          {...overlayProps}
        />
      )}
      {sell.target !== null && (
        <SellEpinDialog
          key={sell.target.id}
          epin={sell.target}
          visible={sell.visible}
          onDismiss={sell.hide}
          {...overlayProps}
        />
      )}
      {approve.target !== null && (
        <ApproveCashOutDialog
          key={approve.target.id}
          entry={approve.target}
          visible={approve.visible}
          onDismiss={approve.hide}
          {...overlayProps}
        />
      )}
      {reject.target !== null && (
        <RejectCashOutDialog
          key={reject.target.id}
          entry={reject.target}
          visible={reject.visible}
          onDismiss={reject.hide}
          {...overlayProps}
        />
      )}
    </PageScaffold>
  );
}

/**
 * `fill` makes a page stretch over the space it is given; without it a page would shrink to the
 * height of its content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 80,
  },
  centeredText: { ...font(600), fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
