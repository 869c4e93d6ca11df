/*
 * Draws a small rounded label that hugs its text at the start of the row; the caller's two colours
 * are laid over fixed styles, so only the tone varies while shape and font stay the same.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';

export interface TagChipProps {
  readonly text: string;
  readonly textColor: string;
  readonly fillColor: string;
  readonly testID?: string;
}

export function TagChip({ text, textColor, fillColor, testID }: TagChipProps) {
  return (
    <View style={[styles.chip, { backgroundColor: fillColor }]} testID={testID}>
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 9, paddingVertical: 4 },
  text: { ...font(700), fontSize: 11 },
});
