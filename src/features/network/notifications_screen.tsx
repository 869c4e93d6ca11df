/*
 * Draws the notifications page from one watched state and sends the user's actions back through
 * the current holder. Mounting asks for a loud refresh, which also starts the polling, and later
 * state changes redraw the page. The state picks what is shown: a spinner while loading with
 * nothing to show, a caught-up or failed card for an empty list, otherwise one card per notice. A
 * tap hands `openNotification` a set of callbacks, so marking, navigation and external links are
 * all supplied from here.
 */
import { type Href, router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon, KitIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page_scaffold';
import { PressScale } from '../../components/press_scale';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { openExternalLink } from '../../core/utils/links';
import {
  formatRelativeTime,
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  surfaceColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type AppNotification } from './app_notification';
import { apiOrigin } from './network_links';
import { openNotification } from './notification_routing';
import { notificationsProvider, notificationsStateProvider } from './notifications_notifier';

/**
 * The numeric icons are code points for `AppIcon`; `KitIcon` takes a name instead, so the two are
 * not interchangeable.
 */
const BELL_ICON = 59380;
const READ_ICON = 59381;
const UPDATE_ICON = 59607;
const DIRECTION_ICON = 58824;
const MARK_ALL_ICON = 59511;
const GREEN = '#059669';

export const EMPTY_TITLE = 'You are all caught up';
export const EMPTY_TEXT = 'New account, deposit, and reward alerts will appear here.';
export const LOAD_FAILED_TITLE = 'Could not load notifications';

/** Cards rise in one after another, 35 ms apart, the seventh and later ones together. */
export function notificationEntranceDelay(index: number): number {
  // Index 5 waits 175 ms; index 6 would wait 210 and is held at 200, like those after it.
  return Math.min(index * 35, 200);
}

/** The server's time when it could be read, else its own label as it stands. */
export function notificationTimeLabel(notification: AppNotification, now = new Date()): string {
  if (notification.createdAt !== null) return formatRelativeTime(notification.createdAt, now);
  const human = notification.createdAtHuman ?? '';
  // A label made only of whitespace becomes empty, which lets the card leave out the whole time
  // row; any other label is returned untrimmed.
  return human.trim() === '' ? '' : human;
}

/**
 * `index` serves only the entrance delay; the look of the card depends on the notice and the
 * theme.
 */
function NotificationCard({
  notification,
  index,
  onTap,
}: {
  notification: AppNotification;
  index: number;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const unread = !notification.isRead;
  const update = notification.isAppUpdateNotice;
  // Being an update notice wins over the read state, but for the tile only. Card fill and border
  // still follow `unread`, so a read update notice shows a green tile on the plain surface.
  const tile = update
    ? { fill: '#ECFDF5', color: GREEN, icon: UPDATE_ICON }
    : unread
      ? { fill: '#EEF2FF', color: BRAND_INDIGO, icon: BELL_ICON }
      : { fill: dark ? '#1A2540' : '#F1F5F9', color: mutedTextColor(theme), icon: READ_ICON };
  const fill = unread
    ? dark
      ? withOpacity(BRAND_INDIGO, 0.16)
      : withOpacity('#EEF2FF', 0.45)
    : surfaceColor(theme);
  const border = unread ? withOpacity(BRAND_INDIGO, 0.3) : outlineColor(theme);
  const time = notificationTimeLabel(notification);
  // Built from the id alone, so notices that share an id also share this testID; their React keys
  // still differ because the list adds the index.
  const testID = `notification-${notification.id}`;
  return (
    <EntranceAnimation delay={notificationEntranceDelay(index)} duration={420} offset={18}>
      <PressScale onTap={onTap} testID={testID}>
        <GlassCard padding={14} radius={18} fill={fill} borderColor={border}>
          <View style={styles.cardRow}>
            <View style={[styles.tile, { backgroundColor: tile.fill }]}>
              <AppIcon codePoint={tile.icon} size={22} color={tile.color} />
            </View>
            <View style={styles.cardText}>
              <Text
                style={[styles.title, font(unread ? 800 : 600), { color: primaryTextColor(theme) }]}
              >
                {notification.title}
              </Text>
              {notification.message !== '' && (
                <Text style={[styles.message, font(500), { color: secondaryTextColor(theme) }]}>
                  {notification.message}
                </Text>
              )}
              {time !== '' && (
                <Text
                  style={[
                    styles.time,
                    font(500),
                    // The tinted fill of an unread card would leave the muted grey too faint.
                    { color: unread && !dark ? secondaryTextColor(theme) : mutedTextColor(theme) },
                  ]}
                >
                  {time}
                </Text>
              )}
            </View>
            {update && <AppIcon codePoint={DIRECTION_ICON} size={20} color={GREEN} />}
          </View>
        </GlassCard>
      </PressScale>
    </EntranceAnimation>
  );
}

function EmptyCard({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  const theme = useAppTheme();
  // An empty message counts as no failure, so both null and '' lead to the caught-up card without
  // a Retry button.
  const failed = error !== null && error !== '';
  return (
    <GlassCard padding={24} testID={failed ? 'notifications-error' : 'notifications-empty'}>
      <View style={styles.empty}>
        {failed ? (
          <KitIcon name="error" size={40} color="#DC2626" />
        ) : (
          <View style={styles.emptyCircle}>
            <AppIcon codePoint={READ_ICON} size={30} color={BRAND_INDIGO} />
          </View>
        )}
        <Text style={[styles.emptyTitle, font(800), { color: primaryTextColor(theme) }]}>
          {failed ? LOAD_FAILED_TITLE : EMPTY_TITLE}
        </Text>
        <Text style={[styles.emptyText, font(500), { color: secondaryTextColor(theme) }]}>
          {failed ? error : EMPTY_TEXT}
        </Text>
        {failed && (
          <Button
            mode="contained"
            icon={() => <KitIcon name="refresh" size={18} color="#FFFFFF" />}
            onPress={onRetry}
            buttonColor={BRAND_INDIGO}
            textColor="#FFFFFF"
            style={styles.retry}
            testID="notifications-retry"
          >
            Retry
          </Button>
        )}
      </View>
    </GlassCard>
  );
}

/** "/notifications": the member's notices, marked read on a tap and opened where they lead. */
export function NotificationsScreen() {
  // The store is kept next to the watched state because callbacks need the holder itself, while
  // drawing needs only its state.
  const store = useStore();
  const screen = useMountedFlag();
  const state = useAtomValue(notificationsStateProvider);
  // Covers the pull gesture only. Silent polls never touch it, and the first load is shown through
  // `state.isLoading` instead.
  const [refreshing, setRefreshing] = useState(false);
  // Read at each use: a sign-out replaces the holder while the page may still be open.
  const holder = () => store.get(notificationsProvider);

  // `refresh` writes `isLoading` before its first await, so the microtask moves that store write
  // out of the effect run itself. Items already loaded stay on screen meanwhile, since a loud
  // refresh clears only the error.
  useEffect(() => {
    queueMicrotask(() => void store.get(notificationsProvider).refresh());
  }, [store]);

  const refresh = async () => {
    setRefreshing(true);
    // The holder's `refresh` catches load failures itself, so the line below is reached after a
    // failed load too and the indicator does not hang.
    await holder().refresh();
    // The page may have been left during the await, in which case there is no indicator to switch
    // off.
    if (screen.current) setRefreshing(false);
  };

  const open = (notification: AppNotification) =>
    void openNotification(notification, {
      // Passed as a function so that the flag is read at the moment of asking, not frozen at the
      // time of the tap.
      isMounted: () => screen.current,
      markRead: (id) => holder().markRead(id),
      push: (location) => router.push(location as Href),
      // Unlike `push`, which puts a page on top of this one, this first drops the stacked pages
      // and then navigates. `dismissAll` needs something to dismiss, hence the check before it.
      go: (location) => {
        if (router.canDismiss()) router.dismissAll();
        router.navigate(location as Href);
      },
      // The origin is read again for each link opened, not once when the page mounts.
      openExternal: (link) => openExternalLink(link, apiOrigin()),
    });

  // True only while a loud load runs with nothing to show. With 30 items on screen a refresh keeps
  // the list, and a silent poll of an empty list keeps its card. Retry clears the error and sets
  // `isLoading`, so the spinner replaces the failed card. Scrolling and pull-to-refresh are off
  // for that time.
  const loadingFirst = state.isLoading && state.items.length === 0;
  return (
    <PageScaffold
      title="Notifications"
      scroll={!loadingFirst}
      refresh={loadingFirst ? undefined : { refreshing, onRefresh: () => void refresh() }}
      actions={
        state.unreadCount > 0
          ? [
              {
                icon: MARK_ALL_ICON,
                label: 'Mark All Read',
                asText: true,
                // The action stays until the server call has settled, then goes away as the unread
                // count drops to 0, even if that call failed.
                onPress: () => void holder().markAllRead(),
                testID: 'notifications-mark-all',
              },
            ]
          : []
      }
      testID="notifications-screen"
    >
      {loadingFirst ? (
        <View style={styles.loading}>
          <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
        </View>
      ) : state.items.length === 0 ? (
        <EmptyCard error={state.errorMessage} onRetry={() => void holder().refresh()} />
      ) : (
        state.items.map((notification, index) => (
          <View key={`${notification.id}-${index}`} style={index > 0 ? styles.gap : null}>
            <NotificationCard
              notification={notification}
              index={index}
              onTap={() => open(notification)}
            />
          </View>
        ))
      )}
    </PageScaffold>
  );
}

/**
 * `loading` fills the page to centre the spinner, which goes with scrolling being off in that
 * case. `tile` aligns itself to the top, so a long message does not pull the icon down to the
 * middle of the row, where the update arrow stays.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  cardText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14.5, lineHeight: 20 },
  message: { fontSize: 13, lineHeight: 19, marginTop: 3 },
  time: { fontSize: 11.5, marginTop: 6 },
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
  retry: { marginTop: 16, borderRadius: 12 },
});
