/*
 * Draws the controls of the tree viewer: two kinds of icon button and a row of depth chips. None
 * of them keeps state of its own; what they show comes from props and the current theme, and a
 * press goes straight back to the caller through a callback. The chip row takes its options and
 * their labels from the transforms module, so the offered depths and the wording of the chips are
 * decided there, while the caller decides which depth is shown.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { AppIcon } from '../../components/icons';
import {
  outlineColor,
  primaryTextColor,
  surfaceColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { depthChipLabel, matrixDepthOptions } from './tree_viewer_transforms';

export const VIEWER_INDIGO = '#4F46E5';

export interface ViewerButtonProps {
  /** A Material code point. */
  readonly icon: number;
  /**
   * Shown by the tooltip and also read out as the accessibility label, since the icon has no text
   * of its own.
   */
  readonly tooltip: string;
  readonly onTap: () => void;
  /**
   * Icon tint, read only by the toolbar button; left out, the icon takes the theme's primary text
   * colour.
   */
  readonly color?: string;
  readonly testID?: string;
}

/** A toolbar button: an icon with its tooltip, the tooltip also being its name. */
export function ViewerToolButton({ icon, tooltip, onTap, color, testID }: ViewerButtonProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        style={({ pressed }) => [
          styles.tool,
          pressed && { backgroundColor: withOpacity(VIEWER_INDIGO, 0.12) },
        ]}
        testID={testID}
      >
        <AppIcon codePoint={icon} size={19} color={color ?? primaryTextColor(theme)} />
      </Pressable>
    </Tooltip>
  );
}

/** A raised round-cornered button floating over the canvas. */
export function ViewerOverlayButton({ icon, tooltip, onTap, testID }: ViewerButtonProps) {
  const theme = useAppTheme();
  return (
    <Tooltip title={tooltip}>
      <View style={[styles.overlay, { backgroundColor: withOpacity(surfaceColor(theme), 0.94) }]}>
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={tooltip}
          style={styles.overlayTap}
          testID={testID}
        >
          <AppIcon codePoint={icon} size={19} color={primaryTextColor(theme)} />
        </Pressable>
      </View>
    </Tooltip>
  );
}

export interface DepthChipsProps {
  /**
   * The depth the options are built from; 11 offers 3, 6, 9 and 11, and 0 is treated as 11.
   */
  readonly matrixDepth: number;
  /**
   * The depth on display. A value outside the offered options, such as 5 of 11, leaves every chip
   * unfilled.
   */
  readonly treeDepth: number;
  /**
   * Without a handler the chips are still drawn, but pressing one does nothing.
   */
  readonly onSelect?: (depth: number) => void;
  /**
   * Names the row itself; each chip appends its depth, so "depths" gives "depths-6".
   */
  readonly testID: string;
}

/** One chip per offered display depth, the shown one filled, in a row that scrolls sideways. */
export function DepthChips({ matrixDepth, treeDepth, onSelect, testID }: DepthChipsProps) {
  const theme = useAppTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
      testID={testID}
    >
      {matrixDepthOptions(matrixDepth).map((option) => {
        // The selection is derived on each render, so a pressed chip fills only once the caller
        // passes the new depth back as treeDepth.
        const selected = option === treeDepth;
        return (
          <Pressable
            key={option}
            onPress={() => onSelect?.(option)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={[
              styles.chip,
              selected
                ? { backgroundColor: VIEWER_INDIGO, borderColor: VIEWER_INDIGO }
                : {
                    backgroundColor: withOpacity(surfaceColor(theme), 0.94),
                    borderColor: outlineColor(theme),
                  },
            ]}
            testID={`${testID}-${option}`}
          >
            <Text
              selectable={false}
              style={[styles.chipText, { color: selected ? '#FFFFFF' : primaryTextColor(theme) }]}
            >
              {depthChipLabel(option, matrixDepth)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The chip's radius of 999 exceeds half its height, which rounds its ends fully at any text size.
 */
const styles = StyleSheet.create({
  tool: { borderRadius: 10, padding: 7 },
  overlay: {
    borderRadius: 12,
    boxShadow: [{ color: 'rgba(15, 23, 42, 0.18)', offsetX: 0, offsetY: 1, blurRadius: 3 }],
  },
  overlayTap: { borderRadius: 12, padding: 9 },
  chips: { flexGrow: 1, flexShrink: 1 },
  chipsContent: { alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { ...font(800), fontSize: 11.5 },
});
