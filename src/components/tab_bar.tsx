import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { isDarkTheme, mutedTextColor } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { BRAND_INDIGO } from './gradients';

export interface TabSpec {
  readonly label: string;
  readonly testID: string;
}

export interface TabBarColors {
  readonly selected: string;
  readonly indicator: string;
}

export interface TabBarProps {
  readonly tabs: readonly TabSpec[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /**
   * `page`: equal tabs on the page's own background. `hub`: the hubs' bar on the app bar's
   * colour, a scrolling row of names unless `fixed`.
   */
  readonly look?: 'page' | 'hub';
  /** Hub bar only: tabs of equal width across the bar, in place of a scrolling row. */
  readonly fixed?: boolean;
  /** Page bar only: smaller labels, so that three long ones fit a phone's width. */
  readonly dense?: boolean;
  /** Page bar only: the selected label's and the indicator's colours. */
  readonly colors?: TabBarColors;
  readonly testID?: string;
}

/** The row of tabs under the app bar, the selected one marked by its colour and an indicator. */
export function TabBar({
  tabs,
  selected,
  onSelect,
  look = 'page',
  fixed = false,
  dense = false,
  colors,
  testID,
}: TabBarProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const hub = look === 'hub';
  const palette = hub
    ? {
        selected: theme.app.tabBar.selectedLabel,
        indicator: theme.app.tabBar.indicator,
        unselected: theme.app.tabBar.unselectedLabel,
      }
    : {
        selected: colors?.selected ?? (dark ? '#FFFFFF' : BRAND_INDIGO),
        indicator: colors?.indicator ?? (dark ? '#06B6D4' : BRAND_INDIGO),
        unselected: mutedTextColor(theme),
      };

  const items = tabs.map((tab, position) => {
    const active = position === selected;
    return (
      <Pressable
        key={tab.testID}
        role="tab"
        aria-selected={active}
        accessibilityState={{ selected: active }}
        onPress={() => onSelect(position)}
        style={hub ? [styles.hubTab, fixed && styles.fill] : styles.pageTab}
        testID={tab.testID}
      >
        <Text
          numberOfLines={hub ? undefined : 1}
          style={[
            hub
              ? [styles.hubLabel, font(active ? 800 : 600)]
              : [styles.pageLabel, dense && styles.denseLabel],
            { color: active ? palette.selected : palette.unselected },
          ]}
        >
          {tab.label}
        </Text>
        <View
          style={[
            hub ? styles.hubIndicator : [styles.pageIndicator, dense && styles.denseIndicator],
            { backgroundColor: active ? palette.indicator : 'transparent' },
          ]}
        />
      </Pressable>
    );
  });

  if (!hub) {
    return (
      <View
        role="tablist"
        style={[styles.pageBar, { borderBottomColor: theme.app.dividerColor }]}
        testID={testID}
      >
        {items}
      </View>
    );
  }
  return (
    <View
      style={[
        styles.hubBar,
        { backgroundColor: theme.app.appBar.background, borderBottomColor: theme.app.dividerColor },
      ]}
    >
      <ScrollView
        horizontal
        scrollEnabled={!fixed}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={fixed ? styles.hubFixedRow : styles.hubRow}
        role="tablist"
        testID={testID}
      >
        {items}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pageBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  pageTab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  pageLabel: { ...font(700), fontSize: 14, paddingHorizontal: 8, paddingBottom: 10 },
  denseLabel: { fontSize: 13, paddingHorizontal: 4 },
  pageIndicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 24, borderRadius: 2 },
  denseIndicator: { marginHorizontal: 20 },
  hubBar: { borderBottomWidth: StyleSheet.hairlineWidth },
  hubRow: { paddingHorizontal: 8 },
  hubFixedRow: { flexGrow: 1, paddingHorizontal: 8 },
  hubTab: { paddingHorizontal: 14, paddingTop: 12, alignItems: 'center' },
  hubLabel: { fontSize: 14, letterSpacing: -0.1 },
  hubIndicator: { alignSelf: 'stretch', height: 3, borderRadius: 3, marginTop: 10 },
});
