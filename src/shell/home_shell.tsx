/*
 * Draws the bottom bar and turns presses into navigation. HomeShellTabBar takes the navigator's
 * state and gives HomeShell a current index and a callback; HomeShell adds the unread news count,
 * the language and the theme, and draws one TabItem per entry of navTabs. A press travels back as
 * an index, which selectTab resolves to a route.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type BottomTabBarProps } from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CountBadge, countBadgeLabel } from '../components/count_badge';
import { brandGradient, CURVES } from '../components/gradients';
import { type AppStrings, useAppStrings } from '../core/services/app_strings';
import { newsStateProvider } from '../features/network/news_notifier';

import { isDarkTheme, mutedTextColor } from './display_helpers';
import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

export interface NavTab {
  readonly label: string;
  /** Material code points. */
  readonly icon: number;
  readonly selectedIcon: number;
  /**
   * Zero draws no bubble; a higher count is also added to the tab's spoken label.
   */
  readonly badgeCount: number;
}

/** The five bar items, in branch order. */
export function navTabs(strings: AppStrings, unreadNews: number): readonly NavTab[] {
  // The position in this list is the index that selectTab looks up in the navigator's routes, so
  // moving an entry without its route would send the press to a different page. pick is given the
  // English, Bengali and Hindi text in that order.
  return [
    { label: strings.pick('Home', 'হোম', 'होम'), icon: 61703, selectedIcon: 63477, badgeCount: 0 },
    {
      label: strings.pick('Invest', 'ইনভেস্ট', 'निवेश'),
      icon: 62562,
      selectedIcon: 983636,
      badgeCount: 0,
    },
    {
      label: strings.pick('Matrix', 'ম্যাট্রিক্স', 'मैट्रिक्स'),
      icon: 60982,
      selectedIcon: 62755,
      badgeCount: 0,
    },
    {
      label: strings.pick('Ecosystem', 'ইকোসিস্টেম', 'इकोसिस्टम'),
      icon: 984598,
      selectedIcon: 983861,
      badgeCount: 0,
    },
    {
      label: strings.pick('Account', 'অ্যাকাউন্ট', 'खाता'),
      icon: 983148,
      selectedIcon: 983153,
      badgeCount: unreadNews,
    },
  ];
}

/**
 * In milliseconds. Both animations start together, so the label's colour settles 20 ms before the
 * pill's width.
 */
const PILL_MS = 220;
const LABEL_MS = 200;
const EASE_OUT_CUBIC = Easing.bezier(...CURVES.easeOutCubic);
const SELECTED_LIGHT_LABEL = '#4F46E5';

// Only the count: other news changes must not redraw the bar.
const unreadNewsAtom = selectAtom(newsStateProvider, (state) => state.unreadCount);

/**
 * Draws one tab with its own pair of animated values, 0 for unselected and 1 for selected. A
 * change of selection moves padding and label colour over time, while the font weight, the icon
 * and the gradient switch at once with the render.
 */
