/*
 * Shows the earnings audit page: an optional alert, a summary card, and sections for the ROI
 * tracker, plan passes, guards, streams and timeline. The screen takes the currency symbol from
 * the signed-in user and passes it down, while the body reads the audit from earningsAuditProvider
 * and shows a loading view, a failure view or the full list. The header action, the pull gesture
 * and the retry button all write RESET to that same provider, so no component here holds a copy of
 * the audit. The text helpers are exported as plain functions for the tests.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO, heroGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import {
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { errorMessageOf } from '../../core/services/api_exception';
import { authStateProvider } from '../../core/services/auth_notifier';
import { useFuture } from '../../core/state/future_provider';
import { formatMoney } from '../../core/utils/format';
import { asyncLoadingView, softShadow } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type EarningsAudit, earningsAuditProvider } from './earnings_audit';
import { GuardRow, PlanPassRow, StreamRow, TimelineRow } from './earnings_audit_rows';
import { MatrixRoiTrackerCard } from './matrix_roi_tracker_card';

const REFRESH_ICON = 58837;
const TOTAL_ICON = 61302;

/** The alert banner's text, or null when the audit shows none. */
export function auditAlertText(audit: EarningsAudit): string | null {
  // Only the exact words 'danger' and 'warning' raise a banner, and even then one of the two texts
  // must be non-empty. The message goes on a line of its own below the title: 'ID expired' alone
  // stays one line, and with 'Renew soon' it becomes two.
  const { overallAlert, alertTitle, alertMessage } = audit;
  if (overallAlert !== 'danger' && overallAlert !== 'warning') return null;
  if (alertTitle === '' && alertMessage === '') return null;
  return alertMessage === '' ? alertTitle : `${alertTitle}\n${alertMessage}`;
}

/** The streams section's title, counting the streams the card lists. */
export function streamsTitle(count: number): string {
  // With nothing to count the number is dropped, so an empty list reads 'Verified Income Streams'
  // rather than starting with a zero.
  if (count <= 0) return 'Verified Income Streams';
  return count === 1 ? '1 Verified Income Stream' : `${count} Verified Income Streams`;
}

/** The Matrix tab, in place of the pages above it. */
function openMatrixHub(): void {
  // The stacked pages are dismissed before navigating, so going back from the Matrix tab doesn't
  // land on this audit again. The canDismiss test is needed because the screen can also be the
  // only one on its stack, for instance when opened directly, and then there is nothing to
  // dismiss.
  if (router.canDismiss()) router.dismissAll();
  router.navigate('/matrix');
}

/** A short white bold text on a translucent white pill, on the summary card. */
export function AuditStatusChip({ text, testID }: { text: string; testID?: string }) {
  // The chip's white text and translucent fill rely on the dark gradient behind them and ignore
  // the theme, so on an ordinary light card it would be close to invisible.
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={[styles.chipText, font(800)]}>{text}</Text>
    </View>
  );
}

/**
 * Wraps a titled block in its entrance animation. The header's testID is derived from the
 * section's, so 'audit-roi' also yields 'audit-roi-header'.
 */
function Section({
  title,
  delay,
  children,
  testID,
}: {
  title: string;
  delay: number;
  children: ReactNode;
  testID: string;
}) {
  return (
    <EntranceAnimation delay={delay}>
      <View style={styles.section} testID={testID}>
        <SectionHeader title={title} testID={`${testID}-header`} />
        {children}
      </View>
    </EntranceAnimation>
  );
}

