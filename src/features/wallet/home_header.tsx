/*
 * Draws the top bar of the home screen: logo, wordmark over greeting, and two icon buttons with
 * unread badges. HomeHeader holds no state; it passes the counts and callbacks it receives to two
 * HeaderIconBadge buttons, which differ in icon, caption, badge colour and highlighting. Where a
 * press leads is decided by the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '../../components/brand_logo';
import { BrandWordmark } from '../../components/brand_wordmark';
import { countBadgeLabel } from '../../components/count_badge';
import { BRAND_INDIGO, TONES } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import {
  isDarkTheme,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  surfaceColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

const NEWS_ICON = 60289;
const NOTIFICATIONS_ICON = 59381;
// The brand green one shade deeper, so that the white count on it stays readable.
const NEWS_BADGE_GREEN = '#047857';

export interface HeaderIconBadgeProps {
  /** A Material code point. */
  readonly icon: number;
  /** Also what a screen reader announces. */
  readonly caption: string;
  /**
   * The full number of unread items. Capping it for the badge happens inside, so callers should
   * not shorten it first.
   */
  readonly count: number;
  /**
   * Lies under white text, so it has to be dark enough for a small count to stay readable.
   */
  readonly badgeColor: string;
  /** Tints the icon in the brand green. */
  readonly highlighted?: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A 40-point rounded square button with an icon and, from 1 on, a count badge ("9+" from 10). */
export function HeaderIconBadge({
  icon,
  caption,
  count,
  badgeColor,
  highlighted = false,
  onPress,
  testID,
}: HeaderIconBadgeProps) {
  const theme = useAppTheme();
  // Null means that there is nothing to count, and this one value decides both whether the badge
  // is drawn and whether the spoken label mentions unread items.
  const label = countBadgeLabel(count);
  const iconColor = highlighted ? TONES.success : primaryTextColor(theme);
  // The spoken label uses the real count, not the capped one: with 12 unread notifications the
  // badge reads "9+", but a screen reader hears "Notifications, 12 unread".
  return (
    <PressScale
      onTap={onPress}
      testID={testID}
      accessibilityLabel={label === null ? caption : `${caption}, ${count} unread`}
    >
      <View
        style={[
          styles.square,
          { backgroundColor: surfaceColor(theme), borderColor: outlineColor(theme) },
        ]}
      >
        <AppIcon codePoint={icon} size={21} color={iconColor} />
        {label !== null && (
          <View
            style={[
              styles.badge,
              { backgroundColor: badgeColor, borderColor: theme.app.scaffoldBackground },
            ]}
            testID={`${testID}-badge`}
          >
            <Text style={styles.badgeText}>{label}</Text>
          </View>
        )}
      </View>
    </PressScale>
  );
}

export interface HomeHeaderProps {
  readonly greeting: string;
  readonly newsUnread: number;
  /**
   * Only tints the news icon. It is independent of newsUnread, so the icon can be highlighted
   * without a badge.
   */
  readonly hasBreakingNews: boolean;
  readonly notificationsUnread: number;
  readonly onNews: () => void;
  readonly onNotifications: () => void;
}

/** The logo, the wordmark over the greeting, and the news and notification buttons. */
export function HomeHeader({
  greeting,
  newsUnread,
  hasBreakingNews,
  notificationsUnread,
  onNews,
  onNotifications,
}: HomeHeaderProps) {
  const theme = useAppTheme();
  // The title column takes all the width left over, which keeps both buttons at the right edge and
  // lets a long greeting wrap to a second line instead of pushing them out.
  return (
    <View style={styles.bar} testID="home-header">
      <BrandLogo size={38} />
      <View style={styles.titles}>
        <BrandWordmark fontSize={18.5} />
        <Text
          numberOfLines={2}
          style={[
            styles.greeting,
            { color: isDarkTheme(theme) ? '#CBD5E1' : secondaryTextColor(theme) },
          ]}
          testID="home-greeting"
        >
          {greeting}
        </Text>
      </View>
      <HeaderIconBadge
        icon={NEWS_ICON}
        caption="News & Update"
        count={newsUnread}
        badgeColor={NEWS_BADGE_GREEN}
        highlighted={hasBreakingNews}
        onPress={onNews}
        testID="home-news-button"
      />
      <HeaderIconBadge
        icon={NOTIFICATIONS_ICON}
        caption="Notifications"
        count={notificationsUnread}
        badgeColor={BRAND_INDIGO}
        onPress={onNotifications}
        testID="home-notifications-button"
      />
    </View>
  );
}

/**
 * The badge is taken out of the layout and hangs 5 points over the square's top right corner, so
 * its appearance moves nothing. A minimum width equal to its height, with half of that as radius,
 * makes it a circle for one digit and lets it stretch into a pill for "9+". Its border takes the
 * screen's background colour, which separates it from the square.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 10,
  },
  titles: { flex: 1, marginLeft: 2 },
  greeting: { ...font(600), fontSize: 12.5, marginTop: 3 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 13,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
  },
  badgeText: { ...font(800), fontSize: 9.5, color: '#FFFFFF' },
});
