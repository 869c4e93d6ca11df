/*
 * Shows the member's support tickets as a list and resolves a conversation page from its address.
 * Both pages read the same ticket list; tapping a card stores that ticket in openedTicketProvider
 * and then navigates, so the conversation page can start from it at once. When the stored ticket
 * is absent or has another reference, the page falls back to the list and finally to a ticket
 * built from the reference alone. Refreshing resets the shared list, which the conversation page's
 * fallback uses too.
 */
import { type Href, router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import {
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from '../../components/page_scaffold';
import { PressScale } from '../../components/press_scale';
import { TagChip } from '../../components/tag_chip';
import { useClosingOverlay } from '../../components/use_closing_overlay';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { useFuture } from '../../core/state/future_provider';
import { encodeUriComponent } from '../../core/utils/uri';
import {
  asyncErrorView,
  asyncLoadingView,
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { NewTicketSheet } from './new_ticket_sheet';
import { openedTicketProvider, SupportTicket, ticketsProvider } from './support_models';
import { TicketThreadScreen } from './ticket_thread_screen';

const SUPPORT_ICON = 61666;
const ADD_ICON = 57669;

export const NO_TICKETS_TITLE = 'No Support Tickets Yet';
export const NO_TICKETS_TEXT =
  'Tap "New Ticket" below to contact Quomel Support. All replies sync live.';

/** The conversation page of a ticket; the reference is one path segment. */
export function supportThreadPath(reference: string): string {
  // Encoding keeps a slash inside the reference from splitting the route: "a/b" becomes
  // "/support/a%2Fb".
  return `/support/${encodeUriComponent(reference)}`;
}

/**
 * Draws one ticket and leaves the navigation to onTap. An empty message takes no row, and the
 * reply count appears only together with the support chip, so a ticket with replyCount 3 but no
 * admin reply shows no count.
 */
function TicketCard({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  const theme = useAppTheme();
  const testID = `ticket-${ticket.reference}`;
  return (
    <PressScale onTap={onTap} testID={testID}>
      <GlassCard padding={16}>
        <View style={styles.titleRow}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, font(800), { color: primaryTextColor(theme) }]}
          >
            {ticket.title}
          </Text>
          {statusPillFor(ticket.status)}
        </View>
        {ticket.message !== '' && (
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.message, font(500), { color: secondaryTextColor(theme) }]}
          >
            {ticket.message}
          </Text>
        )}
        <View style={styles.footer}>
          <Text style={[styles.reference, font(700), { color: mutedTextColor(theme) }]}>
            {`#${ticket.reference} • ${ticket.priority.toUpperCase()}`}
          </Text>
          {ticket.hasAdminReply && (
            <View style={styles.replied}>
              <TagChip
                text="Support Replied"
                textColor={isDarkTheme(theme) ? '#34D399' : '#047857'}
                fillColor={tintForTheme(theme, '#059669', '#ECFDF5')}
              />
              <Text style={[styles.replies, font(600), { color: mutedTextColor(theme) }]}>
                {`${ticket.replyCount} replies`}
              </Text>
            </View>
          )}
        </View>
      </GlassCard>
    </PressScale>
  );
}