/** Rows with a thin divider between them, or a gap of 18 without one. */
function Rows({ children, divided }: { children: ReactNode[]; divided: boolean }) {
  // The separator is drawn before each child but the first, so three rows get two separators and a
  // single row none. Callers pass one mapped array as the only child, and React hands that array
  // over as it is; a second expression beside it would turn the whole mapped list into one child,
  // with no separators inside it.
  const theme = useAppTheme();
  return (
    <>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 &&
            (divided ? (
              <View style={[styles.divider, { backgroundColor: theme.app.dividerColor }]} />
            ) : (
              <View style={styles.rowGap} />
            ))}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The rank chips appear only for non-null names, so a user without a rank, or without a next one,
 * gets just the 7D and 30D chips. They wrap onto further lines when the names are long.
 */
function SummaryCard({ audit, symbol }: { audit: EarningsAudit; symbol: string }) {
  return (
    <LinearGradient
      colors={heroGradient.colors}
      locations={heroGradient.locations}
      start={heroGradient.start}
      end={heroGradient.end}
      style={[styles.summary, { boxShadow: softShadow('#3730A3', 0.28) }]}
      testID="audit-summary"
    >
      <View style={styles.summaryTop}>
        <AppIcon codePoint={TOTAL_ICON} size={20} color="#FFFFFF" />
        <Text style={[styles.summaryLabel, font(700)]}>Total Verified Earnings</Text>
        <AuditStatusChip text={audit.statusText} testID="audit-status" />
      </View>
      <Text style={[styles.summaryTotal, font(800)]} testID="audit-total">
        {formatMoney(symbol, audit.totalEarnings)}
      </Text>
      <View style={styles.chips}>
        <AuditStatusChip text={`7D: ${formatMoney(symbol, audit.last7Days)}`} />
        <AuditStatusChip text={`30D: ${formatMoney(symbol, audit.last30Days)}`} />
        {audit.currentRankName !== null && (
          <AuditStatusChip text={`Rank: ${audit.currentRankName}`} />
        )}
        {audit.nextRankName !== null && <AuditStatusChip text={`Next: ${audit.nextRankName}`} />}
      </View>
    </LinearGradient>
  );
}

function AuditView({ audit, symbol }: { audit: EarningsAudit; symbol: string }) {
  // The store is used just for writing from the refresh handler, which doesn't subscribe this
  // component to anything; the audit itself arrives as a prop from AuditBody.
  const store = useStore();
  const onScroll = usePageScrollHandler();
  // Worked out once, because the null test and the banner both need it. A non-null text implies a
  // level of 'danger' or 'warning', so exactly one of the banner's two flags is set.
  const alert = auditAlertText(audit);
  // Passes, guards and timeline vanish when empty, while the ROI tracker and the streams section
  // always stay. Delays are fixed per section, rising from 20 to 170, so a hidden section doesn't
  // shift the others. Each stream's share is measured against totalEarnings and not the sum of the
  // listed streams, so the percentages needn't add up to 100. The pull control's refreshing flag
  // is constantly false: waiting is shown by AuditBody, which replaces this whole list whenever
  // the provider's state is 'loading'.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <PageRefreshControl
          refreshing={false}
          onRefresh={() => store.set(earningsAuditProvider, RESET)}
        />
      }
      testID="audit-list"
    >
      {alert !== null && (
        <EntranceAnimation delay={0}>
          <View style={styles.alert}>
            <NoticeBanner
              message={alert}
              error={audit.overallAlert === 'danger'}
              warning={audit.overallAlert === 'warning'}
              testID="audit-alert"
            />
          </View>
        </EntranceAnimation>
      )}
      <EntranceAnimation delay={20}>
        <SummaryCard audit={audit} symbol={symbol} />
      </EntranceAnimation>

      <Section title="Matrix Hybrid ROI Tracker" delay={50} testID="audit-roi">
        <MatrixRoiTrackerCard
          audit={audit.matrixRoiAudit}
          matrixRoiInterest={audit.matrixRoiInterest}
          currencySymbol={symbol}
          onExplore={openMatrixHub}
        />
      </Section>

      {audit.planPasses.length > 0 && (
        <Section title="Per-Plan Matrix ID Pass Status" delay={80} testID="audit-passes">
          <GlassCard padding={16}>
            <Rows divided={false}>
              {audit.planPasses.map((pass, index) => (
                <PlanPassRow key={index} pass={pass} testID={`audit-pass-${index}`} />
              ))}
            </Rows>
          </GlassCard>
        </Section>
      )}

      {audit.guards.length > 0 && (
        <Section title="Income Protection Guards" delay={110} testID="audit-guards">
          <GlassCard padding={16}>
            <Rows divided>
              {audit.guards.map((guard, index) => (
                <GuardRow key={index} guard={guard} testID={`audit-guard-${index}`} />
              ))}
            </Rows>
          </GlassCard>
        </Section>
      )}

      <Section title={streamsTitle(audit.streams.length)} delay={140} testID="audit-streams">
        <GlassCard padding={16} testID="audit-streams-card">
          <Rows divided={false}>
            {audit.streams.map((stream, index) => (
              <StreamRow
                key={index}
                stream={stream}
                total={audit.totalEarnings}
                currencySymbol={symbol}
                testID={`audit-stream-${index}`}
              />
            ))}
          </Rows>
        </GlassCard>
      </Section>

      {audit.timeline.length > 0 && (
        <Section title="Subscriptions & Payout Timeline" delay={170} testID="audit-timeline">
          <GlassCard padding={16}>
            <Rows divided>
              {audit.timeline.map((item, index) => (
                <TimelineRow
                  key={index}
                  item={item}
                  currencySymbol={symbol}
                  testID={`audit-timeline-${index}`}
                />
              ))}
            </Rows>
          </GlassCard>
        </Section>
      )}

      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={openMatrixHub}
          buttonColor={BRAND_INDIGO}
          textColor="#FFFFFF"
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="audit-open-matrix"
        >
          Open Matrix Hub
        </Button>
        <Button
          mode="outlined"
          onPress={() => router.push('/wallets')}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="audit-ledger"
        >
          Ledger
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The failure view brings its own ScrollView, since the page scaffold is told not to scroll. It
 * has no pull gesture, so retrying goes through the button here or the header action.
 */
function AuditFailure({ error }: { error: unknown }) {
  const store = useStore();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="audit-error">
      <NoticeBanner message={errorMessageOf(error)} error testID="audit-error-banner" />
      <Button
        mode="outlined"
        onPress={() => store.set(earningsAuditProvider, RESET)}
        style={styles.retry}
        testID="audit-retry"
      >
        Retry Audit Sync
      </Button>
    </ScrollView>
  );
}

