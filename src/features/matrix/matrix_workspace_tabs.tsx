/*
 * Draws a row of three equally wide tabs and a bar that slides beneath the chosen one. The choice
 * belongs to the parent: a press only calls `onSelect`, and the bar moves once a new `tab` comes
 * back. An animated value holds the bar's place counted in tabs, and the measured width of the row
 * turns it into pixels.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

export const WORKSPACE_TABS = ['Overview & Pass', 'Squad Rank', 'Matrix Tree'] as const;
/**
 * Paired with WORKSPACE_TABS by position, for test ids only: index 2 gives `matrix-tab-tree`.
 */
const TAB_IDS = ['overview', 'squads', 'tree'] as const;

/** The toolkit's default tab move. */
const TAB_ANIMATION_MS = 300;

export interface WorkspaceTab {
  readonly index: number;
  /** False for moves the member did not make by tapping (leaving or opening a plan). */
  readonly animated: boolean;
}

/** The three workspace tabs under the app bar, with an indicator that slides to the chosen one. */
export function MatrixWorkspaceTabs({
  tab,
  onSelect,
}: {
  readonly tab: WorkspaceTab;
  readonly onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  const look = theme.app.tabBar;
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(tab.index));
  const first = useRef(true);

  useEffect(() => {
    // The first run sets the place without a slide, whatever `animated` says. Later runs follow
    // the identity of `tab`, so a new object with the same index runs this again.
    if (first.current || !tab.animated) {
      first.current = false;
      offset.setValue(tab.index);
      return;
    }
    const move = Animated.timing(offset, {
      toValue: tab.index,
      duration: TAB_ANIMATION_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    move.start();
    // Stopping leaves the value where it is, so a tab chosen mid-slide starts its move from there.
    return () => move.stop();
  }, [offset, tab]);

  // Zero until the first layout, hence the `width > 0` guard below. At 360 px a tab is 120 wide
  // and the bar 88; it starts at 16, 136 or 256, the last because interpolation continues past its
  // input range.
  const tabWidth = width / WORKSPACE_TABS.length;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.app.appBar.background, borderBottomColor: theme.app.dividerColor },
      ]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      role="tablist"
      testID="matrix-tabs"
    >
      {WORKSPACE_TABS.map((label, index) => {
        const selected = index === tab.index;
        return (
          <Pressable
            key={label}
            onPress={() => onSelect(index)}
            role="tab"
            aria-selected={selected}
            style={styles.tab}
            testID={`matrix-tab-${TAB_IDS[index]}`}
          >
            <Text
              style={[
                styles.label,
                font(selected ? 800 : 700),
                { color: selected ? look.selectedLabel : look.unselectedLabel },
              ]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
      {width > 0 && (
        <Animated.View
          style={[
            styles.indicator,
            {
              width: tabWidth - 32,
              backgroundColor: look.indicator,
              transform: [
                {
                  translateX: offset.interpolate({
                    inputRange: [0, 1],
                    outputRange: [16, 16 + tabWidth],
                  }),
                },
              ],
            },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 13 },
  label: { fontSize: 13.5, letterSpacing: -0.1 },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3, borderRadius: 2 },
});
