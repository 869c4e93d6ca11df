/*
 * Draws a lone heading, so the blank app's second tab adds next to nothing to what is measured.
 */
import { StyleSheet, Text, View } from 'react-native';

export default function ExploreScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Explore</Text>
    </View>
  );
}

/**
 * `flex: 1` fills the tab, which lets the heading sit mid-screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '700' },
});
