import { StyleSheet, Text, View } from 'react-native';

export default function StartPage() {
  return (
    <View style={styles.page} testID="start-page">
      <Text style={styles.title}>Quomel</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '700' },
});
