/*
 * Stands in for an unbuilt page or part with a fixed notice and optional detail lines beneath it,
 * all in the theme's secondary text colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { secondaryTextColor } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

/** What a page or a part of one shows until its screen is built. */
export function PlaceholderBody({
  details = [],
  testID,
}: {
  /**
   * Each line is also its own React key, so the lines must differ from one another. The empty
   * default leaves the notice alone.
   */
  readonly details?: readonly string[];
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  const color = secondaryTextColor(theme);
  return (
    <View style={styles.body} testID={testID}>
      <Text style={[styles.soon, font(600), { color }]}>This page is coming soon.</Text>
      {details.map((line) => (
        <Text key={line} style={[styles.detail, font(500), { color }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center' },
  soon: { fontSize: 15, textAlign: 'center' },
  detail: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
