import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';

export interface StatusPillProps {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
  readonly testID?: string;
}

export function StatusPill({ label, foreground, background, testID }: StatusPillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: foreground }]} />
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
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
