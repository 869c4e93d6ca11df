/*
 * Draws the member's investor network: a summary card with totals and level chips, then one card
 * per leg holding an expandable member tree. The tab watches the network provider and shows a
 * loading, error or data view; pulling down resets that provider. Within a leg, the member card
 * renders itself for each child, passing an indent level that grows by one and decides both the
 * left padding and whether the tile starts open. Each tile keeps its own open state, so nothing
 * about expansion is stored outside the tree.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { accentGradient, diagonalGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { toneText } from '../../components/tone_text';
import { levelBountyLabel } from '../../core/models/level_bounty';
import { useFuture } from '../../core/state/future_provider';
import { formatMoney } from '../../core/utils/format';
import {
  asyncErrorView,
  asyncLoadingView,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  softShadow,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type InvestorNetwork, type NetworkLeg, type NetworkNode } from './investor_network';
import { investorNetworkProvider } from './investor_network_provider';

const INDENT_STEP = 14;
/**
 * Reached at level 6 (6 × 14). Deeper rows line up with that level, so a long chain cannot push
 * its rows off the screen.
 */
const MAX_INDENT = 84;
/** Tiles above this indent level start expanded: the leg's root and its direct members. */
const EXPANDED_BELOW = 2;
/**
 * Shown while a tile is closed; the next constant is shown while it is open. Both are code points
 * handed to AppIcon.
 */
const EXPAND_ICON = 58182;
const COLLAPSE_ICON = 58181;
const GREEN_TEAL_CYAN = diagonalGradient(['#059669', '#0D9488', '#06B6D4']);

export const EMPTY_NETWORK_TEXT =
  'No active Schema-Plan investors in your downline tree yet. Only members with Schema Plan investments appear here.';

/** How far a row sits in from the left: 14 points a level, 84 at most. */
export function memberIndent(indentLevel: number): number {
  // Level 3 gives 42; level 7 would give 98 and is cut to 84.
  return Math.min(indentLevel * INDENT_STEP, MAX_INDENT);
}

/**
 * A figure in the summary's row. The value is formatted by the caller and held to one line, so a
 * long amount is cut short rather than making its tile taller than the others.
 */
export function NetworkStatTile({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statTile}>
      <Text style={[styles.statLabel, font(600)]}>{label}</Text>
      <Text style={[styles.statValue, font(800)]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

export function LevelChip({ text }: { text: string }) {
  return (
    <View style={styles.levelChip}>
      <Text style={[styles.levelChipText, font(700)]}>{text}</Text>
    </View>
  );
}

/**
 * The row shared by both kinds of tile. A member with children passes a chevron as `trailing`; one
 * without passes nothing, and the row ends at the invested amount.
 */
function MemberRow({
  node,
  currencySymbol,
  trailing,
}: {
  node: NetworkNode;
  currencySymbol: string;
  trailing?: React.ReactNode;
}) {
  const theme = useAppTheme();
  const team = node.teamSize >= 1 ? ` • ${node.teamSize} team` : '';
  // Uses the depth the server reported, not the tile's indent level: L3 is still green to cyan, L4
  // takes the accent gradient.
  const badgeGradient = node.depth > 3 ? accentGradient : GREEN_TEAL_CYAN;
  return (
    <View style={styles.memberRow}>
      <LinearGradient
        colors={badgeGradient.colors}
        start={badgeGradient.start}
        end={badgeGradient.end}
        style={styles.levelBadge}
      >
        <Text style={[styles.levelBadgeText, font(800)]}>{`L${node.depth}`}</Text>
      </LinearGradient>
      <View style={styles.memberText}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.memberName, font(700), { color: primaryTextColor(theme) }]}
            numberOfLines={1}
          >
            {node.name}
          </Text>
          {node.commissionBadge !== null && (
            <View style={styles.commission}>
              <Text style={[styles.commissionText, font(700)]}>{node.commissionBadge}</Text>
            </View>
          )}
        </View>
        <Text
          style={[styles.memberMeta, font(500), { color: mutedTextColor(theme) }]}
          numberOfLines={1}
        >
          {`@${node.username} • ${node.activePlans} active${team}`}
        </Text>
      </View>
      <Text style={[styles.invested, font(800), { color: toneText(theme, 'green') }]}>
        {formatMoney(currencySymbol, node.totalInvested)}
      </Text>
      {trailing}
    </View>
  );
}