function TabItem({
  tab,
  index,
  selected,
  onSelect,
}: {
  tab: NavTab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  // The state initialiser runs once, so later renders keep the same animated value. It starts at
  // its end position: a tab selected on mount appears with the wide pill instead of growing into
  // it.
  const [pill] = useState(() => new Animated.Value(selected ? 1 : 0));
  const [label] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    // Padding is a layout property, which the native driver cannot animate, so the timings run in
    // JavaScript.
    const animation = Animated.parallel([
      Animated.timing(pill, {
        toValue: selected ? 1 : 0,
        duration: PILL_MS,
        easing: EASE_OUT_CUBIC,
        useNativeDriver: false,
      }),
      Animated.timing(label, {
        toValue: selected ? 1 : 0,
        duration: LABEL_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    // Stopping leaves the values where they are, so a quick change of tabs turns back from the
    // current width. A pill stopped at 0.5 has a padding of 11.5 and shrinks from there to 9.
    return () => animation.stop();
  }, [label, pill, selected]);

  const muted = mutedTextColor(theme);
  const selectedLabel = isDarkTheme(theme) ? '#FFFFFF' : SELECTED_LIGHT_LABEL;
  return (
    <Pressable
      style={styles.item}
      onPress={() => onSelect(index)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={
        tab.badgeCount > 0 ? `${tab.label}, ${countBadgeLabel(tab.badgeCount)} unread` : tab.label
      }
      testID={`tab-${index}`}
    >
      {/* The label comes first in reading order: drawn below the icon, read before its badge. */}
      <Animated.Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          font(selected ? 800 : 600),
          { color: label.interpolate({ inputRange: [0, 1], outputRange: [muted, selectedLabel] }) },
        ]}
      >
        {tab.label}
      </Animated.Text>
      <View style={styles.gap} />
      <Animated.View
        testID={selected ? `tab-${index}-pill` : undefined}
        style={[
          styles.pill,
          { paddingHorizontal: pill.interpolate({ inputRange: [0, 1], outputRange: [9, 14] }) },
        ]}
      >
        {selected && (
          <LinearGradient
            colors={brandGradient.colors}
            start={brandGradient.start}
            end={brandGradient.end}
            style={StyleSheet.absoluteFill}
          />
        )}
        <CountBadge
          icon={selected ? tab.selectedIcon : tab.icon}
          iconColor={selected ? '#FFFFFF' : muted}
          count={tab.badgeCount}
          alert={selected}
          testID={`tab-${index}-badge`}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The bar holds no selection of its own: after a press the highlight moves once the owner passes a
 * new currentIndex.
 */
export interface HomeShellProps {
  readonly currentIndex: number;
  /** Switches branch; on the current one it returns the branch to its first page. */
  readonly onSelectTab: (index: number) => void;
}

/** The bottom bar of the five-tab shell. */
export function HomeShell({ currentIndex, onSelectTab }: HomeShellProps) {
  const theme = useAppTheme();
  const strings = useAppStrings();
  const unreadNews = useAtomValue(unreadNewsAtom);
  const dark = isDarkTheme(theme);
  // Length and order stay the same between renders, so the index can serve as the key, and a tab
  // keeps its animated values when its label or badge changes.
  const tabs = navTabs(strings, unreadNews);
  return (
    <View
      testID="home-shell-bar"
      style={[
        styles.bar,
        {
          backgroundColor: dark ? '#131C31' : '#FFFFFF',
          borderTopColor: dark ? '#23304D' : '#E2E8F0',
        },
      ]}
    >
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
        <View style={styles.row} accessibilityRole="tablist" testID="home-shell-tabs">
          {tabs.map((tab, index) => (
            <TabItem
              key={index}
              tab={tab}
              index={index}
              selected={index === currentIndex}
              onSelect={onSelectTab}
            />
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The shell's bar as the tab navigator draws it. */
export function HomeShellTabBar({ state, navigation }: BottomTabBarProps) {
  // Announces the press first and navigates afterwards, unless a listener prevented it or the tab
  // is already shown. Pressing item 2 on tab 0 does both; pressing it on tab 2 just sends the
  // event.
  const selectTab = (index: number) => {
    const route = state.routes[index];
    // A bar item without a matching route has no effect when pressed.
    if (!route) return;
    // The branch's own stack listens for this event and pops to its first page when the tab is
    // already shown.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (index !== state.index && !event.defaultPrevented) {
      navigation.navigate(route.name, route.params);
    }
  };
  return <HomeShell currentIndex={state.index} onSelectTab={selectTab} />;
}

/**
 * The item's column-reverse draws its first child, the label, at the bottom; a plain column would
 * put the labels above the icons. The pill's hidden overflow makes the gradient follow the rounded
 * corners.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    boxShadow: '0px -4px 24px rgba(15, 23, 42, 0.08)',
  },
  safe: { paddingHorizontal: 6, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  item: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', paddingVertical: 5 },
  pill: { borderRadius: 14, paddingVertical: 5, overflow: 'hidden' },
  gap: { height: 4 },
  label: { fontSize: 10.5 },
});
