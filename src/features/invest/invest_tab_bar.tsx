/*
 * Draws a row of tab names with the selected one underlined and reports taps by index. It holds no
 * selection of its own: the caller passes the index and must update it after onSelect for the
 * underline to move.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

/**
 * The labels also serve as React keys, so they must differ from each other.
 */
export interface InvestTabBarProps {
  readonly tabs: readonly string[];
  /**
   * An index outside the list simply leaves every tab unselected.
   */
  readonly selected: number;
  /**
   * Also called for the tab that is already selected, so a caller that wants to ignore that has to
   * check.
   */
  readonly onSelect: (index: number) => void;
  /** Tabs of equal width across the bar, in place of a scrolling row. */
  readonly fixed?: boolean;
  /**
   * The base for the tabs' own ids: 'invest-tabs' gives 'invest-tabs-0' for the first.
   */
  readonly testID?: string;
}

/** The hub's scrollable row of tab names under the app bar, the selected one underlined. */
export function InvestTabBar({
  tabs,
  selected,
  onSelect,
  fixed = false,
  testID = 'invest-tabs',
}: InvestTabBarProps) {
  const theme = useAppTheme();
  const look = theme.app.tabBar;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.app.appBar.background, borderBottomColor: theme.app.dividerColor },
      ]}
    >
      <ScrollView
        horizontal
        scrollEnabled={!fixed}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={fixed ? styles.fixedRow : styles.row}
        role="tablist"
        testID={testID}
      >
        {tabs.map((label, index) => {
          // Sets the weight, the colour and the underline together. An unselected tab keeps a
          // transparent underline of the same height, so labels do not shift up or down.
          const active = index === selected;
          return (
            <Pressable
              key={label}
              role="tab"
              aria-selected={active}
              onPress={() => onSelect(index)}
              style={[styles.tab, fixed && styles.fixedTab]}
              testID={`${testID}-${index}`}
            >
              <Text
                style={[
                  styles.label,
                  font(active ? 800 : 600),
                  { color: active ? look.selectedLabel : look.unselectedLabel },
                ]}
              >
                {label}
              </Text>
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: active ? look.indicator : 'transparent' },
                ]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * fixedRow lets the content grow to the width of the bar; without that, the flex of fixedTab would
 * have no spare width to share out.
 */
const styles = StyleSheet.create({
  bar: { borderBottomWidth: StyleSheet.hairlineWidth },
  row: { paddingHorizontal: 8 },
  fixedRow: { flexGrow: 1, paddingHorizontal: 8 },
  fixedTab: { flex: 1 },
  tab: { paddingHorizontal: 14, paddingTop: 12, alignItems: 'center' },
  label: { fontSize: 14, letterSpacing: -0.1 },
  indicator: { alignSelf: 'stretch', height: 3, borderRadius: 3, marginTop: 10 },
});