/**
 * One member with the members below them. Collapsed tiles draw nothing below their row, so a
 * chain of any length costs only the levels the member has opened.
 */
export function NetworkMemberCard({
  node,
  currencySymbol,
  indentLevel,
}: {
  node: NetworkNode;
  currencySymbol: string;
  /**
   * Counted from the leg's root, which is 0. It is separate from `node.depth`, which comes from
   * the reply and is only displayed, so a missing or odd depth cannot disturb the layout.
   */
  indentLevel: number;
}) {
  const theme = useAppTheme();
  // The level sets only the first value: 0 and 1 start open, 2 and deeper start closed. Closing a
  // tile unmounts the tiles below it, so their own state is lost and they return to these defaults
  // when it is opened again.
  const [expanded, setExpanded] = useState(indentLevel < EXPANDED_BELOW);
  const indent = { paddingLeft: memberIndent(indentLevel) };
  // A member without children gets a plain row: no press target and no chevron, as there is
  // nothing to open. The hooks stay above this return so that they run in the same order on every
  // render.
  if (node.children.length === 0) {
    return (
      <View style={[styles.member, indent]} testID={`network-member-${node.username}`}>
        <MemberRow node={node} currencySymbol={currencySymbol} />
      </View>
    );
  }
  // The outer view holds the row and the open subtree, while only the row is pressable, so a tap
  // on a child does not toggle its parent. Child keys include the index because usernames may
  // repeat: a member without one reads as an empty string. Children carry their own padding and
  // are not nested inside the parent's, so indents do not add up.
  return (
    <View testID={`network-member-${node.username}`}>
      <Pressable
        role="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        style={[styles.member, indent]}
        testID={`network-member-${node.username}-toggle`}
      >
        <MemberRow
          node={node}
          currencySymbol={currencySymbol}
          trailing={
            <View style={styles.chevron}>
              <AppIcon
                codePoint={expanded ? COLLAPSE_ICON : EXPAND_ICON}
                size={20}
                color={secondaryTextColor(theme)}
              />
            </View>
          }
        />
      </Pressable>
      {expanded &&
        node.children.map((child, index) => (
          <NetworkMemberCard
            key={`${child.username}-${index}`}
            node={child}
            currencySymbol={currencySymbol}
            indentLevel={indentLevel + 1}
          />
        ))}
    </View>
  );
}

/**
 * One leg: its label, investor count and volume above the member tree. The tree starts at indent
 * level 0, which makes the leg's root and its direct members open at first. A leg received without
 * a root node still shows one row, built from the default values.
 */
function LegCard({ leg, currencySymbol }: { leg: NetworkLeg; currencySymbol: string }) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={14}>
      <View style={styles.legHeader}>
        <Text style={[styles.legLabel, font(800), { color: toneText(theme, 'indigo') }]}>
          {`${leg.label} • ${leg.memberCount} Investor(s)`}
        </Text>
        <Text style={[styles.legVolume, font(800), { color: toneText(theme, 'green') }]}>
          {formatMoney(currencySymbol, leg.volume)}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.app.dividerColor }]} />
      <NetworkMemberCard node={leg.rootNode} currencySymbol={currencySymbol} indentLevel={0} />
    </GlassCard>
  );
}

function NetworkSummary({
  network,
  currencySymbol,
}: {
  network: InvestorNetwork;
  currencySymbol: string;
}) {
  // Investment levels come before profit levels, each in the order received. The prefix also keeps
  // the React keys apart, since the chip text is the key: a 10% first level of both kinds gives
  // "Invest L1 • 10%" and "ROI L1 • 10%".
  const chips = [
    ...network.investmentLevels.map((level) => `Invest ${levelBountyLabel(level)}`),
    ...network.profitLevels.map((level) => `ROI ${levelBountyLabel(level)}`),
  ];
  return (
    <LinearGradient
      colors={accentGradient.colors}
      start={accentGradient.start}
      end={accentGradient.end}
      style={styles.summary}
      testID="network-summary"
    >
      <Text style={[styles.summaryTitle, font(800)]}>Schema Investors Network</Text>
      <View style={styles.stats}>
        <NetworkStatTile label="Investors" value={String(network.totalInvestors)} />
        <NetworkStatTile label="Legs" value={String(network.totalLegs)} />
        <NetworkStatTile label="Volume" value={formatMoney(currencySymbol, network.teamVolume)} />
      </View>
      {chips.length > 0 && (
        <View style={styles.chips} testID="network-level-chips">
          {chips.map((chip) => (
            <LevelChip key={chip} text={chip} />
          ))}
        </View>
      )}
    </LinearGradient>
  );
}

