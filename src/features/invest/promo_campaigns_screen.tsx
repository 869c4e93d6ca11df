/*
 * Shows the list of promo campaigns and runs the action pressed on a card. The press travels from
 * the card through the list to the screen, which asks for a wallet if the action is an activation,
 * runs the action and shows the outcome as a snack. The running cards come back as a set of
 * campaign ids, which sets the busy flag of each card. The list reads its data from the shared
 * provider, so resetting that provider is what refreshes it.
 */
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { authStateProvider } from '../../core/services/auth_notifier';
import { useFuture } from '../../core/state/future_provider';
import {
  asyncLoadingView,
  centeredErrorText,
  mutedTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { type SheetWallet, useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { CampaignActions } from './campaign_actions';
import { ActivationWalletSheet, PromoCampaignCard } from './promo_campaign_card';
import { type CampaignAction, type PromoCampaign } from './promo_campaign_models';
import { promoCampaignServiceProvider, promoCampaignsProvider } from './promo_campaign_service';

/** "Promo Campaigns": register, activate with a wallet and claim, one card at a time. */
export function PromoCampaignsScreen() {
  const store = useStore();
  const page = useMountedFlag();
  const { user } = useAtomValue(authStateProvider);
  // Uses "||" rather than "??", so an empty symbol also falls back to the dollar sign.
  const currencySymbol = user?.currencySymbol || '$';
  const walletSheet = useOverlayRoute<SheetWallet>();
  const [busy, setBusy] = useState<ReadonlySet<number>>(() => new Set());
  // The initializer runs on the first render, which keeps one CampaignActions for the life of the
  // screen. Creating it during each render would lose whatever it holds between attempts.
  const [actions] = useState(
    () =>
      new CampaignActions(store, store.get(promoCampaignServiceProvider), (cards) => {
        // An action can finish after the member has left the page, so the state is updated only
        // while it is mounted.
        if (page.current) setBusy(cards);
      }),
  );

  const runAction = async (campaign: PromoCampaign, action: CampaignAction) => {
    // Registering and claiming do not ask for a wallet; their service calls carry none, so "main"
    // is just a filler for them.
    let wallet: SheetWallet | undefined = 'main';
    if (action === 'activate') {
      wallet = await walletSheet.open();
      // Stops before anything is charged, both when the sheet was dismissed and when the page went
      // away while it was open.
      if (wallet === undefined || !page.current) return;
    }
    const outcome = await actions.run(campaign, action, wallet);
    // A null outcome has no message to show.
    if (outcome !== null) showSnack(page, outcome.message, undefined, store);
  };

  // The sheet is mounted while a route is open, and closing the route resumes the waiting action
  // above.
  return (
    <PageScaffold title="Promo Campaigns" scroll={false} testID="promo-campaigns-screen">
      <CampaignList
        currencySymbol={currencySymbol}
        busy={busy}
        onAction={(campaign, action) => void runAction(campaign, action)}
      />
      {walletSheet.route !== null && <ActivationWalletSheet route={walletSheet.route} />}
    </PageScaffold>
  );
}

/** The list by the state of the provider; a pull drops it and ends at once. */
function CampaignList({
  currencySymbol,
  busy,
  onAction,
}: {
  currencySymbol: string;
  busy: ReadonlySet<number>;
  onAction: (campaign: PromoCampaign, action: CampaignAction) => void;
}) {
  const theme = useAppTheme();
  const store = useStore();
  const onScroll = usePageScrollHandler();
  const view = useFuture(promoCampaignsProvider);
  // Loading and error are handled first; past these two returns the view is known to hold data.
  if (view.state === 'loading') {
    return asyncLoadingView();
  } else if (view.state === 'hasError') {
    return centeredErrorText(view.error, mutedTextColor(theme));
  }
  if (view.data.length === 0) {
    return (
      <View style={styles.centered} testID="promo-campaigns-empty">
        <Text style={[styles.emptyText, font(500), { color: secondaryTextColor(theme) }]}>
          No active promotional campaigns right now.
        </Text>
      </View>
    );
  }
  // The cards are keyed by campaign id, the same id that is looked up in the busy set, so an
  // action marks its own card and the others stay usable. The gap is left out above the first
  // card.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <PageRefreshControl
          refreshing={false}
          onRefresh={() => store.set(promoCampaignsProvider, RESET)}
        />
      }
      testID="promo-campaigns-list"
    >
      {view.data.map((campaign, index) => (
        <View key={campaign.id} style={index > 0 ? styles.gap : null}>
          <PromoCampaignCard
            campaign={campaign}
            currencySymbol={currencySymbol}
            busy={busy.has(campaign.id)}
            onAction={(action) => onAction(campaign, action)}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 14 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
