/*
 * Draws a title row with an optional link at its far end. The title's colour is chosen here for
 * dark themes and taken from the theme otherwise, while the link's text uses the theme's indigo
 * text tone and its arrow the fixed brand indigo.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { textTone } from '../shell/theme/text_tones';
import { isDarkTheme, primaryTextColor } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { BRAND_INDIGO } from './gradients';
import { KitIcon } from './icons';

export interface SectionHeaderProps {
  readonly title: string;
  /**
   * Tested for truth, so an empty label hides the link just as null does.
   */
  readonly actionLabel?: string | null;
  readonly onAction?: (() => void) | null;
  /**
   * The link's id is built from this one: with the default it is "section-header-action". Give
   * each header its own when a screen shows several.
   */
  readonly testID?: string;
}

/** A section title with an optional link, shown only when both its label and callback exist. */
export function SectionHeader({
  title,
  actionLabel,
  onAction,
  testID = 'section-header',
}: SectionHeaderProps) {
  const theme = useAppTheme();
  const titleColor = isDarkTheme(theme) ? '#F1F5F9' : primaryTextColor(theme);
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="link"
          style={styles.action}
          testID={`${testID}-action`}
        >
          <Text style={[styles.actionLabel, { color: textTone(theme, 'indigo') }]}>
            {actionLabel}
          </Text>
          <KitIcon name="forward" size={18} color={BRAND_INDIGO} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the link out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...font(800), fontSize: 16.5, letterSpacing: -0.3, flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  actionLabel: { ...font(700), fontSize: 13, marginRight: 2 },
});