function AuditBody({ symbol }: { symbol: string }) {
  const view = useFuture(earningsAuditProvider);
  // Loading and failure must be ruled out first, as that narrows the view to the state that
  // carries data. Calling useFuture here rather than in the screen keeps the title and the refresh
  // action in place through all three states.
  if (view.state === 'loading') return asyncLoadingView();
  if (view.state === 'hasError') return <AuditFailure error={view.error} />;
  return <AuditView audit={view.data} symbol={symbol} />;
}

/** "Earnings Audit": every income stream, the guards that keep them paying and the payouts ahead. */
export function EarningsAuditScreen() {
  // Scrolling is switched off in the scaffold because the views inside bring their own ScrollView,
  // and the audit list also needs its own pull control. The symbol falls back with || rather than
  // ??, so an empty currency symbol becomes '$' just as a missing user does.
  const store = useStore();
  const { user } = useAtomValue(authStateProvider);
  return (
    <PageScaffold
      title="Earnings Audit"
      scroll={false}
      actions={[
        {
          icon: REFRESH_ICON,
          label: 'Refresh',
          asText: true,
          // Writes the same RESET as the pull gesture and the retry button, so a change to how the
          // audit is refreshed has to be made in all three places.
          onPress: () => store.set(earningsAuditProvider, RESET),
          testID: 'audit-refresh',
        },
      ]}
      testID="earnings-audit-screen"
    >
      <AuditBody symbol={user?.currencySymbol || '$'} />
    </PageScaffold>
  );
}

/**
 * The summary label's flex of 1 pushes the status chip to the card's right edge, and the two
 * buttons share their row equally the same way. A divider takes 12 points above and below its
 * hairline, about 24 in all, against the plain gap of 18. Section spacing sits in marginTop, so a
 * section that isn't rendered leaves no empty space behind.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  alert: { marginBottom: 14 },
  summary: { borderRadius: 24, padding: 20 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryLabel: { flex: 1, color: '#FFFFFF', fontSize: 14, opacity: 0.92 },
  summaryTotal: { color: '#FFFFFF', fontSize: 32, letterSpacing: -0.8, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { color: '#FFFFFF', fontSize: 12 },
  section: { marginTop: 20, gap: 10 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  rowGap: { height: 18 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1, borderRadius: 14 },
  buttonContent: { height: 48 },
  retry: { marginTop: 14, alignSelf: 'flex-start' },
});