/** "/support": the member's tickets and the new-ticket sheet. */
export function SupportScreen() {
  // The store is used for writes from event handlers; the page subscribes to the list through
  // useFuture below.
  const store = useStore();
  const theme = useAppTheme();
  const screen = useMountedFlag();
  const onScroll = usePageScrollHandler();
  const view = useFuture(ticketsProvider);
  // Each opening is a new sheet (its key); a closed one keeps what was typed while it slides away.
  const sheet = useClosingOverlay<number>(screen);
  const reload = () => store.set(ticketsProvider, RESET);
  // The pull only drops the list; the page follows as the new answer comes in.
  const refreshControl = <PageRefreshControl refreshing={false} onRefresh={reload} />;

  // The target is both the sheet's key and a counter: null gives 1 on the first opening, then 2, 3
  // and so on while the old target is kept. A new key makes React mount a fresh sheet, so nothing
  // typed earlier carries over. Reusing a number would bring the old sheet back with its state.
  const openNewTicketSheet = () => sheet.show((sheet.target ?? 0) + 1);
  const openTicket = (ticket: SupportTicket) => {
    // Must come before the push, because the conversation page reads this atom when it renders. In
    // the other order it could first render with the previous ticket or none and go through the
    // list lookup.
    store.set(openedTicketProvider, ticket);
    router.push(supportThreadPath(ticket.reference) as Href);
  };

  // Exactly one of three bodies is shown. The error view gets the same refresh control as the
  // list, so a failed load can be retried by pulling; the header's refresh action and the
  // new-ticket button stay in place in all three states, as they sit outside the body.
  let body;
  if (view.state === 'loading') body = asyncLoadingView();
  else if (view.state === 'hasError') body = asyncErrorView(view.error, undefined, refreshControl);
  else
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        testID="support-list"
      >
        {view.data.length === 0 ? (
          <GlassCard padding={24} testID="support-empty">
            <View style={styles.empty}>
              <View style={styles.emptyCircle}>
                <AppIcon codePoint={SUPPORT_ICON} size={30} color={BRAND_INDIGO} />
              </View>
              <Text style={[styles.emptyTitle, font(800), { color: primaryTextColor(theme) }]}>
                {NO_TICKETS_TITLE}
              </Text>
              <Text style={[styles.emptyText, font(500), { color: secondaryTextColor(theme) }]}>
                {NO_TICKETS_TEXT}
              </Text>
            </View>
          </GlassCard>
        ) : (
          view.data.map((ticket, index) => (
            <View key={`${ticket.reference}-${index}`} style={index > 0 ? styles.gap : null}>
              <TicketCard ticket={ticket} onTap={() => openTicket(ticket)} />
            </View>
          ))
        )}
      </ScrollView>
    );

  // The scaffold's own scrolling is off because the list brings its own ScrollView. The button and
  // the sheet are siblings of the body, so they don't move with the list. The sheet is not mounted
  // until its first opening; after that, visible drives its showing and hiding while target keeps
  // it mounted.
  return (
    <PageScaffold
      title="Support Tickets"
      scroll={false}
      actions={[{ icon: 58837, label: 'Refresh', onPress: reload, testID: 'support-refresh' }]}
      testID="support-screen"
    >
      {body}
      <FAB
        icon={({ size }) => <AppIcon codePoint={ADD_ICON} size={size} color="#FFFFFF" />}
        label="New Ticket"
        color="#FFFFFF"
        style={styles.fab}
        onPress={openNewTicketSheet}
        testID="support-new-ticket"
      />
      {sheet.target !== null && (
        <NewTicketSheet
          key={sheet.target}
          visible={sheet.visible}
          screen={screen}
          onClose={sheet.hide}
        />
      )}
    </PageScaffold>
  );
}

/**
 * The list's bottom padding of 104 leaves room for the floating button, which is positioned
 * absolutely 24 above the bottom edge. Without it the button would cover the end of the last card.
 * If the button grows or moves up, raise the padding with it.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 104 },
  gap: { marginTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 15 },
  message: { fontSize: 13, lineHeight: 19, marginTop: 6 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    flexWrap: 'wrap',
    gap: 8,
  },
  reference: { fontSize: 12 },
  replied: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  replies: { fontSize: 12 },
  empty: { alignItems: 'center' },
  emptyCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#EEF2FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: 17, marginTop: 14, textAlign: 'center' },
  emptyText: { fontSize: 13.5, lineHeight: 20, marginTop: 6, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    backgroundColor: BRAND_INDIGO,
    borderRadius: 16,
  },
});

/**
 * The conversation page by its address. The ticket comes as the list delivered it; a page opened
 * without the list (a reload) looks it up there, or knows only its reference.
 */
export function SupportThreadPage({ reference }: { reference: string }) {
  // Both hooks run before the first return, as React needs the same hooks on each render. The page
  // therefore follows the ticket list even when the opened ticket is enough.
  const opened = useAtomValue(openedTicketProvider);
  const view = useFuture(ticketsProvider);
  // The reference is compared because the atom may still hold a ticket opened earlier. With null
  // the left side is undefined, which equals no reference string.
  if (opened?.reference === reference) return <TicketThreadScreen ticket={opened} />;
  // Waiting here keeps the thread from starting with the bare fallback ticket while the list may
  // still deliver the real one.
  if (view.state === 'loading')
    return <PageScaffold title={`#${reference}`}>{asyncLoadingView()}</PageScaffold>;
  // A failed load and a list without this reference both end as undefined. If two tickets share a
  // reference, the first one is taken.
  const listed =
    view.state === 'hasData'
      ? view.data.find((ticket) => ticket.reference === reference)
      : undefined;
  // The fallback ticket goes through the normal reader and gets its defaults: for "T-9" the title
  // is "Support Ticket", the status "open" and the lock off, so acceptsReplies is true for it. A
  // failed list thus still leads to the conversation instead of an error page.
  return <TicketThreadScreen ticket={listed ?? SupportTicket.fromJson({ uuid: reference })} />;
}
