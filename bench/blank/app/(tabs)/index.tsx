/*
 * Draws the blank app's first tab, two lines of text in the middle of the screen.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function HomeScreen() {
  // On the web `testID` becomes `data-testid`, by which a script can find this page.
  return (
    <View style={styles.page} testID="blank-home">
      <Text style={styles.title}>Welcome!</Text>
      <Text>Edit app/(tabs)/index.tsx to get started.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 28, fontWeight: '700' },
});
