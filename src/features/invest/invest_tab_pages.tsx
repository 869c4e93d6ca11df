/*
 * Draws the two tab pages of the invest screen: the plans on offer and the member's own
 * investments. Both read the same state atom, so one load fills both, and both put their content
 * in a shared scrolling list whose pull reloads the holder behind that atom. Each page chooses
 * between a spinner, an empty card and its rows. The spinner appears only while a load runs with
 * nothing to show, so rows already there stay on screen during a reload. Taps on a card go up
 * through callbacks; no money request is sent from here.
 */
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type SchemaInvestment, type SchemaPlan } from './investment_models';
import { investmentsProvider, investmentsStateProvider } from './investments_notifier';
import { SchemaInvestmentCard } from './schema_investment_card';
import { SchemaPlanCard } from './schema_plan_card';

/**
 * Step between the entrance delays of neighbouring plan cards: the first starts at 0, the second
 * at 55 and the fourth at 165.
 */
const PLAN_STAGGER_MS = 55;

/** A tab's scrolling list whose pull reloads the holder and lasts until that is done. */
function HolderList({ children, testID }: { children: ReactNode; testID: string }) {
  // The store is kept instead of the holder, so a pull asks for the holder that is current at that
  // moment; after a reset the provider hands out a different one.
  const store = useStore();
  const onScroll = usePageScrollHandler();
  const mounted = useMountedFlag();
  const [refreshing, setRefreshing] = useState(false);
  // Relies on load() resolving even when a request fails, since it then stores the message in the
  // state; a rejection would skip the step that ends the refresh indicator.
  const refresh = async () => {
    setRefreshing(true);
    await store.get(investmentsProvider).load();
    // The tab can be left while the reload runs, so the flag is checked after the await and an
    // unmounted list is not written to.
    if (mounted.current) setRefreshing(false);
  };
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      focusable
      refreshControl={
        <PageRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
    </View>
  );
}

function EmptyCard({ text, testID }: { text: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <GlassCard testID={testID}>
      <Text style={[styles.empty, font(500), { color: secondaryTextColor(theme) }]}>{text}</Text>
    </GlassCard>
  );
}

/** "Schema Plan": the holder's messages and the plans on offer. */
export function SchemaPlanTab({
  currencySymbol,
  onInvest,
}: {
  currencySymbol: string;
  onInvest: (plan: SchemaPlan) => void;
}) {
  // The two banners are tested separately because both texts can be set at once: an investment may
  // succeed while the reload after it fails.
  const state = useAtomValue(investmentsStateProvider);
  return (
    <HolderList testID="schema-plan-tab">
      {state.errorMessage !== null && (
        <ErrorBanner message={state.errorMessage} testID="schema-plan-error" />
      )}
      {state.successMessage !== null && (
        <NoticeBanner message={state.successMessage} testID="schema-plan-success" />
      )}
      {state.isLoading && state.plans.length === 0 ? (
        <Spinner />
      ) : state.plans.length === 0 ? (
        <EmptyCard
          text="No active investment schemas are available right now."
          testID="schema-plan-empty"
        />
      ) : (
        state.plans.map((plan, index) => (
          <View key={plan.id} style={index > 0 ? styles.planGap : null}>
            <EntranceAnimation delay={index * PLAN_STAGGER_MS}>
              <SchemaPlanCard
                plan={plan}
                currencySymbol={currencySymbol}
                onInvest={() => onInvest(plan)}
              />
            </EntranceAnimation>
          </View>
        ))
      )}
    </HolderList>
  );
}

/** "Plan Logs": the member's investments, with the early cancellation where it is allowed. */
export function PlanLogsTab({
  currencySymbol,
  onCancel,
}: {
  currencySymbol: string;
  onCancel: (investment: SchemaInvestment) => void;
}) {
  // isSubmitting covers the whole holder, so one running money request makes every card busy, not
  // just the one tapped. A card gets a cancel callback only when its investment has canCancel set,
  // otherwise null.
  const state = useAtomValue(investmentsStateProvider);
  return (
    <HolderList testID="plan-logs-tab">
      {state.isLoading && state.investments.length === 0 ? (
        <Spinner />
      ) : state.investments.length === 0 ? (
        <EmptyCard
          text="You have no active or past schema investments yet."
          testID="plan-logs-empty"
        />
      ) : (
        state.investments.map((investment, index) => (
          <View key={investment.id} style={index > 0 ? styles.logGap : null}>
            <SchemaInvestmentCard
              investment={investment}
              currencySymbol={currencySymbol}
              busy={state.isSubmitting}
              onCancel={investment.canCancel ? () => onCancel(investment) : null}
            />
          </View>
        ))
      )}
    </HolderList>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  spinner: { alignItems: 'center', paddingVertical: 48 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  planGap: { marginTop: 14 },
  logGap: { marginTop: 12 },
});
