/*
 * Shows one support ticket as a scrolling chat and lets the member answer while the ticket accepts
 * replies. The messages live in component state: `load` fetches them by the ticket's reference on
 * mount, from the sync action, on pull-to-refresh and after a sent reply. `sendReply` posts the
 * trimmed text and then runs `load`, so the new message appears from the server's answer and not
 * from a local copy. Loading and sending share one error text, shown in a banner above the ticket
 * summary. A conversation that arrives after unmount is dropped through the mounted flag.
 */
import { useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useEffect, useEffectEvent, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import {
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { apiClientProvider } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import {
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  surfaceColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import {
  loadConversation,
  sendTicketReply,
  type SupportTicket,
  type TicketMessage,
  ticketsProvider,
} from './support_models';

/**
 * Both texts are fallbacks: an ApiException shows its own message, and only other failures show
 * these.
 */
export const CONVERSATION_FAILED_MESSAGE = 'Unable to load ticket conversation right now.';
export const REPLY_FAILED_MESSAGE = 'Unable to send reply right now.';

/**
 * `isAdmin` alone picks the side, the colours, the label and the test ID, so a message not marked
 * as admin reads as "You". The member's bubble is indigo in both themes, hence its fixed white
 * text, while the support bubble follows the theme.
 */
function Bubble({ message }: { message: TicketMessage }) {
  const theme = useAppTheme();
  const support = message.isAdmin;
  const dark = isDarkTheme(theme);
  return (
    <View style={[styles.bubbleRow, support ? styles.left : styles.right]}>
      <View
        style={[
          styles.bubble,
          support
            ? {
                backgroundColor: dark ? '#1A2540' : '#F1F5F9',
                borderColor: outlineColor(theme),
                borderWidth: 1,
                borderBottomLeftRadius: 6,
              }
            : { backgroundColor: BRAND_INDIGO, borderBottomRightRadius: 6 },
        ]}
        testID={support ? 'ticket-bubble-support' : 'ticket-bubble-member'}
      >
        <Text
          style={[
            styles.bubbleLabel,
            font(800),
            { color: support ? (dark ? '#A5B4FC' : BRAND_INDIGO) : 'rgba(255,255,255,0.85)' },
          ]}
        >
          {support ? 'Quomel Support' : 'You'}
        </Text>
        <Text
          style={[
            styles.bubbleText,
            font(500),
            { color: support ? primaryTextColor(theme) : '#FFFFFF' },
          ]}
        >
          {message.message}
        </Text>
      </View>
    </View>
  );
}

/** One ticket's conversation, with a reply bar while the ticket is open. */
export function TicketThreadScreen({ ticket }: { ticket: SupportTicket }) {
  // Used directly instead of through a subscribing hook: the API client is read at the moment of
  // each request, and a change of the ticket list does not re-render this screen.
  const store = useStore();
  const theme = useAppTheme();
  const page = useMountedFlag();
  const insets = useSafeAreaInsets();
  const onScroll = usePageScrollHandler();
  const [reply, setReply] = useState('');
  // A reload does not empty this. The spinner only hides the old messages, so they come back under
  // the banner when the reload fails.
  const [messages, setMessages] = useState<readonly TicketMessage[]>([]);
  // Starts true, so the first render, which comes before the queued load, shows the spinner and
  // not an empty conversation.
  const [loading, setLoading] = useState(true);
  // While true, a spinner stands in place of the send button.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const reference = ticket.reference;

  // Handles a failed request itself by turning it into the error text, which lets callers drop the
  // promise with `void`.
  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const next = await loadConversation(store.get(apiClientProvider), reference);
      // The screen may have closed during the request; its result then has nowhere to go.
      if (!page.current) return;
      setMessages(next);
      setLoading(false);
    } catch (failure) {
      if (!page.current) return;
      setError(failure instanceof ApiException ? failure.message : CONVERSATION_FAILED_MESSAGE);
      setLoading(false);
    }
  };

  // `load` is a new function on each render. As an effect event it can be called without being a
  // dependency; listed as one, it would rerun the effect on each render, fetching again and
  // resetting the ticket list through the cleanup.
  const loadOnOpen = useEffectEvent(() => void load());
  useEffect(() => {
    // The microtask starts the load after the effect body has returned, so its first state updates
    // do not run synchronously inside the effect.
    queueMicrotask(loadOnOpen);
    // Leaving the conversation refreshes the list, so new reply counts and states show.
    return () => store.set(ticketsProvider, RESET);
  }, [store]);

  const sendReply = async () => {
    // Blank input ends here, before the keyboard closes or an old error is cleared; "  hi " is
    // sent as "hi".
    const text = reply.trim();
    if (text === '') return;
    Keyboard.dismiss();
    setSending(true);
    setError(null);
    try {
      await sendTicketReply(store.get(apiClientProvider), reference, text);
      // Cleared only once the post has succeeded, so a failed send keeps the draft for another
      // try.
      if (page.current) setReply('');
      // Awaited so that `sending` lasts until the conversation is fresh. `load` catches its own
      // failures, so the catch below reports only a failed post; a failed reload shows the
      // conversation message although the reply went out.
      await load();
    } catch (failure) {
      if (page.current) {
        setError(failure instanceof ApiException ? failure.message : REPLY_FAILED_MESSAGE);
      }
    } finally {
      // Runs after success and failure alike, so the send button comes back in both cases.
      if (page.current) setSending(false);
    }
  };

  // Spread into the reply field, whose own `style` comes later and replaces the spread one; that
  // is why `look.style` is listed there again.
  const look = textFieldProps(theme);
  return (
    <PageScaffold
      title={`#${reference}`}
      scroll={false}
      actions={[
        { icon: 58837, label: 'Sync Replies', onPress: () => void load(), testID: 'ticket-sync' },
      ]}
      insetBottom={false}
      testID="ticket-thread-screen"
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<PageRefreshControl refreshing={false} onRefresh={() => void load()} />}
        testID="ticket-thread"
      >
        {error !== null && (
          <View style={styles.error}>
            <ErrorBanner message={error} />
          </View>
        )}
        <GlassCard padding={16} testID="ticket-summary">
          <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
            {ticket.title}
          </Text>
          {ticket.message !== '' && (
            <Text style={[styles.message, font(500), { color: secondaryTextColor(theme) }]}>
              {ticket.message}
            </Text>
          )}
        </GlassCard>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
          </View>
        ) : (
          messages.map((message, index) => <Bubble key={index} message={message} />)
        )}
      </ScrollView>
      {ticket.acceptsReplies ? (
        <View
          style={[
            styles.replyBar,
            {
              backgroundColor: surfaceColor(theme),
              borderTopColor: outlineColor(theme),
              paddingBottom: 10 + insets.bottom,
            },
          ]}
          testID="ticket-reply-bar"
        >
          <TextInput
            {...look}
            value={reply}
            onChangeText={setReply}
            placeholder="Write a reply..."
            accessibilityLabel="Reply"
            dense
            onSubmitEditing={() => void sendReply()}
            style={[look.style, styles.replyField]}
            testID="ticket-reply"
          />
          <View style={styles.send}>
            {sending ? (
              <ActivityIndicator color="#FFFFFF" size={18} accessibilityLabel="Sending" />
            ) : (
              <IconButton
                icon={({ size }) => <KitIcon name="send" size={size} color="#FFFFFF" />}
                size={20}
                onPress={() => void sendReply()}
                accessibilityLabel="Send reply"
                style={styles.sendButton}
                testID="ticket-send"
              />
            )}
          </View>
        </View>
      ) : (
        <View style={{ height: insets.bottom }} />
      )}
    </PageScaffold>
  );
}

/**
 * `send` has a radius of 23, half of its 46-point sides, which makes it a circle. Its fixed size
 * also keeps the bar from shifting when the spinner replaces the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  error: { marginBottom: 12 },
  title: { fontSize: 16 },
  message: { fontSize: 13.5, lineHeight: 20, marginTop: 6 },
  loading: { paddingVertical: 32, alignItems: 'center' },
  bubbleRow: { marginTop: 12, flexDirection: 'row' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  bubble: { maxWidth: 300, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleLabel: { fontSize: 11.5, marginBottom: 3 },
  bubbleText: { fontSize: 14, lineHeight: 20 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    gap: 10,
  },
  replyField: { flex: 1 },
  send: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: BRAND_INDIGO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendButton: { margin: 0 },
});
