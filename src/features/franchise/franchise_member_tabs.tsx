/*
 * Renders the member's side of the franchise page: a searchable list of agents, the member's own
 * cash-out requests, and the eligibility checklist that leads to the application. The data arrives
 * as a FranchiseDirectory in props and every tap leaves through a callback, so nothing here sends
 * a request or keeps state; even the search text belongs to the caller. Each tab wraps its content
 * in TabList, which receives the refresh callback, and builds its rows from small private cards.
 * Colours are worked out from the current theme on each render, while the style sheet at the end
 * holds only sizes, fonts and layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, TextInput } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { brandGradient, BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { SectionHeader } from '../../components/section_header';
import { formatMoney } from '../../core/utils/format';
import {
  formatRelativeTime,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { outlinedButtonProps, textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import {
  type FranchiseAgent,
  type FranchiseDirectory,
  type FranchiseTransaction,
} from './franchise_models';
import { AMBER, FRANCHISE_ICONS, GREEN, TabList, useIconTone, useTone } from './franchise_widgets';

/** The agents whose name, place or code holds the query (any case); all for an empty one. */
export function matchingAgents(
  agents: readonly FranchiseAgent[],
  search: string,
): FranchiseAgent[] {
  // Only the outer spaces go: "  DHAKA " becomes "dhaka", while a space between two words stays
  // part of the query.
  const query = search.trim().toLowerCase();
  // A copy is returned because the input is readonly and the result is a plain mutable array; a
  // caller may sort it without touching the directory.
  if (query === '') return [...agents];
  // Each field is tested alone and must hold the whole query. With the place "Dhaka" and the
  // country "BD", "dha" matches but "dhaka bd" does not. The order of the directory is kept.
  return agents.filter((agent) =>
    [agent.agencyName, agent.cityDistrict, agent.country, agent.code].some((field) =>
      field.toLowerCase().includes(query),
    ),
  );
}

/**
 * Base colour for the Telegram button's text; like GREEN on the WhatsApp button, it goes through
 * tone before use and is not applied directly.
 */
const TELEGRAM_BLUE = '#0369A1';

/**
 * The empty state of both lists, for a search without matches and for a member without cash-outs.
 * The card replaces the rows, so a list and this text don't appear together.
 */
export function CenteredText({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <GlassCard style={styles.centered} testID={testID}>
      <Text style={[styles.centeredText, { color: mutedTextColor(theme) }]}>{text}</Text>
    </GlassCard>
  );
}

/**
 * Shared by the agent and cash-out cards. Names come from data and can be long, so the text is cut
 * after two lines and can't stretch the card without limit.
 */
function CardTitle({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.cardTitle, { color: primaryTextColor(theme) }]} numberOfLines={2}>
      {children}
    </Text>
  );
}

/**
 * What an agent card can ask of the page. DirectoryTab passes the same object on to each card, so
 * the handlers get the phone, handle or agent as an argument and need not be built per row.
 */
export interface AgentCardActions {
  /**
   * Receives the trimmed number, never an empty one, because the button is left out when there is
   * none. The format is otherwise as stored.
   */
  readonly onWhatsApp: (phone: string) => void;
  /**
   * Receives the trimmed, non-empty handle. A leading "@" is still there if the record has one, so
   * the handler has to cope with both forms.
   */
  readonly onTelegram: (handle: string) => void;
  /**
   * Offered on each card, even when the agent has neither WhatsApp nor Telegram, so the handler
   * must expect null or blank contact fields.
   */
  readonly onCopyContact: (agent: FranchiseAgent) => void;
  /**
   * Receives the whole agent, which gives the page the id that a cash-out request needs as
   * agentId.
   */
  readonly onCashOut: (agent: FranchiseAgent) => void;
}

/**
 * One agent with contact buttons and the two main actions. The payment line and each contact
 * button disappear when their value is missing, and the contact row goes when both contacts are.
 * The "approved" pill is a constant and does not come from the record.
 */