/** "Referral Tree": the member's downline of plan investors, one tree per leg. */
export function InvestorNetworkTab({ currencySymbol }: { currencySymbol: string }) {
  const theme = useAppTheme();
  // The store is needed directly because the refresh writes RESET to the provider, while useFuture
  // below only reads it.
  const store = useStore();
  const onScroll = usePageScrollHandler();
  const view = useFuture(investorNetworkProvider);
  // The pull only drops the network; the view follows as the new answer comes in.
  const refreshControl = (
    <PageRefreshControl
      refreshing={false}
      onRefresh={() => store.set(investorNetworkProvider, RESET)}
    />
  );
  // The early returns come after all the hooks, which React needs to see in the same order on
  // every render.
  if (view.state === 'loading') return asyncLoadingView();
  // The error view receives the same refresh control as the list, so a member can pull to load
  // again after a failure.
  if (view.state === 'hasError') return asyncErrorView(view.error, undefined, refreshControl);
  const network = view.data;
  // The summary is drawn even when there are no legs, since the totals and levels may still carry
  // values. Leg keys include the index because legs without a label all read "Leg 1". Each leg is
  // mounted at once, and the closed tiles inside keep that affordable.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      focusable
      refreshControl={refreshControl}
      testID="investor-network-tab"
    >
      <NetworkSummary network={network} currencySymbol={currencySymbol} />
      {network.legs.length === 0 ? (
        <GlassCard padding={24} style={styles.legGap} testID="network-empty">
          <Text style={[styles.emptyText, font(500), { color: secondaryTextColor(theme) }]}>
            {EMPTY_NETWORK_TEXT}
          </Text>
        </GlassCard>
      ) : (
        network.legs.map((leg, index) => (
          <View key={`${leg.label}-${index}`} style={styles.legGap} testID={`network-leg-${index}`}>
            <LegCard leg={leg} currencySymbol={currencySymbol} />
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The row styles decide what gives way when space is short. `memberText` takes the width left
 * between badge and amount, and `memberName` may shrink inside it, so a long name is cut while the
 * commission tag and the amount stay visible. `statTile` uses flex 1 to give the three figures
 * equal widths. The white and translucent white tones are meant for the summary's gradient; texts
 * on the glass cards take their colour from the theme instead.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 28 },
  summary: {
    borderRadius: 22,
    padding: 18,
    boxShadow: softShadow('#4F46E5', 0.28),
  },
  summaryTitle: { fontSize: 16.5, color: '#FFFFFF', letterSpacing: -0.2 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 14 },
  statTile: {
    flex: 1,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    paddingHorizontal: 9,
    paddingVertical: 9,
  },
  statLabel: { fontSize: 11, color: 'rgba(255, 255, 255, 0.7)' },
  statValue: { fontSize: 14, color: '#FFFFFF', marginTop: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 14 },
  levelChip: {
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  levelChipText: { fontSize: 11, color: '#FFFFFF' },
  legGap: { marginTop: 14 },
  legHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  legLabel: { flex: 1, fontSize: 13.5, marginRight: 8 },
  legVolume: { fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  member: { paddingVertical: 4 },
  memberRow: { flexDirection: 'row', alignItems: 'center' },
  levelBadge: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelBadgeText: { fontSize: 12, color: '#FFFFFF' },
  memberText: { flex: 1, marginLeft: 10, marginRight: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  memberName: { flexShrink: 1, fontSize: 14 },
  commission: {
    marginLeft: 6,
    borderRadius: 8,
    backgroundColor: '#ECFDF5',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  commissionText: { fontSize: 10, color: '#047857' },
  memberMeta: { fontSize: 12, marginTop: 2 },
  invested: { fontSize: 13.5 },
  chevron: { marginLeft: 4 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
