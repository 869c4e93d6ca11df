import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';

export interface StatusPillProps {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
  readonly testID?: string;
}

// The pill's small capitals need more contrast on its pale tint than the tone itself gives
// (#059669 on #ECFDF5 is 3.6:1): the label takes a deeper shade of the tone, the dot keeps it.
const LABEL_SHADES: Readonly<Record<string, string>> = {
  '#059669': '#047857',
  '#D97706': '#B45309',
  '#DC2626': '#B91C1C',
};

export function StatusPill({ label, foreground, background, testID }: StatusPillProps) {
  const labelColor = LABEL_SHADES[foreground.toUpperCase()] ?? foreground;
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: foreground }]} />
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  label: { ...font(800), fontSize: 10, letterSpacing: 0.3 },
});