function AgentCard({
  agent,
  actions,
  testID,
}: {
  agent: FranchiseAgent;
  actions: AgentCardActions;
  testID: string;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // The shared outlined look brings its own style. A style prop set after the spread replaces it,
  // so the Copy Contact button lists look.style again before adding its half width; without that
  // the shared style would be lost.
  const look = outlinedButtonProps(theme);
  // Null, missing and blank all become '', so a single comparison decides whether the button is
  // drawn, and the callback gets the trimmed text.
  const whatsapp = agent.whatsapp?.trim() ?? '';
  const telegram = agent.telegram?.trim() ?? '';
  return (
    <GlassCard testID={testID}>
      <View style={styles.agentHead}>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={styles.tile}
        >
          <AppIcon codePoint={FRANCHISE_ICONS.agent} size={24} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.fill}>
          <CardTitle>{agent.agencyName}</CardTitle>
          <Text style={[styles.meta, { color: secondaryTextColor(theme) }]}>{agent.placeLine}</Text>
        </View>
        {statusPillFor('approved')}
      </View>
      {agent.paymentMethods !== null && agent.paymentMethods !== '' && (
        <Text style={[styles.methods, { color: secondaryTextColor(theme) }]}>
          <Text style={[styles.methodsLabel, { color: primaryTextColor(theme) }]}>
            Payment Methods:{' '}
          </Text>
          {agent.paymentMethods}
        </Text>
      )}
      {(whatsapp !== '' || telegram !== '') && (
        <View style={styles.contacts}>
          {whatsapp !== '' && (
            <Button
              compact
              mode="text"
              textColor={tone(GREEN)}
              icon={({ size, color }) => (
                <AppIcon codePoint={FRANCHISE_ICONS.chat} size={size} color={color} />
              )}
              labelStyle={styles.contactLabel}
              onPress={() => actions.onWhatsApp(whatsapp)}
              testID={`${testID}-whatsapp`}
            >
              WhatsApp
            </Button>
          )}
          {telegram !== '' && (
            <Button
              compact
              mode="text"
              textColor={tone(TELEGRAM_BLUE)}
              icon={({ size, color }) => (
                <AppIcon codePoint={FRANCHISE_ICONS.telegram} size={size} color={color} />
              )}
              labelStyle={styles.contactLabel}
              onPress={() => actions.onTelegram(telegram)}
              testID={`${testID}-telegram`}
            >
              Telegram
            </Button>
          )}
        </View>
      )}
      <View style={styles.buttons}>
        <Button
          {...look}
          style={[look.style, styles.half]}
          contentStyle={styles.halfContent}
          onPress={() => actions.onCopyContact(agent)}
          testID={`${testID}-copy`}
        >
          Copy Contact
        </Button>
        <View style={styles.half}>
          <GradientButton
            label="Cash-Out"
            height={46}
            onPressed={() => actions.onCashOut(agent)}
            testID={`${testID}-cash-out`}
          />
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The search field is controlled: typing calls onSearch, the caller passes the new text back as
 * search, and the list is filtered again on that render. If the caller doesn't store the text, the
 * field doesn't change.
 */
export function DirectoryTab({
  directory,
  search,
  onSearch,
  isApprovedAgent,
  actions,
  onRefresh,
}: {
  directory: FranchiseDirectory;
  /**
   * Shown in the field exactly as typed. Trimming happens only inside the filter, so a space typed
   * between two words isn't swallowed.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Hides only the invitation to apply at the end of the list; the agents and their buttons are
   * the same for both kinds of member.
   */
  isApprovedAgent: boolean;
  actions: AgentCardActions;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();
  // Filtered on each render, with no cached copy that could go stale. React keys join id and
  // position, so a repeated id 7 at positions 0 and 3 gives "7-0" and "7-3". A card whose position
  // changes with the search is therefore mounted again, which costs nothing in state since the
  // card has none. Test ids use the agent id alone.
  const shown = matchingAgents(directory.agents, search);
  return (
    <TabList onRefresh={onRefresh} testID="franchise-directory-tab">
      <TextInput
        {...textFieldProps(theme)}
        value={search}
        onChangeText={onSearch}
        placeholder="Search approved agent by city, country, or code..."
        accessibilityLabel="Search approved agents"
        autoCorrect={false}
        left={
          <TextInput.Icon
            icon={({ size }) => (
              <AppIcon
                codePoint={FRANCHISE_ICONS.search}
                size={size}
                color={mutedTextColor(theme)}
              />
            )}
            accessibilityLabel="Search"
          />
        }
        testID="franchise-search"
      />
      {shown.length === 0 ? (
        <CenteredText
          text="No approved Franchise Agents match your search yet."
          testID="franchise-no-agents"
        />
      ) : (
        shown.map((agent, index) => (
          <AgentCard
            key={`${agent.id}-${index}`}
            agent={agent}
            actions={actions}
            testID={`agent-${agent.id}`}
          />
        ))
      )}
      {!isApprovedAgent && (
        <GlassCard
          fill={tintForTheme(theme, BRAND_INDIGO, '#EEF2FF')}
          borderColor={null}
          testID="franchise-become-info"
        >
          <Text style={[styles.info, { color: primaryTextColor(theme) }]}>
            Want to become a verified Quomel Franchise Agent? Open the Become Agent tab to check
            eligibility and submit your application.
          </Text>
        </GlassCard>
      )}
    </TabList>
  );
}

/**
 * One cash-out of the member. Without an agent name the title falls back to the type in capitals,
 * and without a payment method the line reads "Agent"; these fallbacks cover null, not an empty
 * string. The release code box appears only while the entry is pending, so a code is no longer
 * displayed once the request is settled.
 */
function CashOutCard({
  entry,
  currencySymbol,
  onCopyCode,
  testID,
}: {
  entry: FranchiseTransaction;
  currencySymbol: string;
  onCopyCode: (code: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const tone = useTone();
  // Decides only whether there is a code worth showing: null and blank both give '' and hide the
  // box. The text and the copy button use the value as stored.
  const code = entry.releaseCode?.trim() ?? '';
  return (
    <GlassCard testID={testID}>
      <View style={styles.row}>
        <View style={styles.fill}>
          <CardTitle>{entry.agentName ?? entry.type.toUpperCase()}</CardTitle>
        </View>
        <Text style={[styles.amount, { color: primaryTextColor(theme) }]}>
          {formatMoney(currencySymbol, entry.amount)}
        </Text>
      </View>
      <View style={[styles.row, styles.gapTop]}>
        <Text
          style={[styles.meta, styles.fill, { color: secondaryTextColor(theme) }]}
          numberOfLines={1}
        >
          {`${entry.paymentMethod ?? 'Agent'} • ${formatRelativeTime(entry.createdAt)}`}
        </Text>
        {statusPillFor(entry.status)}
      </View>
      {entry.isPending && code !== '' && (
        <View
          style={[
            styles.release,
            {
              backgroundColor: tintForTheme(theme, AMBER, '#FFFBEB'),
              borderColor: outlineColor(theme),
            },
          ]}
          testID={`${testID}-release`}
        >
          <AppIcon codePoint={FRANCHISE_ICONS.key} size={18} color={tone(AMBER)} />
          <Text
            style={[styles.releaseText, { color: primaryTextColor(theme) }]}
            testID={`${testID}-release-code`}
          >
            {`Release Code: ${entry.releaseCode}`}
          </Text>
          <IconButton
            size={18}
            icon={({ size, color }) => (
              <AppIcon codePoint={FRANCHISE_ICONS.copy} size={size} color={color} />
            )}
            iconColor={tone(BRAND_INDIGO)}
            onPress={() => onCopyCode(entry.releaseCode ?? '')}
            accessibilityLabel="Copy release code"
            testID={`${testID}-release-copy`}
          />
        </View>
      )}
    </GlassCard>
  );
}

/**
 * Lists the member's transactions in the order the directory holds them, without sorting or
 * filtering, so settled entries stay visible beside pending ones. Keys join id and position, as in
 * the agent list, so a repeated id can't produce two equal keys.
 */
export function MyCashOutsTab({
  directory,
  currencySymbol,
  onCopyCode,
  onRefresh,
}: {
  directory: FranchiseDirectory;
  currencySymbol: string;
  /**
   * Called with the release code itself, without the "Release Code:" label; copying it and telling
   * the member are left to the caller.
   */
  onCopyCode: (code: string) => void;
  onRefresh: () => void;
}) {
  return (
    <TabList onRefresh={onRefresh} testID="franchise-cash-outs-tab">
      <SectionHeader title="My Cash-Out Requests" />
      {directory.myTransactions.length === 0 ? (
        <CenteredText
          text="No franchise cash-out requests yet. Select an approved agent from the directory to request a cash-out."
          testID="franchise-no-cash-outs"
        />
      ) : (
        directory.myTransactions.map((entry, index) => (
          <CashOutCard
            key={`${entry.id}-${index}`}
            entry={entry}
            currencySymbol={currencySymbol}
            onCopyCode={onCopyCode}
            testID={`cash-out-${entry.id}`}
          />
        ))
      )}
    </TabList>
  );
}

/**
 * One requirement of the checklist. The passed flag picks icon, colour and pill together, so they
 * can't disagree: green check and "verified", or amber waiting icon and "pending". An unmet
 * requirement is thus shown as still open, not as refused.
 */
function EligibilityRow({
  title,
  detail,
  passed,
  testID,
}: {
  title: string;
  detail: string;
  passed: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  // The icon's colour comes from useIconTone, while the coloured texts on the cards use useTone;
  // keep the two apart when moving colours between them.
  const tone = useIconTone();
  return (
    <View style={styles.eligibility} testID={testID}>
      <AppIcon
        codePoint={passed ? FRANCHISE_ICONS.check : FRANCHISE_ICONS.waiting}
        size={24}
        color={tone(passed ? GREEN : AMBER)}
      />
      <View style={styles.fill}>
        <Text style={[styles.rowTitle, { color: primaryTextColor(theme) }]}>{title}</Text>
        <Text style={[styles.meta, { color: secondaryTextColor(theme) }]}>{detail}</Text>
      </View>
      {statusPillFor(passed ? 'verified' : 'pending')}
    </View>
  );
}

/**
 * Shows the checklist in every state and lets two flags choose the rest. A pending application
 * shows the notice above and neither button nor lock below. Without one, isEligible gives the
 * apply button, and otherwise the locked panel appears.
 */
export function BecomeAgentTab({
  directory,
  currencySymbol,
  onApply,
  onRefresh,
}: {
  directory: FranchiseDirectory;
  currencySymbol: string;
  /**
   * Reachable only when no application is pending and the member is eligible, since the button
   * isn't drawn otherwise.
   */
  onApply: () => void;
  onRefresh: () => void;
}) {
  const theme = useAppTheme();
  // The model's own isEligible decides on the button. The rows below only display the single
  // checks and are not combined here, so changing a row doesn't change who may apply.
  const { eligibility: e } = directory;
  // Takes precedence over eligibility: an eligible member with an application in progress sees no
  // second apply button.
  const pending = directory.hasPendingApplication;
  // Binds the currency symbol once, so current and target amounts in both investment rows are
  // formatted alike.
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  // The field names match the props of EligibilityRow, because each row is spread into it. Titles
  // double as React keys and must stay unique; position gives the test ids eligibility-1 to
  // eligibility-4. The numbers in the titles and the "all 4" in the texts below are written by
  // hand, so adding or moving a row means updating them too. With 10 of 12 nodes the detail reads
  // "10 / 12 nodes filled", but passed comes from its own flag, not from comparing the two
  // figures.
  const rows = [
    {
      title: '1. Active Matrix ID',
      detail: e.matrixIdPassed ? 'Active Matrix ID verified' : 'Activate your Matrix ID pass first',
      passed: e.matrixIdPassed,
    },
    {
      title: `2. Matrix Level ${e.matrixTargetLevel} Completion`,
      detail: `${e.matrixFilledNodes} / ${e.matrixRequiredNodes} nodes filled`,
      passed: e.matrixLevelPassed,
    },
    {
      title: '3. Self Investment',
      detail: `${money(e.selfInvestCurrent)} / ${money(e.selfInvestTarget)}`,
      passed: e.selfInvestPassed,
    },
    {
      title: '4. Team Business',
      detail: `${money(e.teamInvestCurrent)} / ${money(e.teamInvestTarget)}`,
      passed: e.teamInvestPassed,
    },
  ];
  // A divider precedes each row, the first included, which also sets the list apart from the
  // introduction above it.
  return (
    <TabList onRefresh={onRefresh} testID="franchise-become-tab">
      {pending && (
        <NoticeBanner
          warning
          message="Your Franchise Agent application is currently under Admin review."
          testID="franchise-review"
        />
      )}
      <GlassCard testID="franchise-checklist">
        <Text role="heading" style={[styles.cardTitle, { color: primaryTextColor(theme) }]}>
          Franchise Eligibility Checklist
        </Text>
        <Text style={[styles.meta, styles.gapTop, { color: secondaryTextColor(theme) }]}>
          Synced 100% with Web rules. Complete all 4 requirements below to unlock the application
          form.
        </Text>
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
            <EligibilityRow {...row} testID={`eligibility-${index + 1}`} />
          </Fragment>
        ))}
      </GlassCard>
      {!pending &&
        (e.isEligible ? (
          <GradientButton
            label="Apply as Franchise Agent"
            icon={FRANCHISE_ICONS.apply}
            onPressed={onApply}
            testID="franchise-apply"
          />
        ) : (
          <View
            style={[
              styles.locked,
              {
                borderColor: outlineColor(theme),
                backgroundColor: tintForTheme(theme, '#64748B', '#F8FAFC'),
              },
            ]}
            testID="franchise-locked"
          >
            <AppIcon codePoint={FRANCHISE_ICONS.lock} size={20} color={mutedTextColor(theme)} />
            <Text style={[styles.centeredText, { color: secondaryTextColor(theme) }]}>
              Application form is locked until all 4 eligibility requirements are fulfilled.
            </Text>
          </View>
        ))}
    </TabList>
  );
}

/**
 * Created once when the module loads, so nothing that depends on the theme can live here; those
 * colours are added inline. The fill style takes the width left in a row, which keeps amounts and
 * pills at the right edge. The two half styles split the agent card's button row evenly, and
 * halfContent's minimum of 46 matches the height given to the Cash-Out button beside it, so change
 * both together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  gapTop: { marginTop: 6 },
  centered: { alignItems: 'center', paddingVertical: 26, paddingHorizontal: 18 },
  centeredText: { ...font(600), fontSize: 13.5, lineHeight: 20, textAlign: 'center' },
  cardTitle: { ...font(800), fontSize: 16 },
  meta: { ...font(500), fontSize: 12.5, lineHeight: 18 },
  agentHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  methods: { ...font(500), fontSize: 13, marginTop: 12 },
  methodsLabel: { ...font(700) },
  contacts: { flexDirection: 'row', gap: 4, marginTop: 8, marginLeft: -6 },
  contactLabel: { ...font(700), fontSize: 13, marginHorizontal: 8 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12, alignItems: 'center' },
  half: { flex: 1 },
  halfContent: { minHeight: 46 },
  info: { ...font(600), fontSize: 13.5, lineHeight: 20 },
  amount: { ...font(800), fontSize: 16 },
  release: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    borderRadius: 14,
    borderWidth: 1,
    paddingLeft: 12,
  },
  releaseText: { ...font(800), fontSize: 14, letterSpacing: 0.5, flex: 1 },
  eligibility: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowTitle: { ...font(700), fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  locked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
  },
});
